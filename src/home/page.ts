// Page set-up shared by the homes: the pushed history entry, the phone runtime's back key
// and the moment the page is ready.
import { closeWxWindow, pushHistory } from '../core/nav';
import { getRuntime } from '../core/runtime';
import { installBackKey as installSignInBackKey } from '../entry/backKey';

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

/** Inside the phone runtime the hardware back key follows the sign-in screens' rule. */
export function installBackKey(): void {
  if (getRuntime().available) installSignInBackKey();
}

/** Resolves at the runtime's ready event inside the phone runtime, at once elsewhere (the document is ready). */
export function pageReady(): Promise<void> {
  return getRuntime().ready();
}
