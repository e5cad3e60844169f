// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readLine } from '../core/figures';
import type { CartLine } from '../core/types';
import {
  MARKET_CART,
  TAB_CART,
  backTarget,
  balanceOutcome,
  cartTotals,
  guardRefusal,
  lineAmountText,
  modifyLines,
  picType,
  quotaStrip,
  rowTags,
  shareText,
  yuanText,
} from './cart';

/**
 * The fields given override the default code 'x'. The cast lets a test leave fields out or give a
 * quantity as a number or as text.
 */
const line = (o: Partial<CartLine> & Record<string, unknown>): CartLine => ({ CGT_CODE: 'x', ...o }) as CartLine;

describe('cart totals', () => {
  it('adds each price rounded to fen times the whole ordered quantity, in fen', () => {
    const t = cartTotals(
      [
        line({ CGT_CODE: 'a', PRICE: '95.40', ORD_QTY: '3', IS_CO_MULTI: '1' }),
        line({ CGT_CODE: 'b', PRICE: '0.105', ORD_QTY: '7.9', IS_CO_MULTI: '0' }),
        line({ CGT_CODE: 'c', PRICE: '180.00', ORD_QTY: 2, CGT_TYPE_NAME: '雪茄烟', IS_CO_MULTI: '1' }),
        line({ CGT_CODE: 'd', PRICE: '0.10', ORD_QTY: '0' }),
      ],
      false,
    );
    // Line b shows both roundings: its price 0.105 becomes 11 fen and its quantity 7.9 is cut to
    // 7. The sum is 28620 + 77 + 36000 = 64697 fen.
    expect(t.amountFen).toBe(9540 * 3 + 11 * 7 + 18000 * 2);
    expect(yuanText(t.amountFen)).toBe('¥646.97');
    // Two separate splits meet here. The carton counts follow IS_CO_MULTI, so cigar line c adds
    // its 2 to the regular cartons (3 + 2 = 5), while the lists below follow the cigar name. Line
    // d with quantity 0 still counts as a line.
    expect([t.lines, t.cartons, t.regularCartons, t.heterotypeCartons]).toEqual([4, 12, 5, 7]);
    expect(t.regular.map((l) => l.CGT_CODE)).toEqual(['a', 'b', 'd']);
    expect(t.cigars.map((l) => l.CGT_CODE)).toEqual(['c']);
  });

  it('0.1 + 0.2 yuan lines add up exactly', () => {
    const t = cartTotals([line({ PRICE: '0.10', ORD_QTY: '1' }), line({ PRICE: '0.20', ORD_QTY: '1' })], false);
    // Adding the yuan values as floats would give 0.30000000000000004. Whole fen give 10 + 20 =
    // 30.
    expect(t.amountFen).toBe(30);
    expect(yuanText(t.amountFen)).toBe('¥0.30');
  });

  it('a line whose figures could not be read is shown but counted nowhere', () => {
    // This line carries a type name and a class code on purpose. With class tallies on, the empty
    // classes below prove that an unreadable line is skipped before that step too.
    const bad = readLine(line({ CGT_CODE: 'b', PRICE: '100.00', ORD_QTY: '-3', IS_CO_MULTI: '1', IS_IMPORTED: 0, TYPE_NAME: 'T', ABNORMAL_TYPE: '1' }));
    const dear = readLine(line({ CGT_CODE: 'c', PRICE: '1e400', ORD_QTY: '2', IS_CO_MULTI: '1' }));
    const good = line({ CGT_CODE: 'g', PRICE: '10.00', ORD_QTY: '2', IS_CO_MULTI: '1', IS_IMPORTED: 0 });
    const t = cartTotals([bad, dear, good], true);
    expect(t.regular).toHaveLength(3);
    // All the figures come from the good line: 2 cartons at 1000 fen each. The two unreadable
    // lines still appear in the regular list.
    expect([t.cartons, t.regularCartons, t.inProvince, t.amountFen, t.classes]).toEqual([2, 2, 2, 2000, []]);
    expect([lineAmountText(bad), lineAmountText(dear), lineAmountText(good)]).toEqual(['无法识别', '无法识别', '￥20.00']);
  });

  it('an empty cart totals zero', () => {
    const t = cartTotals([], true);
    expect([t.lines, t.cartons, t.amountFen, t.classes.length]).toEqual([0, 0, 0, 0]);
    expect(yuanText(0)).toBe('¥0.00');
  });

  // The share is in-province cartons over all cartons less those of other origin. In the third
  // case the empty origin reads as 0 and X matches neither group, so it is 3 of 4. In the second
  // case 5 - 5 leaves a zero base, which is shown as a dash instead of being divided by.
  it.each([
    ['5 in-province of 8', [['省内', 5], [1, 3]], '62.50%'],
    ['all other origin', [[2, 4], ['其它', 1]], '-%'],
    ['empty origin counts as in-province; unknown only in the denominator', [['', 1], ['X', 1], [0, 2]], '75.00%'],
    ['a third', [['0', 1], ['省外', 2]], '33.33%'],
  ] as [string, [unknown, number][], string][])('in-province share: %s', (_n, rows, share) => {
    const t = cartTotals(rows.map(([o, q], i) => line({ CGT_CODE: String(i), IS_IMPORTED: o, ORD_QTY: String(q) })), false);
    expect(shareText(t)).toBe(share);
  });

  it('classes in order of first appearance; a first line without ABNORMAL_TYPE opens none', () => {
    const t = cartTotals(
      [
        line({ TYPE_NAME: '细支', ORD_QTY: '2' }),
        line({ TYPE_NAME: '中支', ABNORMAL_TYPE: '2', ORD_QTY: '3' }),
        line({ TYPE_NAME: '细支', ABNORMAL_TYPE: '1', ORD_QTY: '4' }),
        line({ TYPE_NAME: '中支', ORD_QTY: '1' }),
        line({ ORD_QTY: '9' }),
      ],
      true,
    );
    // The first line's 2 cartons are lost for good: its class is not open yet, and opening it
    // later does not add them back. 中支 opens with 3 and gains 1 from a line that has no code
    // itself. The nameless line with 9 joins no class.
    expect(t.classes).toEqual([
      { code: '2', name: '中支', cartons: 4 },
      { code: '1', name: '细支', cartons: 4 },
    ]);
  });

  it('a row amount rounds the product of price and whole quantity', () => {
    expect(lineAmountText(line({ PRICE: '95.40', ORD_QTY: '3' }))).toBe('￥286.20');
    // Here the product is rounded, not the price: 0.105 × 3 = 0.315 becomes 0.32. cartTotals
    // rounds the price first and would count 33 fen for the same line, so row amounts need not add
    // up to the total.
    expect(lineAmountText(line({ PRICE: '0.105', ORD_QTY: '3.7' }))).toBe('￥0.32');
  });
});

