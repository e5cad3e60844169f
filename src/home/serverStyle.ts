// Server values that reach styles and picture addresses: colours only when they are colour
// values, pictures only from http(s) addresses, so no server text makes the page fetch
// from elsewhere or run anything.

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*[0-9.%\s,/]+\)$/i;
const NAME = /^[a-z]+$/i;

/** A colour value (`#hex`, `rgb()`/`rgba()` of numbers, a colour name), else undefined. */
export function cssColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  return HEX.test(v) || RGB.test(v) || NAME.test(v) ? v : undefined;
}

/** A picture address resolved against the page when it is http(s); else the empty text. */
export function pictureUrl(value: unknown, base: string = globalThis.location?.href ?? ''): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    const u = new URL(value.trim(), base || undefined);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}
