// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { provinceSeed, type ProvinceSeed } from '../../sim/data/province';
import { MARKET_ITEMS } from '../../sim/data/market';
import { getCurrentCo } from '../core/getters';
import { getStorage, setStorage } from '../core/store';
import { useSignedInSim, type SimHandle } from '../../test/testkit';
import type { CgtItem } from '../core/types';

const shown = vi.hoisted(() => ({ alerts: [] as [string, string][], toasts: [] as string[] }));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  alert: vi.fn(async (msg: unknown, title = '温馨提示') => void shown.alerts.push([String(msg), String(title)])),
  toast: vi.fn(async (msg: unknown) => void shown.toasts.push(String(msg))),
}));

const { CART_REFUSED, CART_SAVE_FAILED, addCgtCart, addCgtCartFromKeypad, delCgtFromCgtCart, getCgtLmt, readCart, readCartMap } =
  await import('./orderNew');

let sim: SimHandle;
const cust = '450101100001';

function province(): ProvinceSeed {
  return sim.app.sim.state['province-getters'] as ProvinceSeed;
}

function item(code: string): CgtItem {
  return { ...province().catalogue.find((i) => i.CGT_CODE === code)! } as CgtItem;
}

const A = MARKET_ITEMS.limit20;
const B = MARKET_ITEMS.timesTag;

useSignedInSim(
  async (s) => {
    sim = s;
    await getCurrentCo();
  },
  () => {
    sim.app.sim.state['province-getters'] = provinceSeed();
    province().carts[cust] = [];
    // the cart as read from an empty server cart
    setStorage('CGT_CART', '[]');
    shown.alerts.length = 0;
    shown.toasts.length = 0;
  },
);

describe('order-new write', () => {
  it('a cart never read is neither written nor posted, so the server cart keeps its lines', async () => {
    localStorage.removeItem('CGT_CART');
    province().carts[cust] = [{ CGT_CODE: B, REQ_QTY: '3', ORD_QTY: '3' }];
    await expect(addCgtCart({ ...item(A), REQ_QTY: '2', ORD_QTY: '2' })).resolves.toBe(false);
    await expect(delCgtFromCgtCart(B)).resolves.toBe(false);
    expect(localStorage.getItem('CGT_CART')).toBeNull();
    expect(sim.requests('/cgtcartJS/addCgtCart')).toHaveLength(0);
    expect(province().carts[cust].map((l) => l.CGT_CODE)).toEqual([B]);
  });

  it('with an empty cart read: list and map each hold exactly the line, quantities as text, and the server cart has it', async () => {
    await addCgtCart({ ...item(A), REQ_QTY: 25 as unknown as string, ORD_QTY: '20' });
    expect(readCart()).toHaveLength(1);
    expect(readCart()[0]).toMatchObject({ CGT_CODE: A, REQ_QTY: '25', ORD_QTY: '20', QTY_LMT: '20' });
    expect(readCartMap()[A]).toEqual(readCart()[0]);
    const posted = sim.requests('/cgtcartJS/addCgtCart');
    expect(posted).toHaveLength(1);
    expect((posted[0].fields.inJson as any).CART_LINE).toEqual(readCart());
    expect(province().carts[cust].map((l) => [l.CGT_CODE, l.ORD_QTY])).toEqual([[A, '20']]);
    expect(shown.toasts).toEqual([]);
  });

  it('a second write of the same code changes it in place, keeps position and QTY_LMT, and posts the whole cart', async () => {
    await addCgtCart({ ...item(A), REQ_QTY: '2', ORD_QTY: '2' });
    await addCgtCart({ ...item(B), REQ_QTY: '3', ORD_QTY: '3' });
    await addCgtCart({ ...item(A), QTY_LMT: '99', REQ_QTY: '5', ORD_QTY: '5' });
    const list = readCart();
    expect(list.map((l) => [l.CGT_CODE, l.REQ_QTY, l.ORD_QTY, l.QTY_LMT])).toEqual([
      [A, '5', '5', '20'],
      [B, '3', '3', item(B).QTY_LMT],
    ]);
    expect(readCartMap()[A]).toEqual(list[0]);
    const last = sim.requests('/cgtcartJS/addCgtCart').at(-1)!;
    expect((last.fields.inJson as any).CART_LINE.map((l: any) => l.CGT_CODE)).toEqual([A, B]);
  });

  it.each([
    ['station unreachable', { status: 503 }, CART_SAVE_FAILED],
    [
      'station refuses with a reason',
      { body: JSON.stringify({ CODE: '013', MSG: '超过可用量' }), contentType: 'application/json' },
      CART_REFUSED + '超过可用量[013]',
    ],
    [
      'station refuses with an error element',
      { body: '<?xml version="1.0"?><nuv CODE="013" MSG="超过可用量"/>', contentType: 'text/xml' },
      CART_REFUSED + '超过可用量[013]',
    ],
    ['station refuses without a reason', { body: JSON.stringify({ CODE: '099' }), contentType: 'application/json' }, CART_SAVE_FAILED],
  ])('%s: resolves, keeps the line, shows the toast; the next write posts the whole cart again', async (_n, fault, told) => {
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcartJS/addCgtCart', times: 1, ...fault });
    await expect(addCgtCart({ ...item(A), REQ_QTY: '4', ORD_QTY: '4' })).resolves.toBe(true);
    expect(readCart().map((l) => l.CGT_CODE)).toEqual([A]);
    expect(shown.toasts).toEqual([told]);
    expect(province().carts[cust]).toEqual([]);
    await addCgtCart({ ...item(B), REQ_QTY: '1', ORD_QTY: '1' });
    expect(province().carts[cust].map((l) => l.CGT_CODE)).toEqual([A, B]);
    expect(sim.requests('/cgtcartJS/addCgtCart').length).toBe(2);
  });

  it('a write whose reply was lost but which landed is no failure: the server cart read after it holds the lines', async () => {
    // the station already holds what is sent: the write landed, its reply did not come back
    province().carts[cust] = [{ CGT_CODE: A, REQ_QTY: '4', ORD_QTY: '4' }];
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcartJS/addCgtCart', times: 1, status: 504 });
    await addCgtCart({ ...item(A), REQ_QTY: '4', ORD_QTY: '4' });
    expect(shown.toasts).toEqual([]);
    expect(sim.requests('/cgtcartJS/getCgtCart').length).toBeGreaterThan(0);
  });

  it('the stand-in refuses a line above the available quantity with its own code; the local line stays', async () => {
    await addCgtCart({ ...item(A), REQ_QTY: '25', ORD_QTY: '25' });
    expect(shown.toasts).toEqual([CART_REFUSED + '卷烟[星河(硬蓝)]订购量25超过可用量20[013]']);
    expect(readCart()[0].ORD_QTY).toBe('25');
    expect(province().carts[cust]).toEqual([]);
  });

  it('a later write waits for the slow post before it: the station ends with the newest cart', async () => {
    sim.app.sim.faults.push({ path: '/eciop/apiJS/cgtcartJS/addCgtCart', delayMs: 300, times: 1 });
    const first = addCgtCart({ ...item(A), REQ_QTY: '1', ORD_QTY: '1' });
    await new Promise((r) => setTimeout(r, 50));
    await Promise.all([first, addCgtCart({ ...item(B), REQ_QTY: '2', ORD_QTY: '2' })]);
    expect(province().carts[cust].map((l) => l.CGT_CODE)).toEqual([A, B]);
  });

  it('one write per line in one pass: every post ends and the last one carries every line', async () => {
    const codes = [A, B, MARKET_ITEMS.picCommon, MARKET_ITEMS.short12];
    await Promise.all(codes.map((c) => addCgtCart({ ...item(c), REQ_QTY: '1', ORD_QTY: '1' })));
    expect(readCart().map((l) => l.CGT_CODE)).toEqual(codes);
    expect(province().carts[cust].map((l) => l.CGT_CODE)).toEqual(codes);
  });
});