describe('page editions', () => {
  it('class tallies: the tab page for the company of ORG_CODE_B, the stand-alone page unless IS_SHOW_ABNORMAL_TYPE is "1"', () => {
    expect(TAB_CART.classesOn({ ORG_CODE: 'B' }, 'B')).toBe(true);
    expect(TAB_CART.classesOn({ ORG_CODE: 'A' }, 'B')).toBe(false);
    expect(MARKET_CART.classesOn({ COM_PARAMS: {} }, 'B')).toBe(true);
    expect(MARKET_CART.classesOn({ COM_PARAMS: { IS_SHOW_ABNORMAL_TYPE: '1' } }, 'B')).toBe(false);
    // A user without COM_PARAMS gets no tallies, while an empty COM_PARAMS, as above, turns them
    // on. The stand-alone edition ignores the company code passed as second argument.
    expect(MARKET_CART.classesOn({}, 'B')).toBe(false);
  });

  it('quota strips', () => {
    const lmt = { MON_QTY_LMT: '300', CO_QTY_LMT: '120', MON_QTY_ORD: '45' };
    // The tab page is decided before any company check, so its strip is the same for each user and
    // has no remainder.
    expect(quotaStrip(TAB_CART, lmt, {}, 'A')).toEqual({ left: true, items: [{ label: '次商定量：', value: '120' }, { label: '月商定量：', value: '300' }] });
    // The remainder is the monthly limit less what is already ordered: 300 - 45 = 255.
    expect(quotaStrip(MARKET_CART, lmt, { ORG_CODE: 'Z' }, 'A').items.map((i) => i.value)).toEqual(['300', '120', '255']);
    expect(quotaStrip(MARKET_CART, lmt, { ORG_CODE: 'A' }, 'A')).toEqual({ left: true, items: [{ label: '月剩余量：', value: '255' }, { label: '月商定量：', value: '300' }] });
  });

  // A flag outside the known ones gives null, meaning that no page opens. That differs from a
  // missing flag, which leads home.
  it.each([
    [null, 'home'],
    ['0', 'home'],
    ['2', { page: 'order/currentCo', query: { pageFlag: '2' } }],
    ['3', { page: 'order/currentCo', query: { pageFlag: '3' } }],
    ['4', { page: 'market/market' }],
    ['5', null],
  ])('back arrow with pageFlag %s', (flag, target) => expect(backTarget(flag)).toEqual(target));

  it('tags: the catalogue row set on the stand-alone page, the short set on the tab page', () => {
    const l = line({ BRD_TYPE: '3', PIC1: 'que.png', PIC2: 'yi.png', TIMES: '5', COLOR: '#123456', PROMPT_NOTICE_DETAIL: '限量', CGT_TYPE_NAME: '雪茄型' });
    expect(rowTags(l, 'catalogue').map((t) => t.text)).toEqual(['顺销', '缺', '5', '限量', '雪茄']);
    // The short set reads just the two pictures and the cigar name, so the tags for brand type and
    // notice drop out. The 5 is the TIMES value, shown as the text of yi.png.
    expect(rowTags(l, 'short').map((t) => t.text)).toEqual(['缺', '5', '雪茄']);
    expect(picType('xin.png', l)?.text).toBe('新');
    // With TIMES blank the picture falls back to its own word.
    expect(picType('yi.png', line({ TIMES: '' }))).toEqual({ text: '异', color: '#828CF3' });
    expect(picType('none.png', l)).toBeUndefined();
  });
});

