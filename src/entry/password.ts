// Password rules of the station account: character-class score, simple-sequence test,
// the change form's checks in their fixed order, the rule line; the per-account parameters
// `WX_PARAMS` and the central station's self-service password change.
import { prodConfig } from '../core/config';
import { md5Hex, NUV_AES } from '../core/crypto';
import { doPost } from '../core/http';
import type { WxParams } from '../core/types';

/** Maximum length of a new password (fixed). */
export const MAX_PASSWORD_LENGTH = 20;
/** Length of a run or repeat that makes a password simple (fixed). */
export const RUN_LENGTH = 3;

export interface PasswordRule {
  /** minimum length */
  minLength: number;
  /** minimum number of character classes */
  minClasses: number;
}

export const DEFAULT_RULE: PasswordRule = { minLength: 8, minClasses: 2 };

/**
 * Number of character classes present, 0 to 4: lower-case a-z, upper-case A-Z, digit,
 * and anything that is not an ASCII letter, digit or underscore.
 */
export function checkingPassword(password: string | null | undefined): number {
  const p = password ?? '';
  let n = 0;
  if (/[a-z]/.test(p)) n++;
  if (/[A-Z]/.test(p)) n++;
  if (/[0-9]/.test(p)) n++;
  if (/[^A-Za-z0-9_]/.test(p)) n++;
  return n;
}

// Keyboard: four rows, each a list of keys (the characters typed on one key).
const KEY_ROWS: string[][] = [
  ['`~·', '1=!！', '2@', '3#', '4$￥', '5%', '6^…', '7&', '8*', '9(（', '0）)', '-_—', '=+'],
  ['', 'qQ', 'wW', 'eE', 'rR', 'tT', 'yY', 'uU', 'iI', 'oO', 'pP', '[{【', ']}】', '\\|、'],
  ['', 'aA', 'sS', 'dD', 'fF', 'gG', 'hH', 'jJ', 'kK', 'lL', ';:；：', '\'"‘’“”'],
  ['', 'zZ', 'xX', 'cC', 'vV', 'bB', 'nN', 'mM', ',<，《', '.>。》', '/?、？'],
];

let keyMap: Map<string, [number, number]> | null = null;

/** Character -> (row, column); a character listed on two keys takes the later one. Built once. */
function keyPositions(): Map<string, [number, number]> {
  if (keyMap) return keyMap;
  const m = new Map<string, [number, number]>();
  KEY_ROWS.forEach((row, r) => row.forEach((key, c) => [...key].forEach((ch) => m.set(ch, [r, c]))));
  keyMap = m;
  return m;
}

export function keyPosition(ch: string): [number, number] {
  return keyPositions().get(ch) ?? [-1, -1];
}

/** Value for the repeat/run test: digits and letters step by one, other characters only repeat. */
function runValue(code: number): number {
  if ((code >= 48 && code <= 57) || (code >= 65 && code <= 90)) return code - 128;
  if (code >= 97 && code <= 122) return code - 160;
  return code * 2;
}

/** True when the password holds three repeated, running or keyboard-adjacent characters. */
export function checkPassSimple(password: string | null | undefined): boolean {
  const p = password ?? '';
  if (p.length < RUN_LENGTH) return false;
  const units = Array.from({ length: p.length }, (_, i) => p.charAt(i));
  for (let i = 0; i + 2 < units.length; i++) {
    const x = runValue(units[i].charCodeAt(0));
    const y = runValue(units[i + 1].charCodeAt(0));
    const z = runValue(units[i + 2].charCodeAt(0));
    if (x - y === y - z && Math.abs(x - y) <= 1) return true;
  }
  for (let i = 0; i + 2 < units.length; i++) {
    const [r1, c1] = keyPosition(units[i]);
    const [r2, c2] = keyPosition(units[i + 1]);
    const [r3, c3] = keyPosition(units[i + 2]);
    // only keys of the table form a keyboard run; characters on no key never do
    if (r1 < 0 || r2 < 0 || r3 < 0) continue;
    const dr = r1 - r2;
    const dc = c1 - c2;
    if (dr !== r2 - r3 || dc !== c2 - c3) continue;
    if ((dr === 0 && Math.abs(dc) <= 1) || (dc === 0 && Math.abs(dr) === 1)) return true;
  }
  return false;
}

/**
 * Rule from `CHECK_PAWD` ("minimum length,minimum classes"). A missing or unreadable
 * number keeps its default.
 */
export function parseCheckPawd(text: unknown): PasswordRule {
  const rule = { ...DEFAULT_RULE };
  if (text === null || text === undefined || String(text).trim() === '') return rule;
  const [len, classes] = String(text).split(',');
  const n1 = Number.parseInt(String(len ?? '').trim(), 10);
  const n2 = Number.parseInt(String(classes ?? '').trim(), 10);
  if (Number.isFinite(n1) && n1 > 0) rule.minLength = n1;
  if (Number.isFinite(n2) && n2 > 0) rule.minClasses = n2;
  return rule;
}

