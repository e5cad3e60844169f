// The loading overlay: one element `QNPROGRESS` per page, however often it is asked for.
import './progress.css';

export const PROGRESS_ID = 'QNPROGRESS';

/** Shows the overlay unless the page has one; the message is accepted and not shown. */
export function showProgress(_message?: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  const existing = document.getElementById(PROGRESS_ID);
  if (existing && existing.isConnected) return;
  const el = document.createElement('div');
  el.id = PROGRESS_ID;
  el.setAttribute('role', 'progressbar');
  el.setAttribute('aria-busy', 'true');
  for (let i = 0; i < 4; i++) {
    const dot = document.createElement('span');
    dot.className = 'qn-progress-dot';
    el.appendChild(dot);
  }
  document.body.appendChild(el);
}

/** Removes the overlay when the page has one. */
export function closeProgress(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PROGRESS_ID)?.remove();
}
