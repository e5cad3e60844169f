// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setContentPathForTest } from '../core/bootstrap';
import { installConfig } from '../core/config';
import { calendarOf, countOf, dateLine, dayOf, handOff, markedDays } from './checkin';

describe('calendar', () => {
  // The grid grows to six weeks only when the blanks and days pass 35: 5 + 31 = 36 takes 42 cells,
  // while 0 + 28 stays at 35.
  it.each([
    // month, first weekday, days, cells
    ['a 31-day month starting on Friday', new Date(2026, 4, 10), 5, 31, 42],
    ['a 28-day February starting on Sunday', new Date(2026, 1, 3), 0, 28, 35],
    ['a 30-day month starting on Saturday', new Date(2026, 7, 1), 6, 31, 42],
    ['a 30-day month starting on Friday', new Date(2026, 4 + 6, 1), 0, 30, 35],
  ])('%s', (_name, date, first, days, cells) => {
    const c = calendarOf(date);
    expect([c.first, c.days, c.cells.length]).toEqual([first, days, cells]);
    expect(c.cells.indexOf(1)).toBe(first);
    expect(c.cells.filter((n) => n !== null)).toHaveLength(days);
  });

  it('the 28-day February leaves its last row blank', () => {
    // Days fill cells 0 to 27, so slice(28) is the whole fifth row; the grid has 35 cells even
    // when four weeks would do.
    expect(calendarOf(new Date(2026, 1, 1)).cells.slice(28)).toEqual(Array(7).fill(null));
  });

  it('date line without leading zeros', () => {
    expect(dateLine(new Date(2026, 0, 5))).toBe('2026年1月5日');
  });
});

describe('check-in list', () => {
  it('reads the day from the ninth character on, skipping days the month lacks', () => {
    expect(dayOf('2026-12-05')).toBe(5);
    // slice(8) leaves '05 08:00:00', and parseInt stops at the space.
    expect(dayOf('2026-12-05 08:00:00')).toBe(5);
    // Day 30 is over the 28 given, 'x' has nothing from the ninth character on, and the empty
    // record has no time, so only 5 is left.
    expect(
      markedDays([{ checkinTime: '2026-02-05' }, { checkinTime: '2026-02-30' }, { checkinTime: 'x' }, {}], 28),
    ).toEqual([5]);
    expect(markedDays(undefined, 31)).toEqual([]);
  });

  it('counts numbers or their text', () => {
    expect([countOf(17), countOf('17'), countOf(''), countOf(null)]).toEqual([17, 17, 0, 0]);
  });
});

describe('web activity-centre hand-off', () => {
  // Runs while the tests are collected, before either of them. LOTTERY_TASK_ID becomes the default
  // taskId of handOff.
  installConfig({ TRUSTED_ORIGINS: ['https://web.example'], LOTTERY_TASK_ID: 'L1' });
  (window as any).happyDOM.setURL('https://shop.example.cn/ctx/views/activity/lottery/lottery.html');
  setContentPathForTest(null);

  it('appends the ticket as the user record holds it', () => {
    // The trailing slash is stripped before the path is added. The ticket already holds %3D, and
    // encoding it again would turn that into %253D.
    const to = handOff({ scweb_url: 'https://web.example/', scwebStr: 'a+b/c=d%3D' } as never);
    expect(to?.frame).toBe('https://web.example/scweb/tokenconsumer?xmlStr=a+b/c=d%3D');
    expect(to?.target).toBe('https://web.example/scweb/activityCenter/mobileActivity.htm?taskId=L1');
  });

  it('an untrusted or absent base opens nothing', () => {
    // The first two have a base address, so their null comes from safeUrl. Without a user the base
    // is empty and handOff returns before building any address.
    expect(handOff({ scweb_url: 'javascript:alert(1)//', scwebStr: 't' } as never)).toBeNull();
    expect(handOff({ scweb_url: 'https://evil.example', scwebStr: 't' } as never)).toBeNull();
    expect(handOff(null)).toBeNull();
  });
});