/** The red rule line under the form. */
export function ruleLine(rule: PasswordRule): string {
  return `*${rule.minLength}-${MAX_PASSWORD_LENGTH}位包含数字、大写字母、小写字母和符号中的${rule.minClasses}种`;
}

export interface PasswordChangeFields {
  account: string;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** The form's checks in order; the message of the first that fails, or null when all pass. Fields are trimmed. */
export function checkPasswordChange(fields: PasswordChangeFields, rule: PasswordRule = DEFAULT_RULE): string | null {
  const account = (fields.account ?? '').trim();
  const oldPwd = (fields.oldPassword ?? '').trim();
  const newPwd = (fields.newPassword ?? '').trim();
  const confirm = (fields.confirmPassword ?? '').trim();
  if (!account) return '请输入Nuvatra账号！';
  if (!oldPwd) return '请输入旧密码！';
  if (!newPwd) return '请输入新密码！';
  if (newPwd.length < rule.minLength || newPwd.length > MAX_PASSWORD_LENGTH)
    return `新密码长度应为${rule.minLength}-${MAX_PASSWORD_LENGTH}个字符，请检查！`;
  if (/[\uFF00-\uFFFF]/.test(newPwd)) return '新密码不能含有全角字符，请检查！';
  if (checkPassSimple(newPwd)) return '密码不能包含3个及以上的重复或连续字符，请检查！';
  if (newPwd === oldPwd) return '新密码不能与旧密码相同。';
  if (checkingPassword(newPwd) < rule.minClasses)
    return `新密码至少包含数字、大写字母、小写字母和符号中的${rule.minClasses}种，请检查！`;
  if (!confirm) return '请确认新密码！';
  if (confirm !== newPwd) return '密码输入不一致，请重新输入！';
  return null;
}

// ---- server calls ------------------------------------------------------------------------

/** The user centre's per-account parameters `WX_PARAMS` of an app id (never stored). */
export async function fetchWxParams(appid: unknown, ucenterBase: unknown = prodConfig().UCENTER): Promise<WxParams> {
  const reply = await doPost<{ WX_PARAMS?: WxParams } | null>(String(ucenterBase) + '/api/uc/wxParams', {
    inJson: JSON.stringify({ appid: appid === null || appid === undefined ? appid : String(appid) }),
  });
  const p = reply && typeof reply === 'object' ? reply.WX_PARAMS : undefined;
  return p && typeof p === 'object' ? p : {};
}

export const JSONP_TIMEOUT_MS = 30_000;

let jsonpSeq = 0;

/**
 * A JSONP GET: the callback name travels in the query key `jsonp`. Rejects on a load
 * failure or after the time-out; the script and its callback are removed either way.
 */
export function jsonp<T = unknown>(url: string, timeoutMs: number = JSONP_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const name = `__jsonp_${Date.now().toString(36)}_${++jsonpSeq}`;
    const w = globalThis as unknown as Record<string, unknown>;
    const el = document.createElement('script');
    let done = false;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      delete w[name];
      el.remove();
    };
    const timer = setTimeout(() => {
      if (done) return;
      finish();
      reject({ statusText: 'timeout', url });
    }, timeoutMs);
    w[name] = (data: T) => {
      if (done) return;
      finish();
      resolve(data);
    };
    el.onerror = () => {
      if (done) return;
      finish();
      reject({ statusText: 'error', url });
    };
    el.src = url + (url.includes('?') ? '&' : '?') + 'jsonp=' + name;
    document.head.appendChild(el);
  });
}

/** Address of the change: the encrypted account (URI-encoded three times), MD5 of the old and new password. */
export function changePasswordUrl(account: string, oldPassword: string, newPassword: string): string {
  const acct = encodeURIComponent(encodeURIComponent(encodeURIComponent(NUV_AES.encrypt(account))));
  return `${String(prodConfig().NUV_CENTER)}/st/users/selfservice/changePassword/${acct}/${md5Hex(oldPassword)}/${md5Hex(newPassword)}`;
}

export interface ChangeReply {
  CODE?: string;
  MSG?: string;
  msg?: string;
  [k: string]: unknown;
}

/** Sends the change to the central station; resolves with its reply (`CODE` "0000" changed). */
export async function changeStationPassword(account: string, oldPassword: string, newPassword: string): Promise<ChangeReply> {
  const reply = await jsonp<ChangeReply>(changePasswordUrl(account, oldPassword, newPassword));
  return reply && typeof reply === 'object' ? reply : {};
}
