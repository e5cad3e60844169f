// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { isDefiniteRefusal, isNoReply, isTransportFailure } from './failures';
import { HOSTED_HOP_KEY, encodeEntryParam, hostedProxy2Url, hostedSwitchAllowed } from './ucenter';

// Each row holds an error, then the expected results of isNoReply and isTransportFailure. The
// station row spells its key CODE, which codeOf does not read, so its code becomes '' and, being
// outside the transport set, counts as a refusal.
describe('reading a failed call', () => {
  it.each([
    ['no reply', { code: '1002', msg: '服务异常，请稍后再试(1002)' }, true, true],
    ['time-out', { code: '1001', msg: '网络连接超时' }, false, true],
    ['cancelled', { code: '1004' }, false, true],
    ['unreadable reply', { code: '1003' }, false, true],
    ['404', { code: '1005', msg: '404未找到服务' }, false, true],
    ['500', { code: '1006', msg: '服务异常，请稍后再试(1006)' }, false, true],
    ['XML 500', { code: '1006', msg: '服务异常', NUV_CODE: 'E01', NUV_MSG: '系统维护' }, false, true],
    ['no record', undefined, false, true],
    ['a thrown error', new Error('x'), false, true],
    ['user-centre refusal', { code: '9001', msg: '登录参数不完整' }, false, false],
    ['station refusal', { CODE: '005', MSG: '账号已停用' }, false, false],
    ['lost session answer', { code: '9998', msg: '会话失效' }, false, false],
  ])('%s', (_n, err, noReply, transport) => {
    expect(isNoReply(err)).toBe(noReply);
    expect(isTransportFailure(err)).toBe(transport);
    // Refusal must be the exact opposite of transport: code 9001 gives false for transport and so
    // true here, while undefined or a thrown Error must never pass as a refusal.
    expect(isDefiniteRefusal(err)).toBe(!transport);
  });
});

describe('the switch to the hosted copy', () => {
  const COPY = 'https://copy.example.com/web';
  // The stored urlParam also decides the switch, so a marked record left by one case would turn a
  // later expected true into false.
  beforeEach(() => localStorage.clear());

  // The copy is passed with a trailing slash while the second row's base has none; the two must
  // still count as the same place.
  it.each([
    ['a local page', { base: 'https://app.example.com/ctx', search: '' }, true],
    ['the copy itself', { base: COPY, search: '' }, false],
    ['a visit the copy handed over (entry record)', { base: 'https://app.example.com/ctx', search: '?param=' + encodeEntryParam({ appid: 'wx1', appType: '2', [HOSTED_HOP_KEY]: '1' }) }, false],
    ['a visit the copy handed over (query key)', { base: 'https://app.example.com/ctx', search: `?_t=1&${HOSTED_HOP_KEY}=1` }, false],
  ])('%s: %s', (_n, page, allowed) => expect(hostedSwitchAllowed(COPY + '/', page)).toBe(allowed));

  it('not without a copy, nor from a stored record marked as handed over', () => {
    // This page alone allows the switch, as the first row above shows, so each false below comes
    // from the one thing changed.
    const page = { base: 'https://app.example.com/ctx', search: '' };
    expect(hostedSwitchAllowed('', page)).toBe(false);
    localStorage.setItem('urlParam', JSON.stringify({ appid: 'wx1', appType: '2', [HOSTED_HOP_KEY]: '1' }));
    expect(hostedSwitchAllowed(COPY, page)).toBe(false);
  });

  it('the hand-over link marks the hop and carries no openid', () => {
    localStorage.setItem('appid', 'wx1');
    // The two openids differ so that a failure tells which source reached the link, the store or
    // the record.
    localStorage.setItem('_wx1_openid_', 'oSecret');
    localStorage.setItem('urlParam', JSON.stringify({ appid: 'wx1', appType: '2', openid: 'oLink', drtUrl: 'a.html' }));
    const url = hostedProxy2Url(COPY + '/');
    expect(url.startsWith(COPY + '/proxy2.html?param=')).toBe(true);
    expect(url).not.toContain('oSecret');
    expect(url).not.toContain('oLink');
    // The parameter is encoded twice: searchParams.get removes one layer and decodeURIComponent
    // the other, leaving drtUrl with its own encoding.
    const record = JSON.parse(decodeURIComponent(new URL(url).searchParams.get('param')!));
    expect(record).toEqual({ appid: 'wx1', appType: '2', drtUrl: encodeURIComponent('a.html'), [HOSTED_HOP_KEY]: '1' });
  });
});
