// Logic of the maintenance and test pages: the store as the viewer shows it (secrets
// masked), the download address, and the initial-letter groups of the contact list.
import { safeUrl } from './nav';

export const MASK = '***';

/** Keys whose whole value is a secret, wherever they stand. */
const SECRET_KEYS = new Set(
  ['userPwd', 'password', 'pwd', 'SECURITY_PARAM', 'securityID', 'cipherText', 'XML', 'xmlStr', 'userToken', 'token', 'sign'].map((k) =>
    k.toLowerCase(),
  ),
);

/** Keys that hold card or account numbers: all digits but the last four are hidden. */
const CARD_KEY = /card|acc(?:t|ount)?_?no|bill_acct/i;

/** A card number with every digit but the last four replaced by "*". */
export function maskCardNumber(value: string): string {
  const digits = value.replace(/\D/g, '').length;
  if (digits <= 4) return value;
  let seen = 0;
  return value.replace(/\d/g, (d) => (++seen <= digits - 4 ? '*' : d));
}

function maskValue(key: string, value: unknown, depth: number): unknown {
  if (SECRET_KEYS.has(key.toLowerCase())) return MASK;
  if (depth > 20) return MASK;
  if (Array.isArray(value)) {
    // cookie entries {name, value}: the station token and other cookies stay hidden
    if (key === 'cookieStore') return value.map((c) => (c && typeof c === 'object' ? { ...c, value: MASK } : MASK));
    return value.map((v) => maskValue('', v, depth + 1));
  }
  if (value !== null && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(rec)) out[k] = maskValue(k, v, depth + 1);
    return out;
  }
  if (typeof value === 'string' && CARD_KEY.test(key) && /\d{5,}/.test(value)) return maskCardNumber(value);
  if (typeof value === 'number' && CARD_KEY.test(key)) return maskCardNumber(String(value));
  return value;
}

/** Numbers inside a record keep their stored digits where the engine hands the source text to the reviver. */
function keepNumberText(_key: string, value: unknown, context?: { source?: string }): unknown {
  return typeof value === 'number' && typeof context?.source === 'string' ? context.source : value;
}

/** A stored record or list opened as a tree; any other stored text shown exactly as stored. */
function parseStored(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text, keepNumberText as (key: string, value: unknown) => unknown);
  } catch {
    return text;
  }
  return value !== null && typeof value === 'object' ? value : text;
}

/** Every value shown as text: records and lists keep their shape, numbers, flags and null become texts. */
function asTexts(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asTexts);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = asTexts(v);
    return out;
  }
  return String(value);
}

/**
 * The store as the viewer shows it: each key with its stored value (JSON texts opened as
 * trees), secrets replaced by "***", card numbers cut to their last four digits, and
 * every leaf as text.
 */
export function storeView(entries: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(entries).sort()) {
    out[key] = asTexts(maskValue(key, parseStored(entries[key]), 0));
  }
  return out;
}

/** Every key of a storage with its stored text. */
export function storageEntries(storage: Storage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null) out[k] = storage.getItem(k) ?? '';
  }
  return out;
}

/**
 * The package address of the download page: the query value decoded once more (else the
 * default), less its query and fragment, and only when the guarded navigation accepts it.
 */
export function downloadTarget(queryValue: string | null, defaultUrl: string): string | null {
  let address = defaultUrl;
  if (queryValue) {
    try {
      address = decodeURIComponent(queryValue);
    } catch {
      address = queryValue;
    }
  }
  const safe = safeUrl(address);
  if (!safe) return null;
  const u = new URL(safe);
  u.search = '';
  u.hash = '';
  return u.href;
}

// ---- contact list ---------------------------------------------------------------------------

export const GROUP_LETTERS = '*abcdefghjklmnopqrstwxyz';
/** The first character of each letter's names in Chinese collation, a to z (no i, u, v). */
export const GROUP_BOUNDARIES = '阿八嚓哒妸发旮哈讥咔垃痳拏噢妑七呥扨它穵夕丫帀';

export interface Contact {
  custName?: string;
  headImgUrl?: string;
  [k: string]: unknown;
}

export interface ContactGroup {
  letter: string;
  items: Contact[];
}

const collator = new Intl.Collator('zh-CN');

/** The group letter of a name by its first character. */
export function groupLetter(name: unknown): string {
  const first = Array.from(String(name ?? ''))[0] ?? '';
  const bounds = Array.from(GROUP_BOUNDARIES);
  if (first === '' || collator.compare(first, bounds[0]) < 0) return '*';
  for (let i = bounds.length - 1; i >= 0; i--) {
    if (collator.compare(first, bounds[i]) >= 0) return GROUP_LETTERS[i + 1];
  }
  return '*';
}

/** Customers grouped by initial in letter order; groups without customers are dropped. */
export function groupContacts(list: Contact[]): ContactGroup[] {
  const groups = new Map<string, Contact[]>();
  for (const letter of GROUP_LETTERS) groups.set(letter, []);
  for (const c of list) groups.get(groupLetter(c?.custName))!.push(c);
  return [...groups].filter(([, items]) => items.length > 0).map(([letter, items]) => ({ letter, items }));
}
