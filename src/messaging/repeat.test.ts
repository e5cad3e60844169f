// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeatEvery } from './repeat';

let visibility: DocumentVisibilityState = 'visible';
/**
 * The variable is set before the event goes out, because listeners read document.visibilityState,
 * which the spy below answers from it.
 */
function setVisibility(v: DocumentVisibilityState): void {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('repeating task', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('never starts a run while the previous one is outstanding', async () => {
    const pending: (() => void)[] = [];
    // Every run stays open until its stored resolver is called, which lets the test decide when a
    // run ends.
    const task = vi.fn(() => new Promise<void>((r) => pending.push(r)));
    const rep = repeatEvery(1000, task);
    // Three intervals pass in 3500 ms, yet the first run is still open, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(3500);
    expect(task).toHaveBeenCalledTimes(1);
    pending[0]();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(2);
    rep.stop();
  });

  it('a failing run does not stop the next ones', async () => {
    // The rejection must be absorbed by the repeater; runs still come at 1000, 2000 and 3000 ms.
    const task = vi.fn(() => Promise.reject(new Error('x')));
    const rep = repeatEvery(1000, task);
    await vi.advanceTimersByTimeAsync(3000);
    expect(task).toHaveBeenCalledTimes(3);
    rep.stop();
  });

  it('pauses while the page is hidden, and ends when it is left or stopped', async () => {
    const task = vi.fn(() => undefined);
    const rep = repeatEvery(1000, task);
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).toHaveBeenCalledTimes(2);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(5000);
    // A run requested by hand is skipped too while the page is hidden.
    await rep.run();
    expect(task).toHaveBeenCalledTimes(2);
    setVisibility('visible');
    // Intervals missed while hidden are not made up: one more run follows, not five.
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(3);
    // Visibility stays "visible" here, so pagehide alone halts the runs, and pageshow resumes
    // them.
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledTimes(3);
    window.dispatchEvent(new Event('pageshow'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(4);
    rep.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledTimes(4);
  });
});
