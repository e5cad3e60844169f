/*
 * Checks the pure functions behind the bill and card screens by passing plain records and
 * comparing the returned value or text. Three sample cards feed the card-choice and request cases,
 * so their order matters: `checked` is an index into the list each case builds. Installed config
 * supplies the fixed code text, and a faked clock drives the countdown.
 */
import { describe, expect, it } from 'vitest';
import { installConfig } from '../core/config';
import {
  cardLabel,
  checkCode,
  chosenCard,
  confirmOutcome,
  confirmRequest,
  merNameParam,
  verifyMode,
  type PayInfo,
} from './bill';
import { checkBindFields, checkPwdFields, countdown, groupCardNumber, isDebit, maskedCard } from './cards';

const debit = { bank_name: '工商银行', card_number: '6222****5678', card_type: '01', cust_id: 'A', merchant_id: 'M' };
const credit = {
  bank_name: '招商银行',
  card_number: '4392****8765',
  card_type: '02',
  cust_id: 'B',
  merchant_id: 'M',
  sms_id: 'S9',
};
const third = {
  bank_name: '农商银行',
  card_number: '6228****0009',
  card_type: '01',
  cust_id: 'C',
  merchant_id: 'M',
  sms_code: 'CARD01',
};

describe('verification mode and chosen card', () => {
  // Index 1 is the credit card, so it takes SMS even when the bill asks for a password. A missing
  // `checked` becomes NaN and 9 lies past the three cards; both fall back to index 0, the debit
  // card, hence "password" under vfy_mode 2.
  it.each([
    ['2', undefined, 'password'],
    ['2', 1, 'sms'],
    ['1', undefined, 'sms'],
    ['2', 2, 'password'],
    ['2', 9, 'password'],
  ] as const)('vfy_mode %s, checked %s -> %s', (vfy, checked, mode) => {
    expect(verifyMode({ vfy_mode: vfy, card_list: [debit, credit, third], checked })).toBe(mode);
  });

  it('the chosen card shows its bank and last four characters', () => {
    expect(cardLabel(chosenCard({ card_list: [debit, credit, third], checked: 2 }))).toBe('农商银行(0009)');
  });
});

describe('confirmation request', () => {
  // Runs while the describe body is collected, before the tests execute, so the password-mode
  // request finds its setting.
  installConfig({ EPAY_PWD_SMS_CODE: '000000' });
  const u = { ORG_CODE: 'O', CUST_CODE: 'C' };
  const co = { CO_NUM: 'N', bill_acct: '1999' };
  it('password mode: pay_pwd, sms_id "000", the setting as code unless the card carries one', () => {
    const p: PayInfo = { vfy_mode: '2', bill_acct_id: 'B1', card_list: [debit, credit, third] };
    expect(confirmRequest(u, co, p, 'Pay@2026ab')).toMatchObject({
      pay_pwd: 'Pay@2026ab',
      sms_id: '000',
      sms_code: '000000',
      bill_acct: '1999',
      order_type: 'wx',
    });
    // Index 2 carries its own `sms_code`, which wins over the installed 000000.
    expect(confirmRequest(u, co, { ...p, checked: 2 }, 'Pay@2026ab').sms_code).toBe('CARD01');
  });
  it('SMS mode: the typed code and the card sms_id, no password', () => {
    // The bill's vfy_mode 2 alone does not lead to `pay_pwd`; the credit card at index 1 switches
    // the request to SMS.
    const r = confirmRequest(u, co, { vfy_mode: '2', card_list: [debit, credit], checked: 1 }, '123456');
    expect(r).toMatchObject({ sms_id: 'S9', sms_code: '123456', cust_id: 'B' });
    expect(r.pay_pwd).toBeUndefined();
  });
  it('the merchant name is encoded twice as an address, reserved characters kept', () => {
    // The blank becomes %20 and then %2520, while "/" and "?" survive both passes.
    expect(merNameParam('青岚 烟草/1')).toBe(encodeURI(encodeURI('青岚 烟草/1')));
    expect(merNameParam('a/b?c')).toBe('a/b?c');
  });
});

