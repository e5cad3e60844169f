// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage } from '../core/store';
import type { CurrentCo, User } from '../core/types';
import {
  backTarget,
  checkPayStatus,
  deleteOrder,
  djxTip,
  loadOrder,
  modifyCart,
  modifyFlag,
  splitLines,
  systemBackTarget,
  type ActUi,
  type DeleteDeps,
} from './current';

/**
 * Base retailer for the delete, pay and sister-service cases. A case that needs another right
 * spreads this record and replaces one field, as the first refusal row does with `CAN_ORDER_WAY`.
 */
const user: User = {
  ORG_CODE: '11450101',
  CUST_CODE: 'C1',
  ORDER_DATE: '20261228',
  ORDER_WAY: '33,35',
  COM_PARAMS: { CAN_ORDER_WAY: '' },
};
/**
 * Line A has different requested and ordered quantities (5 and 4), so a mix-up of the two shows in
 * the expected rows. OLD has no entry in the catalogue below: the display keeps it, the cart
 * rebuild drops it.
 */
const order: CurrentCo = {
  CO_NUM: 'CO1',
  STATUS: '20',
  PMT_STATUS: '0',
  DATASET_LINE: [
    { CGT_CODE: 'A', CGT_NAME: '甲', REQ_QTY: '5', ORD_QTY: '4', ORD_AMT: '400', UM_SALE_NAME: '条' },
    { CGT_CODE: 'X', CGT_NAME: '雪茄盒', REQ_QTY: '2', ORD_QTY: '2', ORD_AMT: '50.5', UM_SALE_NAME: '盒' },
    { CGT_CODE: 'Y', CGT_NAME: '雪茄支', REQ_QTY: '1', ORD_QTY: '1.0', ORD_AMT: '9', UM_SALE_NAME: '支' },
    { CGT_CODE: 'OLD', CGT_NAME: '旧', REQ_QTY: '3', ORD_QTY: '3', ORD_AMT: '30' },
  ],
};
/**
 * Keyed by `CGT_CODE`, as `splitLines` looks items up. X and Y spell their type differently
 * ("雪茄型", "雪茄"), yet both contain "雪茄", and that substring is what sets a cigar apart.
 */
const catalogue = {
  A: { CGT_CODE: 'A', CGT_NAME: '甲', CGT_TYPE_NAME: '烤烟型', PRICE: '100', QTY_LMT: '9' },
  X: { CGT_CODE: 'X', CGT_NAME: '雪茄盒', CGT_TYPE_NAME: '雪茄型', PRICE: '25.25', QTY_LMT: '9' },
  Y: { CGT_CODE: 'Y', CGT_NAME: '雪茄支', CGT_TYPE_NAME: '雪茄', PRICE: '9', QTY_LMT: '9' },
};

// Stored records are shared by all tests here; the failed-modify test expects no cart although the
// test before it wrote one.
beforeEach(() => localStorage.clear());

describe('back arrows', () => {
  // Each row is flag, stored address, expected target. Only "3" outranks the address: "3" with an
  // address still opens the order list, while "2" or "1" with the same address follows it.
  it.each([
    [null, null, { kind: 'home', query: 'pageFlag=0' }],
    ['2', null, { kind: 'home', query: 'pageFlag=0' }],
    [null, 'https://x/back', { kind: 'url', url: 'https://x/back' }],
    ['2', 'https://x/back', { kind: 'url', url: 'https://x/back' }],
    ['3', 'https://x/back', { kind: 'page', page: 'order/orderList' }],
    // a flag no opener sends never leaves the arrow dead
    ['1', null, { kind: 'home', query: 'pageFlag=0' }],
    ['1', 'https://x/back', { kind: 'url', url: 'https://x/back' }],
  ])('pageFlag %j, backUrl %j', (flag, url, target) => expect(backTarget(flag, url)).toEqual(target));

  it('the system back ignores pageFlag; modify keeps "3", else "2"', () => {
    expect(systemBackTarget(null)).toEqual({ kind: 'home' });
    expect(systemBackTarget('b')).toEqual({ kind: 'url', url: 'b' });
    // "7" stands for a value with no meaning of its own and falls to "2", just as null does.
    expect([null, '2', '3', '7'].map(modifyFlag)).toEqual(['2', '2', '3', '2']);
  });
});

