// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nuvAttributes, parseXml } from '../../src/core/xml';
import { swapXml } from './hostile.ts';

/**
 * Each text strains a different thing: markup with an event handler, characters that end an
 * attribute or element, and marks that reverse the reading direction.
 */
const CORPUS = [`<img src=x onerror="window.__pwned=1">标题`, `"'&]]></nuv><nuv code="000">`, '\u202E反向\u202C'];

describe('the hostile swap of XML replies', () => {
  const cases: [string, string][] = [
    ['refusal form', '<?xml version="1.0" encoding="UTF-8"?><nuv code="E500" msg="服务器内部错误"/>'],
    ['upper-case form', `<?xml version="1.0"?><NUV CODE='0001' MSG='会话已失效'/>`],
    ['element texts', '<?xml version="1.0"?><root><nuv code="000" msg="成功"/><title>通知标题</title><body>正文</body></root>'],
    ['address attribute', '<nuv code="000" msg="ok" url="http://127.0.0.1:4173/a.html"/>'],
  ];
  it.each(cases)('%s: corpus texts in, codes kept, still well-formed', (_name, xml) => {
    const st = { corpus: CORPUS, links: ['javascript:alert(1)'], n: 0 };
    const out = swapXml(xml, st);
    expect(parseXml(out), out).not.toBeNull();
    // The counter starts at 0 and must have risen, so a swap that changed nothing cannot pass.
    expect(st.n).toBeGreaterThan(0);
    const attrs = nuvAttributes(out);
    const code = attrs.code ?? attrs.CODE;
    expect(code).toBe(xml.match(/code=["'](\w+)/i)![1]);
    const msg = attrs.msg ?? attrs.MSG;
    // The message must come from the corpus only where the input had Chinese text; the 'ok' of the
    // last case is left unchecked.
    if (/[\u4e00-\u9fa5]/.test(xml.match(/msg=["']([^"']*)/i)![1])) expect(CORPUS).toContain(msg);
    if (xml.includes('url=')) expect(attrs.url).toBe('javascript:alert(1)');
  });
});
