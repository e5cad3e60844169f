// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { StationReply } from '../core/getters';
import { getStorage, setStorage } from '../core/store';
import type { CartLine } from '../core/types';
import { capToLimit, roundToMultiple } from '../market/quantity';
import {
  abnormalFailure,
  balanceApplies,
  balanceCovers,
  balanceDecision,
  checkTotals,
  runChecks,
  tallyCart,
  type Tallies,
} from './checks';
import type { OrderServices, OrderUi, RunContext } from './run';

// These rows compose the two helpers in the order cap, then round: 25 against 30 available stays
// 25 and drops to 20 for multiple 10, and 3 with multiple 5 drops to 0. A multiple of 0 means no
// rounding. An available quantity of 0 gives 0 here, unlike in `tallyCart`, where a stored 0
// counts as no limit.
describe('the quantity rule', () => {
  it.each([
    [25, 20, 0, 20],
    [25, 30, 10, 20],
    [3, 50, 5, 0],
    [12, 20, 0, 12],
    [12, 0, 0, 0],
    [0, 10, 5, 0],
  ])('request %i, available %i, multiple %s: %i', (req, lmt, m, out) => {
    expect(roundToMultiple(capToLimit(req, lmt), m)).toBe(out);
  });

  // Line a has request 12 and limit 20, so it becomes 12; rounding to the organisation's multiple
  // of 5 would give 10. Line d is cut from 30 to its stored limit 8. Lines b (stored 0) and c
  // (nothing stored) skip the clamp, so both of their old quantities survive.
  it('the clamp takes the smaller of stored limit and request, without the item multiple; a stored 0 or none keeps the line', () => {
    const cart = [
      { CGT_CODE: 'a', REQ_QTY: '12', ORD_QTY: 10, QTY_LMT: '50' },
      { CGT_CODE: 'b', REQ_QTY: '7', ORD_QTY: '7', QTY_LMT: '7' },
      { CGT_CODE: 'c', REQ_QTY: '9', ORD_QTY: '9', QTY_LMT: '9' },
      { CGT_CODE: 'd', REQ_QTY: '30', ORD_QTY: '5', QTY_LMT: '5' },
    ] as CartLine[];
    const limits: Record<string, unknown> = { a: 20, b: 0, d: '8' };
    const org = { IS_CGT_QTY_MULTI: '1', CGT_QTY_MULTI: '5' };
    expect(tallyCart(cart, (c) => limits[c], org, {}).lines.map((l) => [l.ORD_QTY, l.QTY_LMT])).toEqual([
      ['12', '20'],
      ['7', '7'],
      ['9', '9'],
      ['8', '8'],
    ]);
  });

  // TIMES is reduced to its whole part before the test against 0, so 2.5 counts as 2 while 0.5
  // becomes 0 and drops out. The test is for non-zero, not for positive, which is why -2 still
  // makes a class.
  it.each([
    ['3', true],
    ['2.5', true],
    ['-2', true],
    ['0', false],
    ['0.5', false],
    ['', false],
    ['x', false],
  ])('a heterotype line with TIMES %j makes a class: %s', (times, joins) => {
    // IS_CO_MULTI "2" and a non-empty ABNORMAL_TYPE are both needed here; without either, no class
    // would form whatever TIMES holds.
    const line = { CGT_CODE: 'a', ORD_QTY: '4', IS_CO_MULTI: '2', ABNORMAL_TYPE: 'A', TIMES: times } as CartLine;
    expect(tallyCart([line], () => undefined, {}, {}).classes.length).toBe(joins ? 1 : 0);
  });

  // Conventional is 4 + 2 (2.9 loses its decimals) and heterotype is 3 + 6 + 1. Origin is matched
  // by exact text, so line d with the number 1 and line e with none add to no origin tally. Line e
  // joins the class opened by line b: the quantity becomes 3 + 1, but multiple 5 and the name stay
  // those of the first line. Class A has no TYPE_NAME and falls back to its type.
  it('tallies by IS_CO_MULTI, IS_CO_LMT and origin text; classes in cart order', () => {
    const cart = [
      { CGT_CODE: 'a', ORD_QTY: '4', IS_CO_MULTI: '1', IS_CO_LMT: '1', IS_IMPORTED: '省内' },
      { CGT_CODE: 'b', ORD_QTY: '3', IS_CO_MULTI: '2', ABNORMAL_TYPE: 'B', TYPE_NAME: '细支', TIMES: '5', IS_IMPORTED: '省外' },
      { CGT_CODE: 'c', ORD_QTY: '2.9', IS_CO_MULTI: '0', IS_IMPORTED: '国外' },
      { CGT_CODE: 'd', ORD_QTY: '6', IS_CO_MULTI: '2', ABNORMAL_TYPE: 'A', TIMES: '2', IS_IMPORTED: 1 },
      { CGT_CODE: 'e', ORD_QTY: '1', IS_CO_MULTI: '2', ABNORMAL_TYPE: 'B', TYPE_NAME: '其他', TIMES: '9' },
    ] as CartLine[];
    const t = tallyCart(cart, () => undefined, {}, {});
    expect(t.tallies).toEqual({ conventional: 6, heterotype: 10, multiControlled: 4, controlled: 4, inProvince: 4, outProvince: 3, foreign: 2 });
    expect(t.classes).toEqual([
      { type: 'B', qty: 4, multiple: 5, name: '细支' },
      { type: 'A', qty: 6, multiple: 2, name: 'A' },
    ]);
  });
});

