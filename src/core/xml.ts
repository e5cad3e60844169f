// XML text of the province station (error elements, copay forms): parsed with the
// browser's DOMParser; element names are compared exactly, as XML names are.

/** Parses an XML text; null when the text is not well-formed XML. */
export function parseXml(text: string): Document | null {
  if (typeof DOMParser === 'undefined') return null;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'text/xml');
  } catch {
    return null;
  }
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) return null;
  return doc;
}

/** First element of the document whose name is exactly `name`. */
export function firstElement(doc: Document, name: string): Element | null {
  const all = doc.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) {
    if (all[i].nodeName === name) return all[i];
  }
  return null;
}

/** Attributes of an element whose name and value are both non-empty. */
export function attributesOf(el: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes[i];
    if (a.name && a.value) out[a.name] = a.value;
  }
  return out;
}

/**
 * The station's error form: the attributes of the first `NUV` element, or when there is
 * none, of the first `nuv`; an empty record when neither exists or the text is not XML.
 */
export function nuvAttributes(text: string): Record<string, string> {
  const doc = parseXml(text);
  if (!doc) return {};
  const el = firstElement(doc, 'NUV') ?? firstElement(doc, 'nuv');
  return el ? attributesOf(el) : {};
}
