/*
 * Checks the paging of an in-memory list and the scroll arithmetic that goes with it. The pager
 * cases walk a list from its first page through later ones and compare row counts and the loading
 * flag at each step. The scroll cases fix the exact pixel boundaries, then drive the timed return
 * to the top with fake timers and a small window object.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pager, backToTopStep, createBackToTop, reachedEnd, showsBackToTop } from './paging';

/**
 * Rows are the numbers 1 to n, so a row's value tells its position in the list.
 */
const list = (n: number) => Array.from({ length: n }, (_v, i) => i + 1);

describe('pager', () => {
  // With exactly ten rows, first sees 10 >= 10 and keeps the loading line; next then starts at row
  // 10, finds nothing left and hides it.
  it.each([
    [
      'exactly ten: the loading line stays until the first scroll, which appends nothing',
      10,
      [
        [10, true],
        [0, false],
      ],
    ],
    [
      'twenty-five: ten, ten more, then five with the loading line gone',
      25,
      [
        [10, true],
        [10, true],
        [5, false],
        [0, false],
      ],
    ],
    ['fewer than ten: no loading line', 4, [[4, false]]],
  ])('%s', (_n, size, steps) => {
    const p = new Pager<number>();
    const seen: [number, boolean][] = [];
    // The first expected pair belongs to first and each later pair to one call of next.
    const first = p.first(list(size));
    seen.push([first.rows.length, first.loading]);
    for (let i = 1; i < steps.length; i++) {
      const s = p.next();
      seen.push([s.rows.length, s.loading]);
    }
    expect(seen).toEqual(steps);
  });

  it('a new list starts again at the first page', () => {
    const p = new Pager<number>();
    p.first(list(25));
    p.next();
    // The second list must start from row 1 although the old one had reached page two; a page
    // count carried over would skip rows.
    expect(p.first(list(12)).rows).toEqual(list(10));
    expect(p.next().rows).toEqual([11, 12]);
  });

  it('before the first list nothing is started; a reset keeps nothing to show', () => {
    const p = new Pager<number>();
    expect(p.started).toBe(false);
    p.first(list(15));
    p.reset();
    expect(p.next()).toEqual({ rows: [], loading: false });
  });
});

describe('scroll', () => {
  // The boundary counts as reached: 800 + 1030 = 1830 equals 2000 - 170. With distance 0, one
  // pixel short at 1199 is not enough.
  it.each([
    [800, 0, 2000, 170, false],
    [800, 1030, 2000, 170, true],
    [800, 1200, 2000, 0, true],
    [800, 1199, 2000, 0, false],
  ])('view %d at %d of %d (distance %d)', (view, top, bottom, distance, want) => {
    expect(reachedEnd(view, top, bottom, distance)).toBe(want);
  });

  // Each step moves a sixth of the offset, rounded up: 600 loses 100, and 5 loses 1. Without that
  // rounding, small offsets would never reach 0.
  it.each([
    [600, 500],
    [5, 4],
    [1, 0],
    [0, 0],
  ])('return step from %d goes to %d', (from, to) => {
    expect(backToTopStep(from)).toBe(to);
  });

  it('the button shows from one window height down', () => {
    expect(showsBackToTop(779, 780)).toBe(false);
    expect(showsBackToTop(780, 780)).toBe(true);
  });

  it('the animated return reaches the top and stops when the visitor scrolls', () => {
    // Fake timers must be on before start, which creates the 30 ms interval.
    vi.useFakeTimers();
    try {
      const win = { scrollY: 600, scrollTo: (_x: number, y: number) => void (win.scrollY = y) };
      const back = createBackToTop(win);
      back.start();
      vi.advanceTimersByTime(30);
      expect(win.scrollY).toBe(500);
      vi.advanceTimersByTime(3000);
      expect(win.scrollY).toBe(0);

      win.scrollY = 600;
      back.start();
      vi.advanceTimersByTime(30);
      // The last step set 500, so an offset of 900 is more than one pixel off and the next tick
      // stops without scrolling.
      win.scrollY = 900; // the visitor scrolls
      vi.advanceTimersByTime(300);
      expect(win.scrollY).toBe(900);
    } finally {
      vi.useRealTimers();
    }
  });
});