describe('heterotype classes', () => {
  // The hint in brackets is what is missing to the next multiple: 19 % 5 leaves 4, so +1. A class
  // with quantity 0 is skipped before its minimum is looked at. Where both classes are below their
  // minimum, cart order decides which message is shown. Multiple 1 leaves no remainder, so those
  // rows test the minimum alone.
  it.each([
    ['19 with multiple 5', [{ type: 'A', qty: 19, multiple: 5, name: '细支' }], {}, '细支类订购量19,不满足5的倍数(+1)，请修改订单'],
    ['quantity 0 passes', [{ type: 'A', qty: 0, multiple: 5, name: '细支' }], { ABNORMAL_TYPE_MIN_QTY: 'A:10' }, null],
    [
      'the first class fails first',
      [
        { type: 'A', qty: 6, multiple: 1, name: '细支' },
        { type: 'B', qty: 3, multiple: 1, name: '中支' },
      ],
      { ABNORMAL_TYPE_MIN_QTY: 'A:10,B:5' },
      '细支类订购量6,不满足最小起订量10，请修改订单',
    ],
    ['"0" means no minimum', [{ type: 'A', qty: 2, multiple: 1, name: 'A' }], { ABNORMAL_TYPE_MIN_QTY: '0' }, null],
  ])('%s', (_n, classes, org, msg) => {
    expect(abnormalFailure(classes, org)).toBe(msg);
  });
});

