// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installConfig } from '../core/config';
import {
  countBox,
  countLine,
  exchangeCheck,
  exchangeUrl,
  firstTaskOf,
  getCurrentTimeAccurateToSecond,
  pageTask,
  purchaseCheck,
  timeLine,
  windowState,
  type PurchaseItem,
} from './points';
import { alerts } from './testDialog';

// The hoisted mock takes effect before the static imports above, so points gets the recording
// dialog and pageTask's alerts can be read from alerts.
vi.mock('../core/dialog', async (orig) => (await import('./testDialog')).recordingDialog(orig));

describe('activity window', () => {
  // Both edges belong to the window: now equal to the start or to the end is open. The comparison
  // is between texts, where a prefix is the smaller, so "20261231000000" already exceeds
  // "20261231".
  it.each([
    ['20261205075959', '20261205080000', '20261231235959', 'before'],
    ['20261205080000', '20261205080000', '20261231235959', 'open'],
    ['20261231235959', '20261201000000', '20261231235959', 'open'],
    ['20270101000000', '20261201000000', '20261231235959', 'after'],
    // an 8-digit end date: any time of that day is already past it
    ['20261231000000', '20261201', '20261231', 'after'],
    // an 8-digit start date: started from the first second of its day
    ['20261201000000', '20261201', '20261231235959', 'open'],
  ])('now %s in [%s, %s] is %s', (now, start, end, want) => {
    expect(windowState(now, start, end)).toBe(want);
  });

  it('formats now with two-digit parts and the time line with the dates as they stand', () => {
    // Date counts months from 0, so month 0 must print as 01.
    expect(getCurrentTimeAccurateToSecond(new Date(2026, 0, 5, 7, 8, 9))).toBe('20260105070809');
    // Only the first eight digits of each date are used, so a 14-digit and an 8-digit date print
    // alike.
    expect(timeLine('20260105080000', '20261231')).toBe('活动时间:2026年01月05日-2026年12月31日');
  });

  // userTimes may arrive as text or as a number, and the middle part is text either way. It stands
  // apart because the page colours it.
  it('count lines name the page and count an absent joinTimes as 0', () => {
    expect(countLine('exchange', { userTimes: '3' })).toEqual(['您已兑换0次,还可以兑换', '3', '次']);
    expect(countLine('purchase', { userTimes: 1, joinTimes: 2 })).toEqual(['您已申购2次,还可以申购', '1', '次']);
  });
});

// Only leading digits count: "012" loses its zero and "7abc" gives 7, while "-3" starts with a
// sign and so falls to "0" rather than becoming 3.
describe('count box', () => {
  it.each([
    ['012', '12'],
    ['05', '5'],
    ['7abc', '7'],
    ['abc', '0'],
    ['', '0'],
    ['0', '0'],
    ['-3', '0'],
  ])('%j becomes %j', (typed, want) => {
    expect(countBox(typed)).toBe(want);
  });
});

describe('exchange checks, first failing one answers', () => {
  // The limit is 10 and 8 are already exchanged, so 2 remain: 3 + 8 = 11 is refused and 2 + 8 = 10
  // just passes.
  const item = { ITEM_NAME: '保温杯', LMT_QTY: '10', QTY: '8', WHSE_QTY: '50' };
  // Eleven pieces break both the limit and the stock of 5, and the limit must answer because it is
  // tested first. The stock case sets QTY to 0 and asks for 6, which is within the limit.
  it.each([
    [0, item, '兑换数量不能为 0 ！'],
    [11, { ...item, WHSE_QTY: '5' }, '您兑换的保温杯数量超过最大兑换数量10件,请重新兑换。'],
    [6, { ...item, QTY: '0', WHSE_QTY: '5' }, '您兑换的保温杯数量超过剩余库存数量5件,请重新兑换。'],
    [3, item, '您最多还可兑换2件,请重新兑换。'],
    [2, item, null],
  ])('%i pieces', (n, it_, want) => {
    expect(exchangeCheck(it_, n)).toBe(want);
  });
});