describe('lines', () => {
  it('cigars apart with their unit badge; lines that left the catalogue are ordinary', () => {
    const { ordinary, cigar } = splitLines(order.DATASET_LINE, catalogue);
    // The quantity shown is `ORD_QTY`, so A reads x4 and not x5. OLD finds no catalogue item, so
    // it cannot count as a cigar and gets no badge.
    expect(ordinary.map((r) => [r.code, r.qty, r.amount, r.badge])).toEqual([
      ['A', 'x4=', '¥400.00', null],
      ['OLD', 'x3=', '¥30.00', null],
    ]);
    // Being a cigar is not enough for a badge: the unit decides. "盒" gives 'box', while "支" is
    // neither "盒" nor "条" and gives null. The quantity "1.0" is shown as 1.
    expect(cigar.map((r) => [r.code, r.qty, r.amount, r.badge])).toEqual([
      ['X', 'x2=', '¥50.50', 'box'],
      ['Y', 'x1=', '¥9.00', null],
    ]);
  });
});

/**
 * Dialogs and progress calls go into one list, so a test can check their order against each other,
 * such as progress being closed before an alert opens. Passing false plays a retailer who cancels.
 */
function recUi(confirmAnswer = true) {
  const log: string[] = [];
  const ui: ActUi = {
    alert: async (msg, title) => {
      log.push(`alert[${title}] ${msg}`);
    },
    confirm: async (msg) => {
      log.push(`confirm ${msg}`);
      return confirmAnswer;
    },
    showProgress: () => log.push('show'),
    closeProgress: () => log.push('close'),
  };
  return { ui, log };
}

describe('load', () => {
  it('an order is stored, the cart records untouched; "001" writes HAS_ORDER "0" and leaves no record to update', async () => {
    // A recognisable cart map is put in first; reading it back unchanged after the load shows that
    // the raw order lines were not written over it.
    setStorage('CGT_CART_MAP', '{"A":{"CGT_CODE":"A","PRICE":"100"}}');
    const got = await loadOrder({ getCgtList: async () => [], getCurrentCo: async () => ({ CODE: '000', DATASET: order }) });
    expect(got).toEqual({ kind: 'order', co: order });
    expect(String(getStorage('HAS_ORDER'))).toBe('1');
    expect(getStorage('CGT_CART_MAP')).toEqual({ A: { CGT_CODE: 'A', PRICE: '100' } });
    expect(await loadOrder({ getCgtList: async () => [], getCurrentCo: async () => ({ CODE: '001', MSG: '无' }) })).toEqual({ kind: 'none' });
    expect(String(getStorage('HAS_ORDER'))).toBe('0');
    expect(getStorage('CURRENT_CO')).toBe('');
    // The catalogue is read first, so its rejection ends the load before the station is asked and
    // before anything is stored.
    expect(await loadOrder({ getCgtList: () => Promise.reject({ code: '1001', msg: '请求超时' }), getCurrentCo: async () => ({}) })).toEqual({ kind: 'failed', msg: '请求超时' });
  });
});

describe('modify', () => {
  it('writes the cart and its map together from catalogue items', async () => {
    setStorage('CURRENT_CO', JSON.stringify(order));
    setStorage('CGT_MAP', JSON.stringify(catalogue));
    const { ui } = recUi();
    // The loader stub returns nothing useful; the items come from the `CGT_MAP` record stored
    // above. OLD is missing there and so drops out of the lines.
    const lines = await modifyCart(ui, async () => []);
    expect(lines!.map((l) => l.CGT_CODE)).toEqual(['A', 'X', 'Y']);
    const cart = getStorage<Record<string, unknown>[]>('CGT_CART')!;
    const map = getStorage<Record<string, Record<string, unknown>>>('CGT_CART_MAP')!;
    // Two sources meet in one line: price and limit exist only in the catalogue item, the
    // quantities only in the order.
    expect(cart[0]).toMatchObject({ CGT_CODE: 'A', PRICE: '100', QTY_LMT: '9', REQ_QTY: '5', ORD_QTY: '4' });
    expect(Object.keys(map)).toEqual(['A', 'X', 'Y']);
    expect(map.A).toEqual(cart[0]);
  });

  it('a failed catalogue writes neither', async () => {
    setStorage('CURRENT_CO', JSON.stringify(order));
    const { ui, log } = recUi();
    expect(await modifyCart(ui, () => Promise.reject({ msg: '商品加载失败' }))).toBeNull();
    expect(getStorage('CGT_CART')).toBeNull();
    expect(getStorage('CGT_CART_MAP')).toBeNull();
    // Progress closes before the alert, so the message is not awaited with the progress display
    // still open.
    expect(log).toEqual(['show', 'close', 'alert[温馨提示] 商品加载失败']);
  });
});

