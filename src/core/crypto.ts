// The parameter cipher NUV_AES (AES-128-ECB, PKCS#7, Base64; key = the `NUV_AES_KEY`
// setting's UTF-8 bytes) and lower-case MD5 hex digests.
import { ecb } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { setting } from './config';

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function cipherKey(): Uint8Array {
  const key = setting('NUV_AES_KEY');
  if (!key) throw new Error('NUV_AES_KEY is not configured');
  const bytes = utf8ToBytes(String(key));
  if (bytes.length !== 16) throw new Error('NUV_AES_KEY must be 16 bytes');
  return bytes;
}

export const NUV_AES = {
  /** UTF-8 text -> AES-128-ECB (PKCS#7) -> Base64 */
  encrypt(text: string): string {
    return toBase64(ecb(cipherKey()).encrypt(utf8ToBytes(String(text))));
  },
  /** Base64 -> AES-128-ECB (PKCS#7) -> UTF-8 text */
  decrypt(text: string): string {
    return bytesToUtf8(ecb(cipherKey()).decrypt(fromBase64(String(text))));
  },
};

/** Lower-case MD5 hex digest of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(String(text))));
}