describe('field checks', () => {
  // Lengths are taken after trimming: 8 and 16 characters pass, 7 and 17 fail, and the padded code
  // counts as 6.
  it.each([
    ['password', '', '请输入Nuvatra支付密码'],
    ['password', '1234567', '请输入8-16位Nuvatra支付密码'],
    ['password', '12345678901234567', '请输入8-16位Nuvatra支付密码'],
    ['password', '12345678', null],
    ['password', '1234567890123456', null],
    ['sms', ' ', '请输入手机验证码'],
    ['sms', '12345', '请输入6位手机验证码'],
    ['sms', '1234567', '请输入6位手机验证码'],
    ['sms', ' 123456 ', null],
  ] as const)('%s %j -> %s', (mode, v, want) => {
    expect(checkCode(mode, v)).toBe(want);
  });

  it('card details, in order', () => {
    // Valid base record; each refusal below spoils a single field, so the text returned identifies
    // the check that fired.
    const ok = { name: '张三', certId: '11010519491231002X', mobile: '13800001111', code: '123456' };
    expect(checkBindFields({ ...ok, name: ' ' }, true)).toBe('请输入持卡人姓名！');
    expect(checkBindFields({ ...ok, certId: '123' }, true)).not.toBeNull();
    expect(checkBindFields({ ...ok, mobile: '' }, true)).toBe('请输入银行预留手机号！');
    expect(checkBindFields({ ...ok, code: '' }, false)).toBeNull();
    expect(checkBindFields({ ...ok, code: '' }, true)).toBe('请输入手机验证码！');
    // Blanks inside the certificate number are removed before it is checked.
    expect(checkBindFields({ ...ok, certId: '1101 0519 4912 31002X' }, true)).toBeNull();
  });

  it('set password, in order', () => {
    const ok = { password: 'Abcd1234', confirm: 'Abcd1234', mobile: '13800001111', code: '1' };
    expect(checkPwdFields({ ...ok, password: 'Abc1234', confirm: 'Abc1234' }, true)).toBe('请设置8-16位支付密码');
    expect(checkPwdFields({ ...ok, password: 'A'.repeat(17), confirm: 'A'.repeat(17) }, true)).toBe(
      '请设置8-16位支付密码',
    );
    expect(checkPwdFields({ ...ok, confirm: 'Abcd12345' }, true)).toBe('确认密码与支付密码不符');
    expect(checkPwdFields({ ...ok, mobile: '1380000111' }, true)).toBe('请检查您的手机号');
    expect(checkPwdFields({ ...ok, code: ' ' }, true)).toBe('请检查您的手机验证码');
    expect(checkPwdFields(ok, true)).toBeNull();
  });
});

// The codes are tested in the order `rtn_code`, `result_code`, `resp_code`, and the first mismatch
// decides the text. A bad `result_code` joins both messages, giving 余额不足(51), and falls back to
// 支付异常 when both are empty.
it.each([
  [{ rtn_code: '000', result_code: '0000', resp_code: '00', result_msg: '支付成功' }, true, '支付成功'],
  [{ rtn_code: '000', result_code: '0000', resp_code: '55', resp_msg: '支付密码错误' }, false, '支付密码错误'],
  [{ rtn_code: '000', result_code: '1001', result_msg: '余额不足', resp_msg: '(51)' }, false, '余额不足(51)'],
  [{ rtn_code: '000', result_code: '1001' }, false, '支付异常'],
  [{ rtn_code: '002', msg: '账单已支付' }, false, '账单已支付'],
  [{ rtn_code: '0001', rtn_msg: '省站会话已失效' }, false, '省站会话已失效'],
  [{ rtn_code: '0001' }, false, '请求失败，请稍后再试'],
])('confirm outcome %o', (reply, paid, text) => {
  expect(confirmOutcome(reply)).toEqual({ paid, text });
});

describe('card numbers', () => {
  // Typed blanks are dropped before regrouping, and a full group gets a blank only if another
  // digit follows, so 1234 has no trailing one.
  it.each([
    ['1234567890123', '1234 5678 9012 3'],
    ['12345678901234567', '1234 5678 9012 3456 7'],
    ['1234 56 78', '1234 5678'],
    ['1234', '1234'],
  ])('%s is shown as %s', (typed, shown) => {
    expect(groupCardNumber(typed)).toBe(shown);
  });
  it('the binding row and the debit test', () => {
    expect(maskedCard('工商银行', '6222020200112345678')).toBe('工商银行6222****5678');
    expect([isDebit('01'), isDebit('借记卡'), isDebit('02')]).toEqual([true, true, false]);
  });
});

it('the countdown counts 89 to 1 every 960 ms and ends after 85 440 ms', async () => {
  const { vi } = await import('vitest');
  // Must precede reading `start`: the fake clock also replaces Date, so `doneAt` measures
  // simulated time.
  vi.useFakeTimers();
  const seen: number[] = [];
  let doneAt = -1;
  const start = Date.now();
  countdown(
    89,
    960,
    (n) => seen.push(n),
    () => (doneAt = Date.now() - start),
  );
  // 89 is reported at once, 88 steps bring it to 1, and the 89th step ends it: 89 × 960 = 85,440.
  // Running on to 90,000 covers four more steps, so an interval left uncleared would call `onDone`
  // again and move `doneAt`.
  vi.advanceTimersByTime(90_000);
  vi.useRealTimers();
  expect(seen[0]).toBe(89);
  expect(seen.at(-1)).toBe(1);
  expect(seen).toHaveLength(89);
  expect(doneAt).toBe(85_440);
});
