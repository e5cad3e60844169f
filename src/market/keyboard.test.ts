// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { provinceSeed, type ProvinceSeed } from '../../sim/data/province';
import { MARKET_ITEMS } from '../../sim/data/market';
import { getCurrentCo } from '../core/getters';
import { setStorage } from '../core/store';
import { useSignedInSim, type SimHandle } from '../../test/testkit';
import type { CgtItem } from '../core/types';

const shown = vi.hoisted(() => ({ alerts: [] as [string, string][] }));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  alert: vi.fn(async (msg: unknown, title = '温馨提示') => void shown.alerts.push([String(msg), String(title)])),
  toast: vi.fn(async () => undefined),
}));

const { QNUI, close, show } = await import('./keyboard');
const { readCart } = await import('./orderNew');

let sim: SimHandle;
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

function province(): ProvinceSeed {
  return sim.app.sim.state['province-getters'] as ProvinceSeed;
}
function item(code: string): CgtItem {
  return { ...province().catalogue.find((i) => i.CGT_CODE === code)! } as CgtItem;
}
function pads(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#popover')];
}
function display(): string {
  return (document.querySelector('#cgtOrder') as HTMLInputElement).value;
}
async function press(...ids: string[]): Promise<void> {
  await tick();
  for (const id of ids) (document.getElementById(id) as HTMLElement).click();
  await tick();
}
const digits = (text: string) => [...text].map((d) => 'order_edit_' + d);

useSignedInSim(
  async (s) => {
    sim = s;
    await getCurrentCo();
  },
  () => {
    close();
    setStorage('ORG_PARAMS', JSON.stringify({ REQ_QTY_LMT: '60' }));
    sim.app.sim.state['province-getters'] = provinceSeed();
    province().carts['450101100001'] = [];
    setStorage('CGT_CART', '[]');
    shown.alerts.length = 0;
  },
);

describe('keypad overlay', () => {
  it('shows the header parts the item has and a read-only display', async () => {
    void show(item(MARKET_ITEMS.picNone)).catch(() => {});
    await tick();
    const pad = pads()[0];
    expect(pad.textContent).toContain('星河(无图)');
    expect(pad.textContent).toContain('促满10条送烟灰缸');
    expect(pad.textContent).toContain('条销售');
    expect(pad.textContent).not.toContain('雪茄');
    const input = document.querySelector('#cgtOrder') as HTMLInputElement;
    expect(input.readOnly && input.disabled).toBe(true);
    void show(item(MARKET_ITEMS.tagChain)).catch(() => {});
    await tick();
    expect(pads()).toHaveLength(1);
    expect(pads()[0].textContent).toContain('雪茄');
    expect(pads()[0].textContent).toContain('\u00a0\u00a0\u00a0\u00a0雪茄');
    expect(display()).toBe('');
  });

  it('promise form: "订购" hands back the text (empty too) and stays open; "返回" closes and fails', async () => {
    const first = show(item(MARKET_ITEMS.limit20));
    await press('order_editOrder_0');
    await expect(first).resolves.toBe('');
    expect(pads()).toHaveLength(1);
    close();
    const second = show(item(MARKET_ITEMS.limit20));
    await press(...digits('99'), 'order_edit_-1', 'order_edit_0', 'order_edit_10');
    expect(display()).toBe('60');
    await press('order_editOrder_0', 'order_edit_1', 'order_editOrder_0');
    await expect(second).resolves.toBe('60');
    const third = expect(show(item(MARKET_ITEMS.limit20))).rejects.toBeUndefined();
    await press('order_closePopover_0');
    await third;
    expect(pads()).toHaveLength(0);
  });

  it('parameters not yet stored: asked once at opening, presses applied in the order pressed', async () => {
    localStorage.removeItem('ORG_PARAMS');
    sim.app.sim.faults.push({ path: '/eciop/apiJS/orgParmJS/getOrgParm', delayMs: 150, times: 1 });
    const p = show(item(MARKET_ITEMS.limit20));
    await press(...digits('45'), 'order_edit_-1', 'order_edit_2', 'order_editOrder_0');
    await expect(p).resolves.toBe('42');
    expect(sim.requests('/orgParmJS/getOrgParm')).toHaveLength(1);
  });

  it('parameters that cannot be read leave the display unchanged', async () => {
    localStorage.removeItem('ORG_PARAMS');
    sim.app.sim.faults.push({ path: '/eciop/apiJS/orgParmJS/getOrgParm', status: 500 });
    void show(item(MARKET_ITEMS.limit20)).catch(() => {});
    await press('order_edit_5');
    await tick(50);
    expect(display()).toBe('');
  });
});

describe('callback form', () => {
  it('"订购" looks the limit up, writes the line cut to it, closes, calls back, then posts the cart', async () => {
    const cb = vi.fn();
    QNUI.showKeyBoard(item(MARKET_ITEMS.limit20), cb);
    await press('order_editOrder_0');
    expect(pads()).toHaveLength(1);
    await press(...digits('25'), 'order_editOrder_0');
    // the post is the last step: once it has landed, the others have happened
    await vi.waitFor(() => expect(province().carts['450101100001'].map((l) => l.ORD_QTY)).toEqual(['20']), { timeout: 5_000 });
    expect(pads()).toHaveLength(0);
    expect(cb).toHaveBeenCalledWith('20');
    expect(readCart()[0]).toMatchObject({ CGT_CODE: MARKET_ITEMS.limit20, REQ_QTY: '25', ORD_QTY: '20' });
  });

  it('with a current order the line stays local; the lookup carries the stored order number', async () => {
    setStorage('HAS_ORDER', '1');
    setStorage('CURRENT_CO', JSON.stringify({ CO_NUM: 'CO9' }));
    QNUI.showKeyBoard(item(MARKET_ITEMS.limit20), () => {});
    await press(...digits('3'), 'order_editOrder_0');
    await vi.waitFor(() => expect(readCart()[0]).toMatchObject({ ORD_QTY: '3' }), { timeout: 5_000 });
    await tick(100);
    expect(sim.requests('/cgtcartJS/addCgtCart')).toHaveLength(0);
    expect(sim.requests('/cgtcoJS/getCgtLmt')[0].fields.inJson).toMatchObject({ CO_NUM: 'CO9' });
  });

  it('a failed lookup alerts under "错误", writes nothing and leaves the keypad open with its text', async () => {
    const cb = vi.fn();
    QNUI.showKeyBoard({ CGT_CODE: '0000000000000', CGT_NAME: '未知' }, cb);
    await press(...digits('7'), 'order_editOrder_0');
    await vi.waitFor(() => expect(shown.alerts).toEqual([['获取卷烟可用量失败:未找到该卷烟[001]', '错误']]), { timeout: 5_000 });
    expect(pads()).toHaveLength(1);
    expect(display()).toBe('7');
    expect(readCart()).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    expect(document.getElementById('QNPROGRESS')).toBeNull();
  });
});