describe('delete', () => {
  // Every default reply lets the delete through, and `over` is spread last, so a case states only
  // the reply it changes. A case that replaces `delCurrentCo` also bypasses the `sent` record.
  function delDeps(over: Partial<DeleteDeps> = {}) {
    const sent: unknown[] = [];
    const notified: string[] = [];
    const d: DeleteDeps = {
      getOrgParams: async () => ({ IS_DEL_CO: '1' }),
      checkOrderTime: async () => ({ CODE: '000', DATASET: { CAN_ORDER: '1' } }),
      delCurrentCo: async (r) => {
        sent.push(r);
        return { CODE: '000' };
      },
      getCurrentCo: async () => ({ CODE: '000', DATASET: order }),
      clientMark: () => 'oOPEN',
      notify: (n) => notified.push(n),
      sleep: async () => {},
      ...over,
    };
    return { d, sent, notified };
  }

  // Runs after the outer clearing hook, so each delete case starts from exactly these three
  // records.
  beforeEach(() => {
    setStorage('CURRENT_CO', JSON.stringify(order));
    setStorage('HAS_ORDER', '1');
    setStorage('CGT_CART', '[]');
  });

  it('deletes after the checks and the confirmation: notice, records removed, "订单删除成功"', async () => {
    const { d, sent, notified } = delDeps();
    const { ui, log } = recUi();
    expect(await deleteOrder(user, ui, d)).toBe(true);
    expect(sent).toEqual([{ ORG_CODE: '11450101', CUST_CODE: 'C1', ORDER_DATE: '20261228', CLIENT_GUID: 'oOPEN', CO_NUM: 'CO1' }]);
    expect(notified).toEqual(['CO1']);
    expect(getStorage('CURRENT_CO')).toBeNull();
    expect(getStorage('CGT_CART')).toBeNull();
    expect(String(getStorage('HAS_ORDER'))).toBe('0');
    // Two progress spans: one around the rights and time checks, one around the delete request.
    // Neither is open while the retailer is being asked or told something.
    expect(log).toEqual(['show', 'close', 'confirm 确定删除该订单？删除后将不能恢复', 'show', 'close', 'alert[温馨提示] 订单删除成功']);
  });

  // The second row fails both the time check and the organisation switch; the text it expects
  // fixes which is reported first. The last row fails before the delete is sent, so its alert
  // carries the notice title, not the error title.
  it.each([
    ['an order way not allowed', { ...user, COM_PARAMS: { CAN_ORDER_WAY: '31' } }, {}, '您目前的订货方式，不允许删除订单！'],
    ['outside the ordering time (checked before the organisation switch)', user, { checkOrderTime: async () => ({ CODE: '000', DATASET: { CAN_ORDER: '0' } }), getOrgParams: async () => ({ IS_DEL_CO: '0' }) }, '非订货时间，不能删除'],
    ['the organisation forbids it', user, { getOrgParams: async () => ({ IS_DEL_CO: '0' }) }, '当前订单不可删除'],
    ['the station refuses', user, { delCurrentCo: async () => ({ CODE: '002', MSG: '订单已进入分拣' }) }, '订单已进入分拣[002]'],
    ['the time check fails', user, { checkOrderTime: () => Promise.reject({ code: '1001', msg: '请求超时' }) }, '请求超时'],
  ])('%s: told, the order stays', async (_n, who, over, text) => {
    const { d, notified } = delDeps(over as Partial<DeleteDeps>);
    const { ui, log } = recUi();
    expect(await deleteOrder(who as User, ui, d)).toBe(false);
    expect(log.at(-1)).toBe(`alert[温馨提示] ${text}`);
    // The notice goes out only once the order counts as gone; a refusal at any stage must not
    // announce a deletion.
    expect(notified).toEqual([]);
    expect((getStorage('CURRENT_CO') as CurrentCo).CO_NUM).toBe('CO1');
  });

  it('cancelling sends nothing', async () => {
    const { d, sent } = delDeps();
    expect(await deleteOrder(user, recUi(false).ui, d)).toBe(false);
    expect(sent).toEqual([]);
  });

  // Code "001" shares the branch of "000", so the station's own message "订单不存在" is not shown.
  it('"001" to the delete (the resent request found the order gone) counts as deleted', async () => {
    const { d, notified } = delDeps({ delCurrentCo: async () => ({ CODE: '001', MSG: '订单不存在' }) });
    const { ui, log } = recUi();
    expect(await deleteOrder(user, ui, d)).toBe(true);
    expect(log.at(-1)).toBe('alert[温馨提示] 订单删除成功');
    expect(notified).toEqual(['CO1']);
    expect(getStorage('CURRENT_CO')).toBeNull();
  });

  it('a delete that times out: the read finds the order gone, or the order is drawn again now and once more later', async () => {
    const timedOut = () => Promise.reject({ code: '1001', msg: '网络连接超时' });
    const landed = delDeps({ delCurrentCo: timedOut, getCurrentCo: async () => ({ CODE: '001' }) });
    expect(await deleteOrder(user, recUi().ui, landed.d)).toBe(true);

    // The first half succeeded and removed the stored order, so it has to be put back for the
    // second half.
    setStorage('CURRENT_CO', JSON.stringify(order));
    let redrawn = 0;
    // Holds the resolver of the pending wait, letting the test end the delay by hand instead of
    // waiting the real ten seconds.
    let later: () => void = () => {};
    const sleep = () => new Promise<void>((resolve) => (later = resolve));
    const kept = delDeps({ delCurrentCo: timedOut, sleep, redraw: () => void redrawn++ });
    const { ui, log } = recUi();
    // This await returns although the wait is still pending: the later redraw is started without
    // being awaited. If `deleteOrder` awaited it, the test would hang here.
    expect(await deleteOrder(user, ui, kept.d)).toBe(false);
    expect(log.at(-1)).toBe('alert[错误] 网络连接超时');
    expect(redrawn).toBe(1);
    later();
    // Gives up one microtask turn, so the redraw chained to the wait runs before the count is
    // read.
    await Promise.resolve();
    expect(redrawn).toBe(2);
  });

  it('a lost reply is never resent: the station check tells whether the order went', async () => {
    const lost = () => Promise.reject({ code: '1002', msg: '请求失败' });
    const gone = delDeps({ delCurrentCo: lost, getCurrentCo: async () => ({ CODE: '001' }) });
    expect(await deleteOrder(user, recUi().ui, gone.d)).toBe(true);
    expect(gone.notified).toEqual(['CO1']);

    setStorage('CURRENT_CO', JSON.stringify(order));
    // Counts the requests. Code "1007" lies outside the transport range "1001" to "1006", so no
    // later redraw is scheduled, and the default station read still finds the order.
    let tries = 0;
    const kept = delDeps({
      delCurrentCo: () => {
        tries++;
        return Promise.reject({ code: '1007', msg: '登录已失效，已重新登录，本次操作未执行，请刷新后重试' });
      },
    });
    const { ui, log } = recUi();
    expect(await deleteOrder(user, ui, kept.d)).toBe(false);
    expect(tries).toBe(1);
    expect(log.at(-1)).toBe('alert[错误] 登录已失效，已重新登录，本次操作未执行，请刷新后重试');
    expect((getStorage('CURRENT_CO') as CurrentCo).CO_NUM).toBe('CO1');
  });
});

