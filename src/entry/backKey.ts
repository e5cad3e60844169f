// The phone runtime's hardware back key on the sign-in and home screens: a second press
// within 3000 ms quits the app.
import { getRuntime } from '../core/runtime';

export const BACK_KEY_WINDOW_MS = 3000;
export const BACK_KEY_TOAST = '再按一次退出应用';

export interface BackKeyDeps {
  now: () => number;
  toast: (text: string) => void;
  quit: () => void;
  setTimer: (fn: () => void, ms: number) => unknown;
}

/** A back-key handler with its own remembered time. */
export function createBackKeyHandler(deps: BackKeyDeps): () => void {
  let first: number | null = null;
  return () => {
    const t = deps.now();
    if (first !== null && t - first < BACK_KEY_WINDOW_MS) {
      deps.quit();
      return;
    }
    first = t;
    deps.toast(BACK_KEY_TOAST);
    const mine = t;
    deps.setTimer(() => {
      if (first === mine) first = null;
    }, BACK_KEY_WINDOW_MS);
  };
}

/** The handler of this page, over the runtime and the dialog kit's toast. */
export const handleBackKey: () => void = createBackKeyHandler({
  now: () => Date.now(),
  toast: (text) => {
    void import('../core/dialog').then((d) => d.toast(text));
  },
  quit: () => getRuntime().quit(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
});

/** Installs `handleBackKey` for the hardware back key (nothing outside the runtime). */
export function installBackKey(): void {
  getRuntime().setBackKeyHandler(handleBackKey);
}
