/*
 * Pins the password rules through tables of inputs and expected results, from the two character
 * tests up to the ordered form checks that combine them, and ends with the address of the change
 * request. The cases before that address test pass everything in as arguments, so they need no
 * settings and no set order. The address test has to install settings first, because
 * changePasswordUrl reads the station's base address from them.
 */
import { describe, expect, it } from 'vitest';
import { checkingPassword, checkPassSimple, checkPasswordChange, parseCheckPawd, ruleLine, keyPosition } from './password';

describe('checkingPassword', () => {
  it.each([
    ['', 0],
    ['abcxyz', 1],
    ['abc123', 2],
    ['Abc123', 3],
    ['Abc12!', 4],
    ['abc_12', 2], // the underscore earns nothing
    ['abc中文', 2], // non-ASCII counts as a symbol
    ['ABC', 1],
    ['!!!', 1],
  ])('%j scores %i', (pw, n) => expect(checkingPassword(pw)).toBe(n));
});

// The first pass compares mapped codes: a and A both become -63, so "aAa" repeats, while 9 and A
// become -71 and -63, too far apart for a run. Only then are key positions compared. Emoji are
// split into surrogate halves, which alternate and so form no repeat.
describe('checkPassSimple', () => {
  it.each([
    ['ab', false],
    ['aaa', true],
    ['aAa', true], // case does not matter for repeats
    ['abc', true],
    ['aBc', true], // runs across case
    ['cba', true],
    ['123', true],
    ['321', true],
    ['9AB', false], // a run does not pass from digits to letters
    ['!!!', true], // punctuation repeats
    ['!"#', false], // successive codes are no run, and no keyboard line
    ['#$%', true], // neighbouring keys of row 0
    ['qwe', true],
    ['ewq', true],
    ['1qa', true], // straight down column 1
    ['zaq', true], // straight up column 1
    ['1wd', false], // a diagonal is not
    // characters on no key form no keyboard run, only repeats
    ['中文字', false],
    ['Ab1中文字9', false],
    ['àéî', false],
    ['àáâ', false],
    ['😀😁😂', false],
    ['111', true],
    ['中中中', true], // still a repeat
    ['Xk7#pL9m', false],
    ['Nh@2026ab', false],
    ['p9Lm2026', false],
    ['=+1', false], // "=" stands on the later key (0,12)
  ])('%j -> %s', (pw, simple) => expect(checkPassSimple(pw)).toBe(simple));

  it('places doubly listed characters on their later key', () => {
    // "=" is listed in columns 1 and 12 of row 0; the map is filled left to right, so the later
    // entry overwrites the first.
    expect(keyPosition('=')).toEqual([0, 12]);
    expect(keyPosition('、')).toEqual([3, 10]);
    expect(keyPosition('€')).toEqual([-1, -1]);
  });
});

// The two numbers fall back separately: "12" has no second part, so the length becomes 12 and the
// class count stays 2.
describe('password rule', () => {
  it.each([
    [undefined, 8, 2],
    ['', 8, 2],
    ['10,3', 10, 3],
    [' 6 , 4 ', 6, 4],
    ['12', 12, 2],
    ['x,y', 8, 2],
  ])('CHECK_PAWD %j -> %i/%i', (text, len, cls) => expect(parseCheckPawd(text)).toEqual({ minLength: len, minClasses: cls }));

  it('writes the rule line with the rule values', () => {
    expect(ruleLine({ minLength: 10, minClasses: 3 })).toBe('*10-20位包含数字、大写字母、小写字母和符号中的3种');
  });
});