describe('order totals', () => {
  // A base that passes by itself: 10 is below the default maximum of 30, and the zero origins give
  // no share to exceed. Each row then overrides just the tally it is about.
  const t0: Tallies = { conventional: 10, heterotype: 0, multiControlled: 10, controlled: 10, inProvince: 0, outProvince: 0, foreign: 0 };
  // RATE_IMPORTED is read from storage at each call, so a test can change the stored rate between
  // two runs. Arguments passed as undefined take the defaults.
  const run = (t: Partial<Tallies>, org: Record<string, string>, lmt: Record<string, string> = { CO_QTY_LMT: '30' }, check: StationReply = { CODE: '001' }, tip = true) =>
    checkTotals({ tallies: { ...t0, ...t }, org, custLmt: lmt, check, conventionalTip: tip, rateImported: getStorage('RATE_IMPORTED') });

  // The order minimum is skipped at a controlled tally of 0, and both bounds are inclusive. In the
  // rows with a missing, zero or unreadable multiple, the stop comes from the setting and not from
  // the quantity: 10 would divide evenly by 5, and 0 by any multiple other than 0.
  it.each([
    ['controlled 0 passes CO_MIN_QTY 30', { controlled: 0 }, { CO_MIN_QTY: '30' }, null],
    ['below the minimum', { controlled: 4 }, { CO_MIN_QTY: '5' }, '订烟合计量不能小于5'],
    ['equal to the maximum passes', { controlled: 30 }, {}, null],
    ['one above the maximum', { controlled: 31 }, {}, '订烟合计量不能大于30'],
    ['heterotype minimum', { heterotype: 2 }, { HETEROTYPE_MIN_QTY: '5' }, '异型烟订购量不能小于5条'],
    ['conventional minimum, mode "1"', { conventional: 2 }, { CONVENTIONAL_MIN_QTY: '5', IS_CONVENTIONAL_MIN_QTY_CTRL: '1', CONVENTIONAL_MIN_QTY_TIP: '常规烟不足' }, '常规烟不足'],
    ['mode "3" with 0 goes on', { conventional: 0 }, { CONVENTIONAL_MIN_QTY: '5', IS_CONVENTIONAL_MIN_QTY_CTRL: '3', CONVENTIONAL_MIN_QTY_TIP: 'x' }, null],
    ['mode "3" with 1 stops', { conventional: 1 }, { CONVENTIONAL_MIN_QTY: '5', IS_CONVENTIONAL_MIN_QTY_CTRL: '3', CONVENTIONAL_MIN_QTY_TIP: 'x' }, 'x'],
    ['order multiple', { multiControlled: 7 }, { IS_CO_QTY_MULTI: '1', CO_QTY_MULTI: '5', CO_QTY_MULTIP: '请按5的倍数订购' }, '请按5的倍数订购'],
    ['a missing multiple stops', { multiControlled: 10 }, { IS_CO_QTY_MULTI: '1', CO_QTY_MULTIP: 'x' }, 'x'],
    ['a zero multiple stops', { multiControlled: 0 }, { IS_CO_QTY_MULTI: '1', CO_QTY_MULTI: '0', CO_QTY_MULTIP: 'x' }, 'x'],
    ['an unreadable multiple stops', { multiControlled: 10 }, { IS_CO_QTY_MULTI: '1', CO_QTY_MULTI: '五', CO_QTY_MULTIP: 'x' }, 'x'],
  ])('%s', (_n, t, org, msg) => {
    // A pass has a null `stop`, so the optional chain yields undefined; it is turned into null to
    // match the table.
    expect(run(t, org).stop?.msg ?? null).toBe(msg);
  });

  // Without the waiver, 2 would fail the minimum of 5. It needs both IS_CO_MORE "1" and a CO_COUNT
  // above 0. The empty customer limits leave no maximum. `checkTotals` just returns the SEQ;
  // `runChecks` is what writes it to the user.
  it('a later order of the period waives the minimum and takes the check\'s SEQ', () => {
    const r = run({ controlled: 2 }, { IS_CO_MORE: '1', CO_MIN_QTY: '5' }, {}, { CODE: '000', CO_COUNT: '1', SEQ: '3' });
    expect(r.stop).toBeNull();
    expect(r.seq).toBe('3');
  });

  // `checkTotals` keeps no state between calls: it returns the flag as false and the caller must
  // pass it back in. `runChecks` does this through `ctx.page`, so the same 1 against 5 passes on
  // the second run.
  it('mode "2" warns once per page', () => {
    const org = { CONVENTIONAL_MIN_QTY: '5', IS_CONVENTIONAL_MIN_QTY_CTRL: '2', CONVENTIONAL_MIN_QTY_TIP: 'tip' };
    const first = run({ conventional: 1 }, org);
    expect(first.stop?.msg).toBe('tip');
    expect(first.conventionalTip).toBe(false);
    expect(run({ conventional: 1 }, org, undefined, undefined, false).stop).toBeNull();
  });

  // The share is compared as in-province * 100 against rate * all origins, which avoids a
  // division: 5 of 10 gives 500 against 500 and passes, 6 of 10 gives 600 and stops. With no
  // stored rate the step is skipped, even at 9 of 10.
  it('in-province share against RATE_IMPORTED: equal passes, above stops, no stored limit passes', () => {
    const org = { IS_CTRL_IMPORTED: '1' };
    localStorage.removeItem('RATE_IMPORTED');
    expect(run({ inProvince: 9, outProvince: 1 }, org).stop).toBeNull();
    setStorage('RATE_IMPORTED', '50');
    expect(run({ inProvince: 5, outProvince: 5 }, org).stop).toBeNull();
    expect(run({ inProvince: 6, outProvince: 4 }, org).stop?.msg).toBe('省内烟比例不能大于50%');
    // Storage is shared by the tests of this file and is not cleared in this block, so the rate is
    // removed here to keep it out of later runs.
    localStorage.removeItem('RATE_IMPORTED');
  });
});

