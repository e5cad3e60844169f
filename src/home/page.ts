// Page set-up shared by the homes: the pushed history entry, the phone runtime's back key
// and the moment the page is ready.
import { closeWxWindow, pushHistory } from '../core/nav';
import { getRuntime } from '../core/runtime';
import { toast } from '../core/dialog';

/**
 * Pushes one history entry; a back navigation that arrives without state (the user went
 * back past it) closes the window. Returns the remover of the listener.
 */
export function installHomeHistory(onBackPast: () => void = closeWxWindow): () => void {
  pushHistory();
  const listener = (ev: PopStateEvent) => {
    if (ev.state === null || ev.state === undefined) onBackPast();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

let firstPress: number | null = null;

/**
 * The back key: a first press shows a toast, a second press within 3000 ms quits the app.
 * (Stands in until the sign-in screens' shared rule is at hand.)
 */
export function handleBackKey(now: number = Date.now()): void {
  if (firstPress !== null && now - firstPress < 3000) {
    getRuntime().quit();
    return;
  }
  firstPress = now;
  void toast('再按一次退出应用');
  setTimeout(() => {
    if (firstPress === now) firstPress = null;
  }, 3000);
}

/** Inside the phone runtime the hardware back key follows the sign-in screens' rule. */
export function installBackKey(): void {
  const rt = getRuntime();
  if (rt.available) rt.setBackKeyHandler(() => handleBackKey());
}

/** Resolves at the runtime's ready event inside the phone runtime, at once elsewhere (the document is ready). */
export function pageReady(): Promise<void> {
  return getRuntime().ready();
}
