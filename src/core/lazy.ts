// Modules a page needs only after its first render (dialogs, keypad, sanitiser): each is
// loaded once, on first use or when the page falls idle, whichever comes first.

/**
 * Runs `fn` once the page has loaded and `settle` ms have passed for its first data calls
 * and their replies (which share the phone's connection), when the page is idle (or soon,
 * where idle callbacks are missing). A page that had loaded already runs it when idle.
 */
export function whenIdle(fn: () => void, settle = 3000): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  const idle = () => (typeof ric === 'function' ? ric(fn, { timeout: 2000 }) : setTimeout(fn, 50));
  if (document.readyState === 'complete') setTimeout(idle, 0);
  else window.addEventListener('load', () => setTimeout(idle, settle), { once: true });
}

/** What a control says when its piece could not be loaded (the next use loads it again). */
export function loadFailedText(what: string): string {
  return `${what}未能加载，请检查网络后重试`;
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