describe('password change checks, in order', () => {
  // Passes every check under the default rule, so a patched field or a stricter rule alone
  // accounts for the message in each row.
  const ok = { account: '450101100003', oldPassword: '123456', newPassword: 'Xk7#pL9m', confirmPassword: 'Xk7#pL9m' };
  const rule10 = { minLength: 10, minClasses: 3 };
  it.each([
    [{ account: '  ' }, undefined, '请输入Nuvatra账号！'],
    [{ oldPassword: '' }, undefined, '请输入旧密码！'],
    [{ newPassword: ' ' }, undefined, '请输入新密码！'],
    [{ newPassword: 'Xk7#pL9m1', confirmPassword: '' }, rule10, '新密码长度应为10-20个字符，请检查！'],
    [{ newPassword: 'Xk7#pL9m'.repeat(3).slice(0, 21) }, undefined, '新密码长度应为8-20个字符，请检查！'],
    [{ newPassword: 'Xk7#pL9ｍ' }, undefined, '新密码不能含有全角字符，请检查！'],
    [{ newPassword: 'Xk7#pL9mabc' }, undefined, '密码不能包含3个及以上的重复或连续字符，请检查！'],
    [{ oldPassword: 'Xk7#pL9m' }, undefined, '新密码不能与旧密码相同。'],
    [{ oldPassword: 'Xk7#p', newPassword: 'Xk7#p' }, undefined, '新密码长度应为8-20个字符，请检查！'], // too short wins over equal
    [{ newPassword: 'xk7mpl9m' }, rule10, '新密码长度应为10-20个字符，请检查！'],
    [{ newPassword: 'xk7mpl9mwz' }, rule10, '新密码至少包含数字、大写字母、小写字母和符号中的3种，请检查！'],
    [{ confirmPassword: '' }, undefined, '请确认新密码！'],
    [{ confirmPassword: 'Xk7#pL9n' }, undefined, '密码输入不一致，请重新输入！'],
  ])('%j fails with its message', (patch, rule, msg) => {
    // An undefined rule triggers the parameter's default, 8 characters and 2 classes. Rows that
    // break several checks pin the order: a 9-character password with an empty confirmation
    // reports the length under rule10.
    expect(checkPasswordChange({ ...ok, ...patch }, rule)).toBe(msg);
  });

  it('passes exactly 20 characters and a two-class password under the default rule', () => {
    // 8 + 8 + 4 characters reach the upper limit, which is inclusive; the 21-character row above
    // is refused.
    const twenty = 'Xk7#pL9mXk7#pL9mXk7#';
    expect(twenty.length).toBe(20);
    expect(checkPasswordChange({ ...ok, newPassword: twenty, confirmPassword: twenty })).toBeNull();
    expect(checkPasswordChange({ ...ok, newPassword: 'xk7mpl9m', confirmPassword: 'xk7mpl9m' })).toBeNull();
    expect(checkPasswordChange(ok)).toBeNull();
  });
});

describe('change request address', () => {
  it('carries the encrypted account encoded three times and the MD5 digests', async () => {
    const { installConfig } = await import('../core/config');
    const { NUV_AES, md5Hex } = await import('../core/crypto');
    const { changePasswordUrl } = await import('./password');
    installConfig({ NUV_CENTER: 'http://127.0.0.1:8700/center', NUV_AES_KEY: 'Qz7mR2pX9kLw4Tb1' });
    let account = '';
    // Looks for an account whose ciphertext holds "+" or "/", since those characters make the
    // triple encoding visible: "/" turns into %2F, %252F and then %25252F.
    for (let i = 0; i < 500 && !account; i++) {
      const a = String(450101100000 + i);
      if (/[+/]/.test(NUV_AES.encrypt(a))) account = a;
    }
    const url = changePasswordUrl(account, 'old', 'new');
    // The eight skipped pieces run from "http:" to "changePassword". The split is reliable because
    // a "/" inside the ciphertext is already encoded.
    const [, , , , , , , , acct, oldMd5, newMd5] = url.split('/');
    expect(url.startsWith('http://127.0.0.1:8700/center/st/users/selfservice/changePassword/')).toBe(true);
    expect(acct).toMatch(/%25252[BF]/);
    expect(decodeURIComponent(decodeURIComponent(decodeURIComponent(acct)))).toBe(NUV_AES.encrypt(account));
    expect([oldMd5, newMd5]).toEqual([md5Hex('old'), md5Hex('new')]);
  });
});
