// @vitest-environment happy-dom
// The order tip row: what a tap does after each way its data can arrive.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Link } from './links';
import type { OrderTipView } from './routines';

const opened: Link[] = [];
vi.mock('./navigation', async (orig) => ({
  ...(await orig<typeof import('./navigation')>()),
  guardTap: async (_name: string, step: () => void) => step(),
  openPage: (l: Link) => opened.push(l),
}));
let answer: (view: OrderTipView) => void = () => undefined;
vi.mock('./routines', async (orig) => ({
  ...(await orig<typeof import('./routines')>()),
  handleOrderTip: async (_u: unknown, view: OrderTipView) => answer(view),
}));

const { useOrderTip } = await import('./orderTip');
const { INDEX_TIP, TIP_LOADING, TIP_LOAD_FAILED } = await import('./routines');

const CO: Link = { page: 'order/currentCo', query: { coNum: 'C1' } };
const reload = vi.fn();

beforeEach(() => {
  opened.length = 0;
  reload.mockReset();
  vi.stubGlobal('location', { ...location, reload });
});

describe('order tip row', () => {
  it.each<[string, (view: OrderTipView) => void, string, boolean, Link[], number]>([
    ['still loading', () => undefined, TIP_LOADING, false, [], 0],
    [
      'a tip without a page',
      (v) => (v.setText('您本周尚未提交订单'), v.bind(null)),
      '您本周尚未提交订单',
      false,
      [],
      0,
    ],
    ['a tip with a page', (v) => (v.setText('已订10条'), v.bind(CO)), '已订10条', true, [CO], 0],
    ['data that failed', (v) => v.failed?.(), TIP_LOAD_FAILED, true, [], 1],
  ])('%s', async (_n, arrive, text, bound, pages, reloads) => {
    answer = arrive;
    const tip = useOrderTip();
    tip.load({}, INDEX_TIP);
    tip.tap();
    await Promise.resolve();
    expect(tip.text.value).toBe(text);
    expect(tip.bound.value).toBe(bound);
    expect(opened).toEqual(pages);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('a failed tip loads the page again even after a page was bound', async () => {
    answer = (v) => (v.bind(CO), v.failed?.());
    const tip = useOrderTip();
    tip.load({}, INDEX_TIP);
    tip.tap();
    await Promise.resolve();
    expect(opened).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
