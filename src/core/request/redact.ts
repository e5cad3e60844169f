// Secrets masked out of error reports and logs.

/** Text that stands in for a secret in reports and logs. */
export const MASK = '***';

const SECRET_NAMES = ['password', 'userPwd', 'cipherText', 'securityID', 'XML', 'xmlStr', 'userToken', 'pay_pwd', 'sms_code', 'accNo', 'custCertId', 'card_number'];
const SECRET_SET = new Set(SECRET_NAMES.map((n) => n.toLowerCase()));
const NAMES = SECRET_NAMES.join('|');
const ATTR_RE = new RegExp(`\\b(${NAMES})(\\s*=\\s*)("[^"]*"|'[^']*')`, 'gi');
const JSON_RE = new RegExp(`("(?:${NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const PAIR_RE = new RegExp(`((?:^|[?&;\\s])(?:${NAMES})=)(?!["'])[^&#;\\s]*`, 'gi');

function isSecretName(name: string): boolean {
  return SECRET_SET.has(name.toLowerCase());
}

function redactText(text: string, depth: number): string {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(redactSecrets(JSON.parse(t), depth + 1));
    } catch {}
  }
  if (/^%(7B|5B)/i.test(t)) {
    try {
      const plain = decodeURIComponent(t);
      const masked = redactText(plain, depth + 1);
      return masked === plain ? text : encodeURIComponent(masked);
    } catch {}
  }
  return text
    .replace(ATTR_RE, (_m, k: string, eq: string, v: string) => k + eq + v[0] + MASK + v[0])
    .replace(JSON_RE, `$1"${MASK}"`)
    .replace(PAIR_RE, `$1${MASK}`);
}

/**
 * A copy with every secret replaced by "***": fields named password, userPwd, cipherText,
 * securityID, XML, xmlStr or userToken, also inside JSON texts (plain or URI-encoded),
 * XML attributes and query texts.
 */
export function redactSecrets<T>(value: T, depth = 0): T {
  if (depth > 10) return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : redactSecrets(v, depth + 1);
    return out as T;
  }
  if (typeof value === 'string') return redactText(value, depth) as T;
  return value;
}