describe('balance', () => {
  // The balance loses its decimals, the total keeps them, and the comparison is strict: 100.99
  // counts as 100 and fails against 100.5, and 100.01 fails against 100. For 101.00 against 100.99
  // it is 10100 against 10099, which passes. An empty balance is no number and never covers.
  it.each([
    ['100.99', '100.5', false],
    ['101', '100.5', true],
    ['100.00', '100', false],
    ['100.01', '100', false],
    ['101.00', '100.99', true],
    ['', '1', false],
    ['1e3', '999.99', true],
  ])('the whole part of balance %s is above the total %s: %s', (a, p, ok) => {
    expect(balanceCovers(a, p)).toBe(ok);
  });

  // All three conditions must hold. An empty IS_ONLINE_PAY switches the check off just as "1"
  // does, so a user record without that field gets no balance check.
  it.each([
    ['20', '0', '1', true],
    ['电子结算', '0', '3', true],
    ['1', '0', '1', false],
    ['20', '1', '1', false],
    ['20', '', '1', false],
    ['20', '0', '0', false],
  ])('applies for PAY_TYPE %s, IS_ONLINE_PAY %s, mode %s: %s', (pay, online, mode, on) => {
    expect(balanceApplies({ PAY_TYPE: pay, IS_ONLINE_PAY: online }, { IS_BALANCE_CHECK: mode })).toBe(on);
  });

  // With code "002" the ACCOUNT field carries a message instead of an amount and is shown as it
  // is. A null reply stands for a failed query: mode "3" lets it pass, the other mode shows the
  // error's text.
  it.each([
    ['1', { CODE: '000', DATASET: { ACCOUNT: '50.00' } }, '100', '账户余额小于订单金额，余额不足，不能提交'],
    ['1', { CODE: '002', DATASET: { ACCOUNT: '未签约' } }, '1', '未签约'],
    ['1', { CODE: '080' }, '1', null],
    ['1', { CODE: '099', MSG: '维护中' }, '1', '维护中[099]'],
    ['1', null, '1', '网络断开'],
    ['3', null, '1', null],
  ] as [string, StationReply | null, string, string | null][])('mode %s, reply %j', (mode, reply, price, msg) => {
    expect(balanceDecision(mode, reply, { code: '1002', msg: '网络断开' }, price)?.msg ?? null).toBe(msg);
  });
});

