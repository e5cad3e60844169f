// The one way server markup (rules, descriptions, notices, mail and articles) reaches the page:
// an allow-list of formatting, lists, tables, line breaks, pictures and links, with styles,
// sizes and addresses checked. Every element that shows it carries the class "rich-box"
// (richBox.css), which contains whatever is left.
import DOMPurify from 'dompurify';
import { pageConfig, prodConfig, type ConfigRecord } from './config';
import { safeUrl } from './nav';
import './richBox.css';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const TAGS = [
  'p', 'br', 'div', 'span', 'font', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'img', 'a',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'color', 'size', 'align', 'colspan', 'rowspan', 'style'];

// ---- addresses ------------------------------------------------------------------------------

/** Settings whose addresses serve pictures: their origins may be shown. */
const PICTURE_BASES = ['NUVIMGURL', 'NUV_AD_URL', 'NUVURL', 'KOVA_WEB'];

function records(): ConfigRecord[] {
  const out: ConfigRecord[] = [];
  for (const read of [prodConfig, pageConfig]) {
    try {
      out.push(read());
    } catch {}
  }
  return out;
}

function pictureOrigins(): Set<string> {
  const out = new Set<string>();
  for (const rec of records()) {
    for (const key of PICTURE_BASES) {
      try {
        const u = new URL(String(rec[key] ?? ''));
        if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin);
      } catch {}
    }
  }
  return out;
}

/** The address made absolute when it lies on the deployment, a trusted origin or a picture base; else null. */
function shownAddress(value: string, origins: Set<string>): string | null {
  const checked = safeUrl(value);
  if (checked) return checked;
  try {
    const u = new URL(value.trim());
    return (u.protocol === 'http:' || u.protocol === 'https:') && origins.has(u.origin) ? u.href : null;
  } catch {
    return null;
  }
}

// ---- styles ---------------------------------------------------------------------------------

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|hsl)a?\(\s*[\d.%\s,/+-]+\))$/i;
const DECORATION = /^((none|underline|overline|line-through|solid|double|dotted|dashed|wavy)\s*)+$/i;
const FONT_MIN = 12;
const FONT_MAX = 32;
const FONT_KEYWORDS: Record<string, number> = {
  'xx-small': 9, 'x-small': 10, small: 13, medium: 16, large: 18, 'x-large': 24, 'xx-large': 32, 'xxx-large': 48,
};
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 0.16 };

/** A font size as absolute pixels within the readable range (relative units against 16px, so nesting cannot grow). */
function fontSize(v: string): string | null {
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/i.exec(v);
  const px = m ? Number(m[1]) * PX_PER[m[2].toLowerCase()] : FONT_KEYWORDS[v.toLowerCase()];
  if (px === undefined || !Number.isFinite(px)) return null;
  return Math.round(Math.min(FONT_MAX, Math.max(FONT_MIN, px))) + 'px';
}

const pattern = (re: RegExp) => (v: string) => (re.test(v) ? v : null);

/** Style properties kept: colours, weight, style, alignment and decoration, and a clamped font size. */
const STYLE: Record<string, (v: string) => string | null> = {
  color: pattern(COLOUR),
  'background-color': pattern(COLOUR),
  'font-weight': pattern(/^(normal|bold|bolder|lighter|[1-9]00)$/i),
  'font-style': pattern(/^(normal|italic|oblique)$/i),
  'font-size': fontSize,
  'text-align': pattern(/^(left|right|center|justify|start|end)$/i),
  'text-decoration': pattern(DECORATION),
  'text-decoration-line': pattern(DECORATION),
  'text-decoration-style': pattern(DECORATION),
  'text-decoration-color': pattern(COLOUR),
};