describe('modification mode', () => {
  // The second order line has no entry in the catalogue below, which is what makes it a dropped
  // line.
  const current = { CO_NUM: 'CO1', DATASET_LINE: [{ CGT_CODE: 'a', CGT_NAME: 'A', REQ_QTY: '3', ORD_QTY: '2' }, { CGT_CODE: 'gone', CGT_NAME: '旧品' }] };
  const catalogue = { a: { CGT_CODE: 'a', PRICE: '1' } };
  const base = { edition: MARKET_CART, hasOrder: true, pageFlag: '2', pending: true, current, catalogue };

  it('the stand-alone page rebuilds once from the order, storing it, and names the dropped lines', () => {
    // The item's fields come from the catalogue and just the two quantities from the order, so the
    // order's CGT_NAME is not carried over. Dropped lines are reported by name.
    expect(modifyLines(base)).toEqual({ lines: [{ CGT_CODE: 'a', PRICE: '1', REQ_QTY: '3', ORD_QTY: '2' }], dropped: ['旧品'], store: true });
    // Once the rebuild is done, null makes the page show the stored cart. Rebuilding again would
    // overwrite changes made since.
    expect(modifyLines({ ...base, pending: false })).toBeNull();
  });

  // The base input would rebuild, and each patch breaks one condition, so the null can be traced
  // to that condition.
  it.each([
    ['no order flag', { hasOrder: false }],
    ['pageFlag "3"', { pageFlag: '3' }],
    ['no stored order', { current: null }],
  ])('%s: the stored cart is shown', (_n, patch) => {
    expect(modifyLines({ ...base, ...patch })).toBeNull();
  });

  it('the tab page builds at every rendering without storing', () => {
    // The pending flag is not consulted for the tab page, so it rebuilds even when the flag is
    // false.
    expect(modifyLines({ ...base, edition: TAB_CART, pending: false })?.store).toBe(false);
  });
});

describe('balance and guard', () => {
  // For 002 the message to show arrives in the ACCOUNT field, where 000 carries the amount. A code
  // without its own case shows MSG, or the bracketed code when MSG is missing.
  it.each([
    [{ CODE: '000', DATASET: { ACCOUNT: '120.35' } }, { value: '¥120.35' }],
    [{ CODE: '002', DATASET: { ACCOUNT: '未签约银行扣款' } }, { alert: '未签约银行扣款' }],
    [{ CODE: '080' }, { alert: '不支持跨行查询余额！' }],
    [{ CODE: '099', MSG: '银行维护' }, { alert: '银行维护' }],
    [{ CODE: '099' }, { alert: '[099]' }],
  ])('balance reply %j', (reply, out) => expect(balanceOutcome(reply)).toEqual(out));

  const cart = [{ CGT_CODE: 'a' }];
  // A null org skips the submission check, but an org without the parameter refuses. One shared
  // order way is enough: 10,35 passes against 30,35 through 35. The empty-cart check comes after
  // both.
  it.each([
    ['submission off', { IS_CO_SUBMIT: '0' }, {}, cart, 'IS_CO_SUBMIT:0，不能提交订单！'],
    ['submission parameter absent', {}, {}, cart, 'IS_CO_SUBMIT:未设置，不能提交订单！'],
    ['order way 10 against 30,35', null, { ORDER_WAY: '10', COM_PARAMS: { CAN_ORDER_WAY: '30,35' } }, cart, '您目前的订货方式，不允许提交订单！'],
    ['order ways 10,35 against 30,35', null, { ORDER_WAY: '10,35', COM_PARAMS: { CAN_ORDER_WAY: '30,35' } }, cart, null],
    ['no allowed ways', null, { ORDER_WAY: '10', COM_PARAMS: { CAN_ORDER_WAY: '' } }, cart, null],
    ['empty cart', { IS_CO_SUBMIT: '1' }, {}, [], '购物车为空，不能提交订单'],
    ['no cart', null, {}, null, '购物车为空，不能提交订单'],
  ])('guard: %s', (_n, org, user, c, msg) => {
    expect(guardRefusal(org as Record<string, string> | null, user, c)?.msg ?? null).toBe(msg);
  });

  it('guard: a line that could not be read is named and not ordered', () => {
    // Number() would take '1e3' as 1000, yet as a quantity it is unreadable. A single such line
    // holds back the whole cart, and the message names that line and not the good one.
    const c = [readLine(line({ CGT_CODE: 'a', CGT_NAME: '甲', ORD_QTY: '1e3' })), line({ CGT_CODE: 'b', CGT_NAME: '乙', ORD_QTY: '1' })];
    expect(guardRefusal(null, {}, c)?.msg).toBe('以下卷烟的数量或价格无法识别，请重新填写数量或移除后再提交：甲');
  });
});
