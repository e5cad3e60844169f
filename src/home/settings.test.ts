// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { balanceOutcome, pictureFlagOn, licenseDateText, orderWayNames, picturesOn, setPicturesOn, storedBackUrl, telHref, userInfoRows } from './settings';

describe('picture switch', () => {
  // The switch and `urlParam` live in localStorage; a "0" left by an earlier case would turn the
  // null case off.
  beforeEach(() => localStorage.clear());

  it.each([
    [null, true],
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
  ])('stored %j -> on %s', (v, on) => {
    expect(pictureFlagOn(v)).toBe(on);
    // `String(null)` would store the text "null", so the null case leaves the key absent. The
    // numbers 1 and 0 reach the store as texts.
    if (v !== null) localStorage.setItem('isLoadImg', String(v));
    expect(picturesOn()).toBe(on);
  });

  it('stores "1" and "0", and a stored "0" reads back as off', () => {
    expect(picturesOn()).toBe(true);
    setPicturesOn(false);
    expect(localStorage.getItem('isLoadImg')).toBe('0');
    expect(picturesOn()).toBe(false);
    setPicturesOn(true);
    expect(localStorage.getItem('isLoadImg')).toBe('1');
  });

  it('reads backUrl of the stored urlParam', () => {
    // Nothing is stored yet, so there is no object to take `backUrl` from.
    expect(storedBackUrl()).toBeNull();
    localStorage.setItem('urlParam', JSON.stringify({ appid: 'a', backUrl: 'https://h/x.html' }));
    expect(storedBackUrl()).toBe('https://h/x.html');
  });
});

describe('customer information', () => {
  // Codes are trimmed and looked up one by one: in "35,10,99" the unknown 99 drops out, while 30
  // and 31 share a name that is not merged and so appears twice.
  it.each([
    ['35,10,99', '微信,电话'],
    ['30,31', '网上,网上'],
    ['', ''],
    [undefined, ''],
    [' 50 ,00', '手机,其他'],
  ])('order ways %j -> %j', (list, names) => {
    expect(orderWayNames(list)).toBe(names);
  });

  it.each([
    ['20280105', '2028年01月05日'],
    ['', ''],
    [undefined, ''],
  ])('licence date %j -> %j', (d, text) => {
    expect(licenseDateText(d)).toBe(text);
  });

  // Non-digits are stripped, so "javascript:alert(1)" keeps just its 1. With no digit left the
  // result is null, not a bare "tel:".
  it.each([
    ['138-0000 0001', 'tel:13800000001'],
    ['0771-1234567', 'tel:07711234567'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    [undefined, null],
  ])('dial %j -> %j', (n, href) => {
    expect(telHref(n)).toBe(href);
  });

  const A = '11450201';
  // The `!` holds because userInfoRows returns this row for every user, even without a segment.
  const segRow = (user: Record<string, unknown>) => userInfoRows(user, A).find((r) => r.label === '客户档位')!;

  it('links the segment only for a present segment of the company ORG_CODE_A', () => {
    // The link needs a non-empty segment and an `ORG_CODE` equal to the company passed in; the
    // next two cases break one condition each.
    expect(segRow({ ORG_CODE: A, CUST_SEG: '05' })).toMatchObject({ value: '05', segLink: true });
    expect(segRow({ ORG_CODE: A, CUST_SEG: '' }).segLink).toBe(false);
    expect(segRow({ ORG_CODE: '11450101', CUST_SEG: '05' }).segLink).toBe(false);
  });

  it('shows every row in order, absent fields empty, the pay flag as 是/否, phones as dial links', () => {
    // `COM_PARAMS` has no row: the rows come from a fixed list, so additional user fields must not
    // change the labels compared below.
    const rows = userInfoRows({ CUST_CODE: 'C1', IS_ONLINE_PAY: '1', SLSMAN_MOBILE: '13800000001', CUST_GEO_YPE: '城镇', COM_PARAMS: { x: 1 } }, A);
    expect(rows.map((r) => r.label)).toEqual([
      '客户简码', '客户编码', '客户名称', '许可证号', '分公司名称', '市场部名称', '客户经理名称', '客户经理手机', '客户经理电话',
      '负责人', '经营地址', '许可证日期', '零售业态', '市场类型', '经营规模', '是否网上支付', '支付类型', '客户档位', '订货方式',
    ]);
    const by = Object.fromEntries(rows.map((r) => [r.label, r]));
    expect(by['客户编码'].value).toBe('C1');
    expect(by['客户简码'].value).toBe('');
    expect(by['是否网上支付'].value).toBe('是');
    expect(by['市场类型'].value).toBe('城镇');
    expect(by['客户经理手机'].tel).toBe('tel:13800000001');
    // `SLSMAN_TEL` is absent here; its row stays, with a null link.
    expect(by['客户经理电话'].tel).toBeNull();
    expect(userInfoRows({ IS_ONLINE_PAY: '0' }, A).find((r) => r.label === '是否网上支付')!.value).toBe('否');
  });
});

describe('balance', () => {
  // "002" takes its alert from `DATASET.ACCOUNT` and "080" from a fixed text, so the `MSG` "x"
  // must not appear for either. Codes without a case of their own, such as "009", show `MSG`.
  it.each([
    [{ CODE: '000', DATASET: { ACCOUNT: '12345.6' } }, { show: '¥12345.60' }],
    [{ CODE: '002', MSG: 'x', DATASET: { ACCOUNT: '您尚未签约' } }, { alert: '您尚未签约' }],
    [{ CODE: '080', MSG: 'x' }, { alert: '不支持跨行查询余额！' }],
    [{ CODE: '009', MSG: '查询失败' }, { alert: '查询失败' }],
  ])('%j -> %j', (reply, out) => {
    expect(balanceOutcome(reply)).toEqual(out);
  });
});
