// The envelopes of the back ends: form bodies and URI-encoded JSON going out, and the
// success codes and data fields of the JSON replies coming back.

export type FormFields = Record<string, unknown>;

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function addField(out: string[], name: string, value: unknown): void {
  if (typeof value === 'function') return;
  if (value !== null && typeof value === 'object') {
    if (Array.isArray(value)) {
      value.forEach((v, i) => addField(out, `${name}[${v !== null && typeof v === 'object' ? i : ''}]`, v));
    } else {
      for (const [k, v] of Object.entries(value)) addField(out, `${name}[${k}]`, v);
    }
    return;
  }
  out.push(encodePart(name) + '=' + encodePart(value === null || value === undefined ? '' : String(value)));
}

/**
 * Form body: names and values percent-encoded as URI components, blanks as "+", joined by
 * "&" in insertion order; a record-valued field is spread into `name[key]` fields; an absent
 * value is sent as empty text.
 */
export function encodeForm(fields: FormFields | null | undefined): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(fields ?? {})) addField(out, k, v);
  return out.join('&');
}

/** JSON text of a request record, percent-encoded once more (the "inJson URI-encoded" form). */
export function encodeJson(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value) ?? '');
}

/** Whether a reply text has the XML shape (its trimmed text starts with "<"). */
export function isXmlShape(text: unknown): text is string {
  return typeof text === 'string' && text.trim().startsWith('<');
}

/** "0000", "000" or "0" (also the number 0). */
export function isSuccessCode(code: unknown): boolean {
  return code === '0000' || code === '000' || code === '0' || code === 0;
}

/** Whether the `data` of a successful reply says the session is lost (`rtnCode`/`rtn_code` "0001"). */
export function innerSessionLost(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const d = data as Record<string, unknown>;
  return d.rtnCode === '0001' || d.rtn_code === '0001';
}

/** `data`, else `rows`, else the whole reply. */
export function pick(reply: any): any {
  if (reply && reply.data) return reply.data;
  if (reply && reply.rows) return reply.rows;
  return reply;
}