describe('keypad write and removal', () => {
  it('cuts to the limit and rounds down to the multiple; stores text in both records; does not post', () => {
    addCgtCartFromKeypad(item(A), '25', 30, { IS_CGT_QTY_MULTI: '1', CGT_QTY_MULTI: '10' });
    expect(readCart()[0]).toMatchObject({ REQ_QTY: '25', ORD_QTY: '20' });
    expect(readCartMap()[A]).toEqual(readCart()[0]);
    expect(sim.requests('/cgtcartJS/addCgtCart')).toHaveLength(0);
  });

  it('removal drops the line from both records and posts the cart; an unknown code only clears its map entry', async () => {
    await addCgtCart({ ...item(A), REQ_QTY: '2', ORD_QTY: '2' });
    await addCgtCart({ ...item(B), REQ_QTY: '3', ORD_QTY: '3' });
    await delCgtFromCgtCart(A);
    expect(readCart().map((l) => l.CGT_CODE)).toEqual([B]);
    expect(Object.keys(readCartMap())).toEqual([B]);
    expect(province().carts[cust].map((l) => l.CGT_CODE)).toEqual([B]);

    setStorage('CGT_CART_MAP', JSON.stringify({ ...readCartMap(), X1: { CGT_CODE: 'X1' } }));
    await delCgtFromCgtCart('X1');
    expect(readCart().map((l) => l.CGT_CODE)).toEqual([B]);
    expect(Object.keys(readCartMap())).toEqual([B]);
  });
});

describe('limit lookup', () => {
  it('asks once, then answers from the cache; sends CO_NUM only while HAS_ORDER reads 1', async () => {
    setStorage('CURRENT_CO', JSON.stringify({ CO_NUM: 'CO1' }));
    expect(await getCgtLmt(item(A))).toBe('20');
    expect(await getCgtLmt(item(A))).toBe(20);
    const sent = sim.requests('/cgtcoJS/getCgtLmt');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields.inJson).toMatchObject({ CGT_CODE: A, CO_NUM: '', CUST_LMT_TYPE: expect.any(String) });
    setStorage('HAS_ORDER', '1');
    await getCgtLmt(item(B));
    expect(sim.requests('/cgtcoJS/getCgtLmt')[1].fields.inJson).toMatchObject({ CO_NUM: 'CO1' });
    expect(getStorage(B + '_LMT')).toBe(Number(item(B).QTY_LMT));
  });

  it('a refusal alerts "获取卷烟可用量失败:" with MSG and CODE under "错误" and fails without a value', async () => {
    await expect(getCgtLmt({ CGT_CODE: '0000000000000' })).rejects.toBeUndefined();
    expect(shown.alerts).toEqual([['获取卷烟可用量失败:未找到该卷烟[001]', '错误']]);
  });
});