describe('purchase checks', () => {
  // The maximums are texts, so these cases also cover their conversion to numbers before
  // comparing.
  const a: PurchaseItem = { cgt_code: 'A', cgt_name: '青岚', max_purchase: '5' };
  const b: PurchaseItem = { cgt_code: 'B', cgt_name: '远山', max_purchase: '3' };
  const c: PurchaseItem = { cgt_code: 'C', cgt_name: '江南', max_purchase: '2' };

  it('one item at 0, or several all at 0, are refused with the title', () => {
    expect(purchaseCheck([a], ['0'])).toEqual({
      ok: false,
      msg: '申购卷烟数量不能为零，请重新申购。',
      title: '温馨提示',
    });
    // An empty box counts as zero, the same as "0".
    expect(purchaseCheck([a, b, c], ['0', '', '0'])).toEqual({
      ok: false,
      msg: '申购卷烟数量不能全为零，请重新申购。',
      title: '温馨提示',
    });
    // With no items nothing is above zero, and a length of 0 is not more than one, so the
    // single-item wording is used.
    expect(purchaseCheck([], [])).toMatchObject({ msg: '申购卷烟数量不能为零，请重新申购。' });
  });

  it('a count above its maximum answers before the all-zero rule', () => {
    // The maximum is tested inside the loop, so 4 against 3 returns before the all-zero rule is
    // reached. This refusal carries no title of its own.
    expect(purchaseCheck([a, b], ['0', '4'])).toEqual({
      ok: false,
      msg: '您申购的远山卷烟数量超过最大申购数量3条,请重新申购。',
    });
  });

  it('sends every item in list order, zero counts included, with three text fields', () => {
    // One non-zero count is enough to submit. The empty box of the second item goes out as "0"
    // instead of the item being dropped.
    const out = purchaseCheck([a, b], ['2', '']);
    expect(out).toEqual({
      ok: true,
      data: [
        { cgtCode: 'A', cgtCount: '2', cgtName: '青岚' },
        { cgtCode: 'B', cgtCount: '0', cgtName: '远山' },
      ],
    });
    // toEqual ignores key order, so the order is checked separately; the test on out.ok narrows
    // the union so that data can be read.
    if (out.ok) expect(Object.keys(out.data[0])).toEqual(['cgtCode', 'cgtCount', 'cgtName']);
  });
});

describe('task lookup and the exchange address', () => {
  it('takes the first activity of the type in list order', () => {
    // T2 and T3 share a type, so returning T3 would show that the list order was not kept.
    const list = [
      { TASK_ID: 'T1', TASK_TYPE: '11' },
      { TASK_ID: 'T2', TASK_TYPE: '25' },
      { TASK_ID: 'T3', TASK_TYPE: '25' },
    ];
    expect(firstTaskOf(list, '25')).toBe('T2');
    expect(firstTaskOf(list, '03')).toBeNull();
    expect(firstTaskOf(null, '25')).toBeNull();
  });

  describe('the page task', () => {
    const listed = [
      { TASK_ID: 'T1', TASK_TYPE: '11' },
      { TASK_ID: 'T2', TASK_TYPE: '25' },
    ];
    // Storage, recorded alerts and the address outlive a single test. A taskId left in the address
    // would decide the next case before its list was looked at.
    beforeEach(() => {
      localStorage.clear();
      // Emptied in place, because an imported binding can't be assigned a new array.
      alerts.length = 0;
      history.replaceState(null, '', '/views/activity/page.html');
    });

    it("the address's taskId wins over the listed activities", async () => {
      localStorage.setItem('ACT_INFO', JSON.stringify(listed));
      // The listed activities hold a matching T2 as well, so getting T9 shows that the address is
      // consulted first.
      history.replaceState(null, '', '/views/activity/page.html?taskId=T9');
      expect(await pageTask('exchange', { none: '' })).toBe('T9');
    });

    // The list holds type 25 but no 03, so exchange finds T2 and purchase takes the none path,
    // where the text is both written to head and alerted.
    it.each([
      ['exchange', 'T2', '', []],
      ['purchase', null, '暂无申购活动', [{ msg: '暂无申购活动', title: '温馨提示' }]],
    ] as const)('%s: the first listed task, or the none text shown and alerted', async (kind, id, none, said) => {
      localStorage.setItem('ACT_INFO', JSON.stringify(listed));
      // pageTask writes into this object rather than returning the text, so each case needs a
      // fresh one.
      const head = { none: '' };
      expect(await pageTask(kind, head)).toBe(id);
      expect(head.none).toBe(none);
      expect(alerts).toEqual(said);
    });

    it('a failed list is alerted and leaves the none text empty', async () => {
      // No ACT_INFO is stored here, so the list has to be requested, and the rejected fetch makes
      // that fail. The none text stays empty because a failed list does not show that there are no
      // activities.
      const head = { none: '' };
      installConfig({ NUV_DYN_URL: 'https://dyn.example' });
      const lost = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
      expect(await pageTask('exchange', head)).toBeNull();
      lost.mockRestore();
      expect(head.none).toBe('');
      expect(alerts).toHaveLength(1);
    });
  });

  it('a test-mode device still exchanges on the production record', () => {
    // The two records have different hosts, so the address shows which one was used. It must be
    // the production host whether the last argument is true or false.
    installConfig({ NUV_DYN_URL: 'https://prod.example/dyn' }, { NUV_DYN_URL: 'https://test.example/dyn' }, true);
    expect(exchangeUrl()).toBe('https://prod.example/dyn/scweb/scoreTask/ScoreTaskManage.do?method=addScoreCo');
    installConfig({ NUV_DYN_URL: 'https://prod.example/dyn' }, { NUV_DYN_URL: 'https://test.example/dyn' }, false);
    expect(exchangeUrl()).toMatch(/^https:\/\/prod\.example\/dyn\//);
  });
});
