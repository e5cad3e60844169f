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

// ---- rich bodies (site mail): an allow-list ---------------------------------------------

const RICH_TAGS = [
  'p', 'br', 'div', 'span', 'font', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup',
  'small', 'big', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'img', 'a',
];
const RICH_ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'color', 'size', 'face', 'align', 'colspan', 'rowspan', 'style'];
/** Style properties kept: colours, fonts and text layout; anything that places or covers is dropped. */
const STYLE_KEEP = /^(color|background-color|font-(size|weight|style|family)|text-(align|decoration|indent)|line-height)$/i;
const HTTP_ADDRESS = /^https?:\/\//i;

let rich: ReturnType<typeof DOMPurify> | null = null;

function richPurifier(): ReturnType<typeof DOMPurify> {
  if (rich) return rich;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name === 'href' || name === 'src') {
      if (!HTTP_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false;
    } else if (name === 'style') {
      const kept = data.attrValue
        .split(';')
        .map((d) => d.trim())
        .filter((d) => {
          const i = d.indexOf(':');
          return i > 0 && STYLE_KEEP.test(d.slice(0, i).trim()) && !/url\s*\(|expression|[\\<>]/i.test(d.slice(i + 1));
        });
      data.attrValue = kept.join('; ');
      if (!kept.length) data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  rich = p;
  return p;
}

/**
 * Server HTML of a rich body reduced to an allow-list: text formatting, line breaks,
 * tables, pictures and links with absolute http(s) addresses (links open apart, without
 * opener). Scripts, frames, forms, event attributes and every other address are removed.
 */
export function safeRichHtml(html: unknown): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return escapeHtml(text);
  return richPurifier().sanitize(text, {
    ALLOWED_TAGS: RICH_TAGS,
    ALLOWED_ATTR: [...RICH_ATTRS, 'target', 'rel'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
