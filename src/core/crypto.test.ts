/*
 * Compares the parameter cipher and the MD5 helper with Node's own crypto module, on empty, ASCII
 * and Chinese text. The cipher reads its key from the installed configuration at each call, so a
 * record has to be installed before the cases run.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../../config/config.json';
import { installConfig } from './config';
import { NUV_AES, md5Hex } from './crypto';

beforeAll(() => installConfig(config));

function reference(text: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(config.NUV_AES_KEY, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('NUV_AES', () => {
  // The 16-byte text fills a block exactly, so PKCS#7 adds a whole further block of padding.
  it.each(['', '450101100001', 'exactly16bytes!!', '南湖便利店 + / = 混合'])('%j matches AES-128-ECB with PKCS#7 and decrypts back', (text) => {
    const enc = NUV_AES.encrypt(text);
    expect(enc).toBe(reference(text));
    expect(NUV_AES.decrypt(enc)).toBe(text);
  });

  it('takes its key from the setting', () => {
    const enc = NUV_AES.encrypt('abc');
    installConfig({ ...config, NUV_AES_KEY: 'AnotherKey123456' });
    try {
      expect(NUV_AES.encrypt('abc')).not.toBe(enc);
    } finally {
      // The record is shared module state, so it is put back even when the expectation fails.
      installConfig(config);
    }
  });
});

describe('md5Hex', () => {
  it.each(['', '123456', 'Nh@2026ab', '密码'])('%j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
