// Modules a page needs only after its first render (dialogs, keypad, sanitiser): each is
// loaded once, on first use or when the page falls idle, whichever comes first.

/**
 * Runs `fn` once the page has loaded and `settle` ms have passed since then (or since the
 * call, when the page had loaded already), when the page is idle (or soon, where idle
 * callbacks are missing): a prefetch then stays off the screen's first data calls and
 * their replies, which share the phone's connection and main thread.
 */
export function whenIdle(fn: () => void, settle = 3000): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  const idle = () => (typeof ric === 'function' ? ric(fn, { timeout: 2000 }) : setTimeout(fn, 50));
  if (document.readyState === 'complete') setTimeout(idle, settle);
  else window.addEventListener('load', () => setTimeout(idle, settle), { once: true });
}

/** A loader that imports once; `ready()` gives the module when it has arrived. */
export function lazy<T>(load: () => Promise<T>, prefetch = true): { get(): Promise<T>; ready(): T | undefined } {
  let pending: Promise<T> | undefined;
  let mod: T | undefined;
  const get = () =>
    (pending ??= load().then(
      (m) => (mod = m),
      (err: unknown) => {
        // a failed load (dropped connection) is tried again by the next use
        pending = undefined;
        throw err;
      },
    ));
  if (prefetch) whenIdle(() => void get().catch(() => undefined));
  return { get, ready: () => mod };
}
