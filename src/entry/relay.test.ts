// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import config from '../../config/config.json';
import { installConfig } from '../core/config';
import { setStorage } from '../core/store';
import { CARD_MEMBERS } from '../pay/handoff';
import {
  MSG_EMPTY_TEXT,
  MSG_TOO_MANY,
  groupRelayAddress,
  groupRelayRecord,
  hideBackOf,
  logisticsAddress,
  meapAddress,
  meapRecord,
  relayIdentity,
  relayTargets,
  splitUnbindText,
} from './relay';

// Identity and entry record live in localStorage, and relayTargets falls back to the installed
// settings, so both are reset to keep one case from leaking into the next.
beforeEach(() => {
  localStorage.clear();
  installConfig(config);
});

describe('bulk-unbind text', () => {
  // Builds n distinct accounts joined by commas, so 50 and 51 sit on either side of the limit.
  const codes = (n: number) => Array.from({ length: n }, (_, i) => String(450101100001 + i)).join(',');
  it.each([
    ['a,b', ['a', 'b']],
    [' a , b\n,c ', ['a', 'b', 'c']],
    ['a，b\u3000c', ['a', 'bc']],
    ['a\t\r\nb', ['ab']],
    ['a,,b,', ['a', '', 'b', '']],
    ['a', ['a']],
  ])('%j', (text, list) => {
    expect(splitUnbindText(text)).toEqual({ ok: true, list });
  });

  // 50 codes plus a trailing comma are refused because the empty last piece makes 51.
  it.each([
    ['', MSG_EMPTY_TEXT],
    [' \n\u3000 ', MSG_EMPTY_TEXT],
    [codes(51), MSG_TOO_MANY],
    [codes(50) + ',', MSG_TOO_MANY],
  ])('refused: %j', (text, msg) => {
    expect(splitUnbindText(text)).toEqual({ ok: false, msg });
  });

  it('exactly 50 pass', () => {
    const r = splitUnbindText(codes(50));
    // Testing ok first narrows the union so that list can be read; a refusal would yield false and
    // fail the comparison.
    expect(r.ok && r.list.length).toBe(50);
  });
});

describe('relay address builders', () => {
  // The "&" in the openid would cut the query short if the record were not encoded, and the
  // numeric appType shows the gateway record turning it into text.
  const id = { appid: 'wx1', appType: 2, openid: 'o&1', urlParam: { drtUrl: 'views%2Fa.html%3Fx%3D1', serverUrl: 'x' } };

  it('the group record keeps drtUrl as stored and appType as the number read back', () => {
    // Written straight to localStorage as plain text, so the expected number 2 comes from the
    // store's reading.
    localStorage.setItem('appid', 'wx1');
    localStorage.setItem('appType', '2');
    localStorage.setItem('urlParam', JSON.stringify({ drtUrl: 'views%2Fa.html' }));
    localStorage.setItem('_wx1_openid_', 'o1');
    const rec = groupRelayRecord(relayIdentity(), { jsToken: 'T', accessToken: 'A' });
    expect(rec).toEqual({ appid: 'wx1', openid: 'o1', appType: 2, jsapiTicket: 'T', accessToken: 'A', drtUrl: 'views%2Fa.html' });
  });

  it.each([
    ['http://127.0.0.1:8700/crm/crm_m/jsp/zs.jsp?param=', true],
    ['http://127.0.0.1:8700/crm/crm_m/jsp/zs.jsp?param=x', false],
    ['http://127.0.0.1:8700/crm/crm_m/jsp/zs.jsp', false],
    [' http://127.0.0.1:8700/crm/crm_m/jsp/zs.jsp?param=', false],
    ['https://evil.example/?param=', false],
    [undefined, false],
  ])('group target %j listed: %s', (target, listed) => {
    // The value holds "&" and "=", which must arrive encoded behind the target's open "param=".
    const rec = { a: '&=' };
    // The target has to equal a list entry in full; one extra character or a leading blank gives
    // null, so a matching prefix is not enough.
    const got = groupRelayAddress(target, relayTargets(), rec);
    expect(got).toBe(listed ? target + encodeURIComponent(JSON.stringify(rec)) : null);
  });

  it('the settings list may be a comma text', () => {
    expect(relayTargets({ RELAY_TARGETS: 'a?p=, b?p=' })).toEqual(['a?p=', 'b?p=']);
    // A value that is neither list nor text yields no targets, and every group address is then
    // refused.
    expect(relayTargets({ RELAY_TARGETS: {} })).toEqual([]);
  });

  it('gateway records: login carries repOpenid, unbind the type; the scheme is kept', () => {
    // The trailing slash checks that the base is trimmed before paths are joined to it.
    const cfg = { NUV_CENTER: 'https://center.example/nuv/', POS_WX_LOGIN_URL: 'https://pos.example/wx' };
    const login = meapRecord('login', id, cfg);
    const unbind = meapRecord('unbind', id, cfg);
    expect(login).toEqual({
      appType: '2',
      appid: 'wx1',
      bindUrl: 'https://center.example/nuv',
      drtUrl: 'https://pos.example/wx?appKey=wx1&cck=01&encodeXml=1',
      openid: 'o&1',
      repOpenid: '1',
    });
    expect(unbind.drtUrl).toBe('https://center.example/nuv/meap/weichat/forUnbind?appKey=wx1&type=nuv');
    expect(unbind).not.toHaveProperty('repOpenid');
    const url = new URL(meapAddress(cfg, login));
    expect(url.origin + url.pathname).toBe('https://center.example/nuv/meap/weichat/proxy');
    // Reading the parameter decodes it once, so equality proves the record was encoded exactly
    // once.
    expect(JSON.parse(url.searchParams.get('param')!)).toEqual(login);
    expect(url.searchParams.get('encodeXml')).toBe('1');
  });

  it('logistics address: openid and token appended as plain text', () => {
    // "+", "/" and "=" in the token must stay as they are; encoding them would change the expected
    // address.
    expect(logisticsAddress({ LOGISTICS_MENU_URL: 'https://l.example/menu' }, 'oQL3x0-a_1', 'tok+/=')).toBe(
      'https://l.example/menu?openID=oQL3x0-a_1&access_token=tok+/=',
    );
  });

  it.each([
    // entry record, customer, extra query
    [{}, 'C1', ''],
    [{ referrer: 'R9' }, 'C1', ''],
    [{ pageFlag: '2' }, 'C1', '&pageFlag=2'],
    [{ pageFlag: '2', referrer: 'R9' }, 'C1', '&referrer=R9&pageFlag=2'],
    [{ pageFlag: '2', referrer: 'C1' }, 'C1', '&pageFlag=2'],
    [{ pageFlag: 'a&b', referrer: 'r=1' }, 'C1', '&referrer=r%3D1&pageFlag=a%26b'],
  ])('card management address %j', (p, cust, extra) => {
    // The entry record reaches backUrl through the store, while the argument carries only the
    // customer. In these rows a referrer is added only beside a pageFlag and when it differs from
    // the customer code.
    setStorage('urlParam', JSON.stringify(p));
    expect(CARD_MEMBERS.epayProxy.backUrl({ CUST_CODE: cust }).extra).toBe(extra);
  });

  it.each([
    [null, true],
    [{}, true],
    [{ hideBack: '' }, true],
    [{ hideBack: '0' }, '0'],
    [{ hideBack: false }, false],
  ])('hideBack of %j', (p, want) => {
    // Only null, undefined and the empty string count as unset, so a stored false or "0" comes
    // back unchanged; a plain truthiness test would turn false into true.
    expect(hideBackOf(p as never)).toBe(want);
  });
});
