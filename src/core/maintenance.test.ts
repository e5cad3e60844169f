// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import config from '../../config/config.json';
import { setContentPathForTest } from './bootstrap';
import { installConfig } from './config';
import { downloadTarget, groupContacts, groupLetter, maskCardNumber, storeView } from './maintenance';
import { scanOutcome } from './scan';

/**
 * The /ctx folder is part of the base, so relative package addresses resolve to /ctx/pkg/...
 * instead of the server root. The port counts as well: 4173 is the deployment's own origin, and
 * 8700 is a different one.
 */
const BASE = 'http://127.0.0.1:4173/ctx';

// Both settings feed safeUrl. The base path gives the own origin, and the configuration supplies
// TRUSTED_ORIGINS. Without an installed configuration, trustedOrigins can yield an empty list, and
// the download addresses on port 8700 would then come back as null.
beforeEach(() => {
  installConfig(config);
  setContentPathForTest(BASE);
});

describe('store viewer', () => {
  // Values are texts, as web storage holds them. Some are JSON records or lists that parseStored
  // opens, so secrets sit both at the top level and nested inside trees. The others must come
  // through as plain text.
  const stored: Record<string, string> = {
    appid: 'wx5e1d0c7a9b3f2e11',
    rememberMe: '1',
    userPwd: 'Nh@2026ab',
    SECURITY_PARAM: '{"securityID":"abc","cipherText":"def"}',
    CENTER_DATA: '{"CODE":"000","APP_URL":"https://x.com/eciop","XML":"<ticket id=\\"T1\\"/>"}',
    user: '{"CUST_CODE":"450101100001","userToken":"tok-1","COM_PARAMS":{"IS_EPAY_MER":"1"},"IS_EPAY":1}',
    CUSTOM_PARAMS: '{"userId":"U1","cookieStore":[{"name":"st_uid","value":"sid-9"}]}',
    userBindCardNum: 'card6228480012345678',
    userCardList: '[{"CARD_NO":"6228480012345678","BANK_NAME":"青岚农商银行"}]',
    CURRENT_CO: '{"CO_NUM":"CO1","bill_acct":"6217000011112222"}',
    note: '<img src=x onerror=alert(1)>',
    ORG_PARAMS: '{"CO_MIN_QTY":"5"}',
  };

  // Masking goes by key name at whatever depth the key stands. SECURITY_PARAM is itself a secret
  // key, so its whole record collapses to "***", while CENTER_DATA is opened and loses just its
  // XML. IS_EPAY is stored as the number 1 and comes out as the text "1".
  it('masks passwords, the security pair, the ticket, tokens, cookies and card numbers', () => {
    const v = storeView(stored) as Record<string, any>;
    expect(v.userPwd).toBe('***');
    expect(v.SECURITY_PARAM).toBe('***');
    expect(v.CENTER_DATA).toEqual({ CODE: '000', APP_URL: 'https://x.com/eciop', XML: '***' });
    expect(v.user).toEqual({ CUST_CODE: '450101100001', userToken: '***', COM_PARAMS: { IS_EPAY_MER: '1' }, IS_EPAY: '1' });
    expect(v.CUSTOM_PARAMS.cookieStore).toEqual([{ name: 'st_uid', value: '***' }]);
    // Letters are not counted as digits: of the 16 digits the first 12 become "*", and the "card"
    // prefix stays.
    expect(v.userBindCardNum).toBe('card************5678');
    expect(v.userCardList).toEqual([{ CARD_NO: '************5678', BANK_NAME: '青岚农商银行' }]);
    expect(v.CURRENT_CO.bill_acct).toBe('************2222');
    // A sweep over the serialized result catches a secret that slipped through under an unexpected
    // key. The pattern 12345678 covers the card's last eight digits, of which 5678 alone may
    // remain.
    expect(JSON.stringify(v)).not.toMatch(/Nh@2026|tok-1|sid-9|abc|T1|12345678/);
  });

  it('shows every value as text and keeps other keys whole', () => {
    const v = storeView(stored) as Record<string, any>;
    expect(v.rememberMe).toBe('1');
    expect(v.note).toBe('<img src=x onerror=alert(1)>');
    expect(v.ORG_PARAMS).toEqual({ CO_MIN_QTY: '5' });
    // The comparison of arrays is sensitive to order, so this also pins the sorted key order of
    // storeView.
    expect(Object.keys(v)).toEqual(Object.keys(stored).sort());
  });

  // These texts are valid JSON but not records or lists, so parseStored returns the original text.
  // Showing the parsed value instead would round the 20-digit id, which is beyond exact number
  // range, and turn 1.50 into 1.5.
  it('shows a stored flag, number or long id exactly as stored', () => {
    const v = storeView({ _native_openid_: '12345678901234567890', flag: 'true', amount: '1.50', none: 'null' });
    expect(v).toEqual({ _native_openid_: '12345678901234567890', amount: '1.50', flag: 'true', none: 'null' });
  });

  // With four digits or fewer there is nothing to hide and the value returns unchanged. Blanks
  // between the digits are kept, because the replacement touches digits alone.
  it.each([
    ['6228480012345678', '************5678'],
    ['1234', '1234'],
    ['6228 4800 1234 5678', '**** **** **** 5678'],
  ])('card number %s', (n, want) => {
    expect(maskCardNumber(n)).toBe(want);
  });
});