describe('the chain', () => {
  // Ten pieces satisfy both the multiple of 5 and the minimum of 5 in `ORG`, so the unchanged line
  // passes and a case fails through what it overrides.
  const LINE = { CGT_CODE: 'a', CGT_NAME: '青岚(硬)', REQ_QTY: '10', ORD_QTY: '10', IS_CO_MULTI: '1', IS_CO_LMT: '1', TACTIC_TYPE: '00' };
  const ORG = { IS_CO_QTY_MULTI: '1', CO_QTY_MULTI: '5', CO_QTY_MULTIP: '请按5的倍数', CO_MIN_QTY: '5', IS_BALANCE_CHECK: '1' };

  // Each field is laid over a passing default: `line` over the cart line, `org` and `com` over the
  // settings, `svc` over the stub services. `store` is written to storage before the run, and
  // `choices` are the answers to the reminder dialogs in order.
  interface Case {
    svc?: Partial<OrderServices>;
    org?: Record<string, string>;
    com?: Record<string, string>;
    line?: Record<string, unknown>;
    store?: Record<string, string>;
    choices?: number[];
  }

  // Runs the real `runChecks` against stub services and storage. `log` records alerts, dialogs and
  // opened pages in the order they happen, `calls` the default services asked, and `attached` how
  // often the button got its handler back.
  async function chain(c: Case = {}): Promise<{ ok: boolean; log: string[]; attached: number; calls: string[] }> {
    const log: string[] = [];
    const calls: string[] = [];
    let attached = 0;
    // Copied because `shift` below consumes the answers; the case's own array stays whole.
    const choices = [...(c.choices ?? [])];
    const org = { ...ORG, ...(c.org ?? {}) };
    const ui: OrderUi = {
      alert: async (m, t) => void log.push(`alert[${t}] ${m}`),
      modal: async (m, t) => {
        log.push(`modal[${t}] ${m}`);
        // When no answer is left, 0 is returned, the first button, which lets the order go on.
        return choices.shift() ?? 0;
      },
      showProgress: () => {},
      closeProgress: () => {},
      open: (p, q) => void log.push(`open ${p}${q ? '?' + new URLSearchParams(q as Record<string, string>).toString() : ''}`),
    };
    // Wraps a stub so that its name is recorded at the moment of the call, before its promise
    // settles. A service replaced through `svc` is not wrapped and so leaves no entry in `calls`.
    const track =
      <T>(name: string, v: () => Promise<T>) =>
      () => {
        calls.push(name);
        return v();
      };
    const svc: OrderServices = {
      checkOrderTime: track('time', async () => ({ CODE: '000', DATASET: { CAN_ORDER: '1' } })),
      getOrgParams: track('org', async () => org),
      getCustLmt: track('lmt', async () => ({ CO_QTY_LMT: '100' })),
      getCurrentCo: track('check', async () => ({ CODE: '001', MSG: '本期暂无订单' })),
      getBankAcc: track('bank', async () => ({ CODE: '000', DATASET: { ACCOUNT: '1000.00' } })),
      // `runChecks` ignores the returned value and reads the limit back from storage when it
      // tallies, so the stub has to store it as well.
      getCgtLmt: async (req) => {
        calls.push('cgtLmt');
        setStorage(`${req.CGT_CODE}_LMT`, '20');
        return 20;
      },
      // The checks call none of these four; they fill out the `OrderServices` type.
      stationWrite: async () => ({}),
      pipeWrite: async () => ({}),
      delCurrentCo: async () => ({}),
      apiCoLog: async () => ({}),
      ...(c.svc ?? {}),
    };
    // The chain takes its cart from storage, not from the context, so the line has to be stored
    // before the run.
    setStorage('CGT_CART', JSON.stringify([{ ...LINE, ...(c.line ?? {}) }]));
    for (const [k, v] of Object.entries(c.store ?? {})) setStorage(k, v);
    // PAY_TYPE "20" and IS_ONLINE_PAY "0", together with balance mode "1" in `ORG`, make the
    // balance check apply. IS_CO_QTY_MULTI must be "1" both here and in the organisation's
    // parameters for the item limits to be fetched.
    const ctx: RunContext = {
      user: { ORG_CODE: '1', CUST_CODE: '2', PAY_TYPE: '20', IS_ONLINE_PAY: '0' },
      com: { IS_CO_QTY_MULTI: '1', ...(c.com ?? {}) },
      price: '100.00',
      flag: 'indexCgtCart',
      button: { detach: () => {}, attach: () => void attached++ },
      page: { conventionalTip: true },
      ui,
      svc,
    };
    const ok = await runChecks(ctx);
    return { ok, log, attached, calls };
  }

  // A run writes the clamped cart and item limits to storage, and cases add reminder lists or
  // `isCheckAcc`; anything left over could change the next case's result.
  beforeEach(() => localStorage.clear());

  it('passes with every check met, asking for the limits and the balance', async () => {
    const r = await chain();
    expect(r).toMatchObject({ ok: true, log: [], attached: 0 });
    // The parameters are asked for twice: before the item limits, and again for the totals, where
    // they start together with the customer limits and the order check. The bank comes last, once
    // the totals have passed.
    expect(r.calls).toEqual(['time', 'org', 'cgtLmt', 'org', 'lmt', 'check', 'bank']);
    // The clamp is written back to the stored cart: the request of 10 is below the limit of 20, so
    // the quantity stays and the limit is recorded.
    expect(getStorage<CartLine[]>('CGT_CART')![0]).toMatchObject({ ORD_QTY: '10', QTY_LMT: '20' });
  });

  // Builds a service that rejects with the given value. The cases use both `code`/`msg` and
  // `CODE`/`MSG` errors, since either form must end up as a readable message.
  const fail = (e: unknown) => async () => {
    throw e;
  };

  // Each log is compared whole, so an extra or reordered message fails the case. In the heterotype
  // row 10 % 3 leaves 1, hence +2. Declining the reminder opens the market with no alert, while a
  // failed multiple alerts first and then opens the cart.
  it.each<[string, Case, string[]]>([
    [
      'the time check fails (its own alert, then the chain\'s)',
      { svc: { checkOrderTime: fail({ code: '1002', msg: '服务异常' }) } },
      ['alert[错误] 服务异常', 'alert[温馨提示] 服务异常'],
    ],
    ['outside the ordering time', { svc: { checkOrderTime: async () => ({ CODE: '000', DATASET: { CAN_ORDER: '0' } }) } }, ['alert[温馨提示] 非订货时间']],
    ['the time check refused', { svc: { checkOrderTime: async () => ({ CODE: '002', MSG: '参数错误' }) } }, ['alert[错误] 参数错误[002]']],
    ['the parameters fail', { svc: { getOrgParams: fail({ CODE: '001', MSG: '无参数' }) } }, ['alert[温馨提示] 无参数']],
    ['an item limit fails', { svc: { getCgtLmt: fail({ code: '9999', msg: '获取卷烟可用量失败:无货[001]' }) } }, ['alert[温馨提示] 获取卷烟可用量失败:无货[001]']],
    [
      'a heterotype class',
      { org: { IS_ABNORMAL_QTY_MULTI: '1' }, line: { IS_CO_MULTI: '2', ABNORMAL_TYPE: 'A', TYPE_NAME: '细支', TIMES: '3' } },
      ['alert[] 细支类订购量10,不满足3的倍数(+2)，请修改订单'],
    ],
    [
      'a new item not ordered, "去订购"',
      { com: { IS_NEW_CGT_TIP: '1' }, store: { NEW_CGT_LIST: JSON.stringify([{ CGT_CODE: 'n', CGT_NAME: '金桂(新)' }]) }, choices: [1] },
      ['modal[] 您有新品卷烟“金桂(新)”尚未订购，是否订购？', 'open market/market?type=new'],
    ],
    ['the totals fetch fails', { svc: { getCustLmt: fail({ msg: '限量获取失败' }) } }, ['alert[温馨提示] 限量获取失败']],
    ['the order check answers an unexpected code', { svc: { getCurrentCo: async () => ({ CODE: '009', MSG: '校验异常' }) } }, ['alert[温馨提示] 校验异常[009]']],
    ['below the order minimum', { line: { REQ_QTY: '4', ORD_QTY: '4' }, com: { IS_CO_QTY_MULTI: '0' }, org: { IS_CO_QTY_MULTI: '0' } }, ['alert[温馨提示] 订烟合计量不能小于5']],
    ['not a multiple', { line: { REQ_QTY: '12', ORD_QTY: '12' } }, ['alert[温馨提示] 请按5的倍数', 'open market/cgtCart']],
    ['balance mode "2" without a balance query', { org: { IS_BALANCE_CHECK: '2' } }, ['alert[温馨提示] 请先查询余额，确认银行卡余额是否满足订单金额']],
    ['a balance below the total', { svc: { getBankAcc: async () => ({ CODE: '000', DATASET: { ACCOUNT: '99.99' } }) } }, ['alert[温馨提示] 账户余额小于订单金额，余额不足，不能提交']],
    ['a failed balance query, mode "1"', { svc: { getBankAcc: fail({ code: '1001', msg: '超时' }) } }, ['alert[错误] 超时']],
    ['a balance equal to the total', { svc: { getBankAcc: async () => ({ CODE: '000', DATASET: { ACCOUNT: '100.00' } }) } }, ['alert[温馨提示] 账户余额小于订单金额，余额不足，不能提交']],
  ])('%s stops and gives the button back', async (_n, c, log) => {
    const r = await chain(c);
    expect(r.ok).toBe(false);
    expect(r.log).toEqual(log);
    // Exactly one attach: none would leave the button dead after a stop, and a second could bind
    // the handler twice.
    expect(r.attached).toBe(1);
  });

  // Mode "2" does not query the bank itself but relies on the stored `isCheckAcc`. In the reminder
  // row the dialog does appear, because the cart lacks item n, and answer 0 continues to the
  // totals.
  it.each<[string, Case]>([
    ['balance mode "2" after a balance query', { org: { IS_BALANCE_CHECK: '2' }, store: { isCheckAcc: '1' } }],
    ['balance mode "3" with a failed query', { org: { IS_BALANCE_CHECK: '3' }, svc: { getBankAcc: fail({ msg: 'x' }) } }],
    ['no cross-bank balance ("080")', { svc: { getBankAcc: async () => ({ CODE: '080' }) } }],
    ['a reminder answered "提交订单"', { com: { IS_SUPPLY_WAY_CGT_TIP: '1' }, store: { SUPPLY_WAY_CGT_LIST: JSON.stringify([{ CGT_CODE: 'n', CGT_NAME: 'x' }]) }, choices: [0] }],
  ])('%s goes on', async (_n, c) => {
    const r = await chain(c);
    expect(r.ok).toBe(true);
    // On a pass the handler stays detached, because the submission follows and a second press must
    // not start another run.
    expect(r.attached).toBe(0);
  });
});