/** The kept declarations of a style attribute; escapes, comments and anything unlisted are dropped. */
function cleanStyle(text: string): string {
  const kept: string[] = [];
  for (const decl of text.split(';')) {
    const i = decl.indexOf(':');
    if (i <= 0 || /[\\<>"'@]|\/\*|!/.test(decl)) continue;
    const name = decl.slice(0, i).trim().toLowerCase();
    const value = decl.slice(i + 1).trim();
    const v = Object.prototype.hasOwnProperty.call(STYLE, name) ? STYLE[name](value) : null;
    if (v !== null) kept.push(`${name}:${v}`);
  }
  return kept.join(';');
}

// ---- attributes -----------------------------------------------------------------------------

const HORIZONTAL = /^(left|right|center|justify)$/i;
const PERCENT = /^(\d{1,3})%$/;

function inRange(v: string, re: RegExp, lo: number, hi: number): string | null {
  const m = re.exec(v);
  return m && Number(m[1]) >= lo && Number(m[1]) <= hi ? String(Number(m[1])) + (v.endsWith('%') ? '%' : '') : null;
}

/** A `<font size>` as an absolute step within the readable range (relative steps count from 3). */
function fontStep(v: string): string | null {
  const m = /^([+-]?)(\d)$/.exec(v);
  if (!m) return null;
  const n = m[1] ? 3 + Number(m[1] + m[2]) : Number(m[2]);
  return String(Math.min(6, Math.max(2, n)));
}

/** The value an attribute keeps on its element, or null to drop it. */
function attribute(tag: string, name: string, value: string, origins: Set<string>): string | null {
  switch (name) {
    case 'href':
      return tag === 'A' ? shownAddress(value, origins) : null;
    case 'src':
      return tag === 'IMG' ? shownAddress(value, origins) : null;
    case 'width':
    case 'height':
      if (tag === 'IMG') return inRange(value, /^(\d{1,4})$/, 1, 2000) ?? inRange(value, PERCENT, 1, 100);
      return name === 'width' && /^(TABLE|TD|TH)$/.test(tag) ? inRange(value, PERCENT, 1, 100) : null;
    case 'color':
      return tag === 'FONT' && COLOUR.test(value) ? value : null;
    case 'size':
      return tag === 'FONT' ? fontStep(value) : null;
    case 'align':
      return HORIZONTAL.test(value) ? value.toLowerCase() : null;
    case 'colspan':
    case 'rowspan':
      return /^(TD|TH)$/.test(tag) ? inRange(value, /^(\d{1,2})$/, 1, 50) : null;
    case 'style': {
      const kept = cleanStyle(value);
      return kept === '' ? null : kept;
    }
    default:
      return value;
  }
}

// ---- the policy -----------------------------------------------------------------------------

let purifier: ReturnType<typeof DOMPurify> | null = null;
let origins = new Set<string>();

function policy(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const v = attribute(node.nodeName, data.attrName, data.attrValue, origins);
    if (v === null) data.keepAttr = false;
    else data.attrValue = v;
  });
  purifier = p;
  return p;
}

/**
 * Server markup reduced to the one policy: text formatting, lists, tables, line breaks,
 * pictures and links. Pictures and links stay only on the deployment's origin, a trusted
 * origin or a picture base (a refused picture goes, a refused link becomes its text; kept
 * links open apart, without opener). Forms, frames, styles sheets, vector graphics, scripts,
 * event attributes, placing and sizing styles are removed; font sizes are clamped.
 */
export function safeRichHtml(html: unknown): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (typeof window === 'undefined' || !DOMPurify.isSupported) return escapeHtml(text);
  origins = pictureOrigins();
  const frag = policy().sanitize(text, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!frag) return '';
  for (const img of frag.querySelectorAll('img:not([src])')) img.remove();
  for (const a of frag.querySelectorAll('a')) {
    if (a.hasAttribute('href')) {
      a.setAttribute('target', '_blank');
      a.setAttribute('rel', 'noopener noreferrer');
    } else a.replaceWith(...a.childNodes);
  }
  const box = document.createElement('div');
  box.appendChild(frag);
  return box.innerHTML;
}