describe('download address', () => {
  const DEFAULT = 'http://127.0.0.1:8700/qnhubapp/qnop.apk';
  it.each([
    ['absent: the default package', null, DEFAULT],
    ['encoded address, its query dropped', encodeURIComponent('http://127.0.0.1:8700/pkg/app-6.2.0.apk?v=1#x'), 'http://127.0.0.1:8700/pkg/app-6.2.0.apk'],
    ['relative address under the deployment base', encodeURIComponent('pkg/app.apk'), BASE + '/pkg/app.apk'],
    ['another host is refused', encodeURIComponent('https://evil.example/app.apk'), null],
    ['a script address is refused', encodeURIComponent('javascript:alert(1)'), null],
  ])('%s', (_n, q, want) => {
    // downloadTarget decodes the value, passes it through safeUrl and then clears query and
    // fragment, so ?v=1#x disappears. A refused address gives null and does not fall back to the
    // default package.
    expect(downloadTarget(q, DEFAULT)).toBe(want);
  });
});

describe('scan page', () => {
  // Relative drtUrl values resolve against this page's folder, /ctx/views/scan/, and not against
  // the deployment base. That is why ../stock/stock.html becomes /ctx/views/stock/stock.html.
  const SCAN = BASE + '/views/scan/scan.html?drtUrl=x';
  it.each([
    ['address with a query gets "&"', '../stock/stock.html?batch=1', '6901028075015', { go: BASE + '/views/stock/stock.html?batch=1&scanCode=6901028075015' }],
    ['address without a query gets "?"', '../market/market.html', 'A B&c', { go: BASE + '/views/market/market.html?scanCode=A%20B%26c' }],
    ['the code goes before a fragment', 'a.html#top', '1', { go: BASE + '/views/scan/a.html?scanCode=1#top' }],
    ['a root-relative address stays on the origin', '/ctx/index.html', '1', { go: BASE + '/index.html?scanCode=1' }],
    ['an absolute address of the deployment', BASE + '/views/a.html', '1', { go: BASE + '/views/a.html?scanCode=1' }],
    ['no drtUrl: the code is shown', null, '<b>x</b>', { show: '<b>x</b>' }],
    ['a refused drtUrl: the code is shown', 'javascript:alert(1)', '12', { show: '12', refused: true }],
    ['another host: the code is shown', 'https://evil.example/x', '12', { show: '12', refused: true }],
    ['a relative escape to another host', '//evil.example/x', '12', { show: '12', refused: true }],
    ['no code: nothing', 'a.html', undefined, null],
    ['empty code: nothing', null, '', null],
  ])('%s', (_n, drt, code, want) => {
    expect(scanOutcome(drt, code, SCAN)).toEqual(want);
  });
});

describe('contact groups', () => {
  it.each([
    ['阿强', 'a'],
    ['八哥', 'b'],
    ['张三', 'z'],
    ['李四', 'l'],
    ['王五', 'w'],
    ['帀', 'z'],
    // the locale's collation puts Latin letters after every Han character
    ['Amy', 'z'],
    ['1号店', '*'],
    ['', '*'],
  ])('%s is listed under %s', (name, letter) => {
    // The letter is that of the last boundary character that does not sort after the name's first
    // character. 帀 equals the final boundary and so still gives z; a digit sorts before 阿 and
    // gives "*", as does an empty name.
    expect(groupLetter(name)).toBe(letter);
  });

  // Group order follows GROUP_LETTERS, with "*" first, whatever the input order. Within a group
  // the customers keep their input order.
  it('keeps letter order and drops empty groups', () => {
    const groups = groupContacts([{ custName: '张三' }, { custName: '阿强' }, { custName: '3号店' }, { custName: '安宁' }]);
    expect(groups.map((g) => [g.letter, g.items.map((c) => c.custName)])).toEqual([
      ['*', ['3号店']],
      ['a', ['阿强', '安宁']],
      ['z', ['张三']],
    ]);
  });
});
