/*
 * Runs the back-key handler under fake timers, which move Date.now and setTimeout together, so its
 * time comparison and its reset timer see one clock. A new handler is made before each test
 * because the remembered press lives in the handler's closure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackKeyHandler } from './backKey';

describe('back key', () => {
  let quit: ReturnType<typeof vi.fn<() => void>>;
  let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
  let press: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    quit = vi.fn<() => void>();
    toast = vi.fn<(text: string) => void>();
    press = createBackKeyHandler({ now: () => Date.now(), toast, quit, setTimer: (fn, ms) => setTimeout(fn, ms) });
  });
  afterEach(() => vi.useRealTimers());

  // With the 3000 ms window, 2900 ms quits without a second toast, while 3100 ms finds the first
  // press forgotten and toasts again.
  it.each([
    [2900, 1, 1],
    [3100, 0, 2],
  ])('presses %i ms apart: quit %i times, toast %i times', (gap, quits, toasts) => {
    press();
    vi.advanceTimersByTime(gap);
    press();
    expect(quit).toHaveBeenCalledTimes(quits);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(toast).toHaveBeenCalledWith('再按一次退出应用');
  });

  it('a press after the window counts as a first press again', () => {
    press();
    vi.advanceTimersByTime(3500);
    press();
    // The press at 3500 ms became the new first one, so this third press, 1000 ms after it, quits.
    vi.advanceTimersByTime(1000);
    press();
    expect(quit).toHaveBeenCalledTimes(1);
  });
});
