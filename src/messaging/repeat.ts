// A repeating task of one page: one run at a time, paused while the page is hidden and
// stopped when it is left.

export interface Repeater {
  /** runs the task now unless a run is outstanding or the page is hidden; resolves when it settles */
  run(): Promise<void>;
  /** whether a run is outstanding */
  busy(): boolean;
  stop(): void;
}

function hidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Calls `task` every `ms` milliseconds. A tick while the previous run is still outstanding
 * (or while the page is hidden) starts nothing; the timer stops while the page is hidden,
 * starts again when it is shown, and ends when the page is left.
 */
export function repeatEvery(ms: number, task: () => Promise<unknown> | unknown): Repeater {
  let timer: ReturnType<typeof setInterval> | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;
  let left = false;

  const run = (): Promise<void> => {
    if (stopped || left || hidden()) return Promise.resolve();
    if (running) return running;
    const p = Promise.resolve()
      .then(task)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (running === p) running = null;
      });
    running = p;
    return p;
  };
  const start = () => {
    if (timer === null && !stopped && !left) timer = setInterval(() => void run(), ms);
  };
  const pause = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const onVisibility = () => (hidden() ? pause() : start());
  // left for another page; a page restored from the back-forward cache goes on
  const onHide = () => {
    left = true;
    pause();
  };
  const onShow = () => {
    left = false;
    if (!hidden()) start();
  };
  const stop = () => {
    stopped = true;
    pause();
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
    window.removeEventListener('pageshow', onShow);
  };
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
  }
  if (!hidden()) start();
  return { run, busy: () => running !== null, stop };
}
