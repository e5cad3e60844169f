// The one way server HTML (rich notice and mail bodies) reaches the page.
import DOMPurify from 'dompurify';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** Server HTML with scripts, event handlers and script addresses removed; safe for v-html. */
export function safeHtml(html: unknown): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (!DOMPurify.isSupported) return escapeHtml(text);
  return DOMPurify.sanitize(text);
}