describe('pay state and sister service', () => {
  it('the check hides "校验" only on an allowed reply and stores the re-read order', async () => {
    setStorage('CURRENT_CO', JSON.stringify({ ...order, PMT_STATUS: '2' }));
    const got = await checkPayStatus(user, {
      allowPhone: async (f) => {
        // A mismatch here throws inside `checkPayStatus`, which catches it and resolves `{ failed
        // }`; the test then fails at the comparison of `got` below.
        expect(f).toMatchObject({ coNum: 'CO1', bankId: 'epay', payOrg: '11450101' });
        return { CODE: '000', IS_ALLOW: '1' };
      },
      getCurrentCo: async () => ({ CODE: '000', DATASET: { ...order, PMT_STATUS: '2' } }),
    });
    // `pmt` comes from the order read again, `allowed` from the first reply, which needs both
    // `CODE` "000" and `IS_ALLOW` "1".
    expect(got).toEqual({ pmt: '2', allowed: true });
    expect(await checkPayStatus(user, { allowPhone: () => Promise.reject({ msg: '校验失败' }), getCurrentCo: async () => ({}) })).toEqual({ failed: '校验失败' });
  });

  // An empty answer and a failed call must stay apart: undefined means the retailer is not
  // registered and gets the offer, while a rejection says nothing and yields 'none'.
  it.each([
    [async () => ({ custCode: 'C1', status: '02' }), 'done'],
    [async () => ({ custCode: 'C1', status: '01' }), 'none'],
    [async () => undefined, 'offer'],
    [() => Promise.reject({ code: '1002' }), 'none'],
  ])('sister service answer → %s', async (post, kind) => {
    // `djxTip` reads the configuration inside its try block, so an error there would also come out
    // as 'none' and hide the cause.
    const { installConfig } = await import('../core/config');
    installConfig({ DJX_END_SERVER: 'http://djx' });
    expect((await djxTip(user, post as never)).kind).toBe(kind);
  });
});
