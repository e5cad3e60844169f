// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import config from '../../config/config.json';
import { setContentPathForTest } from '../core/bootstrap';
import { installConfig } from '../core/config';
import { decodeQueryValue } from '../core/store';
import type { UrlParam } from '../core/types';
import { RELAY_CHAIN_MS, deepLinkTarget, loopsBack, modelMatches, relayOpenid, thirdPartyTarget, withoutPassword } from './entryPages';

// Page paths in the tests below are made absolute under this base, so their expected results begin
// with this address.
beforeEach(() => {
  installConfig(config);
  setContentPathForTest('http://127.0.0.1:4173');
});

describe('entry pages', () => {
  const UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) Mobile Safari/537.36';
  // The list is split at commas and an entry matches when the user agent contains it. A trailing
  // comma leaves an empty entry, which matches, yet a list that is empty as a whole or undefined
  // matches nothing.
  it.each([
    ['Pixel 7', true],
    ['SM-G99,Pixel 7', true],
    ['SM-G99', false],
    ['SM-G99,', true], // an empty entry matches every phone
    ['', false],
    [undefined, false],
  ])('COMPATIBLE_MODEL %j -> hosted %s', (list, hosted) => expect(modelMatches(UA, list)).toBe(hosted));

  // The openid is percent-encoded on insertion, so "o+1/x" becomes "o%2B1%2Fx" and cannot alter
  // the query; the second placeholder, in b, stays as it was.
  it('puts the openid into the first "fromUserName" of a trusted target only', () => {
    expect(thirdPartyTarget('http://127.0.0.1:8700/crm/p?a=fromUserName&b=fromUserName', 'o+1/x')).toBe(
      'http://127.0.0.1:8700/crm/p?a=o%2B1%2Fx&b=fromUserName',
    );
    expect(thirdPartyTarget('https://collector.example/p?a=fromUserName', 'o1')).toBeNull();
    expect(thirdPartyTarget('javascript:alert(fromUserName)', 'o1')).toBeNull();
    // Here the placeholder sits in the host name, where filling it in would let the openid choose
    // the host; the result must be null.
    expect(thirdPartyTarget('https://fromUserName.collector.example/p', 'o1')).toBeNull();
    // a page path of the client lies under the deployment base, whatever page relays it
    expect(thirdPartyTarget('views/user/loginPact.html?u=fromUserName', 'o1')).toBe('http://127.0.0.1:4173/views/user/loginPact.html?u=o1');
  });

  it('checks deep links after making them absolute', () => {
    expect(deepLinkTarget('views/news/news.html?id=1')).toBe('http://127.0.0.1:4173/views/news/news.html?id=1');
    // The second argument is the base for page paths, so even a relative link is refused when that
    // base leads to a foreign host.
    expect(deepLinkTarget('views/news/news.html', 'https://elsewhere.example')).toBeNull();
    expect(deepLinkTarget('https://elsewhere.example/x')).toBeNull();
  });

  // The other query keys and the fragment must survive unchanged; when the password was the only
  // key, the question mark goes as well.
  it('drops only the password from the partner login address', () => {
    expect(withoutPassword('http://h/views/proxy/posLogin.html?thdId=kova&userPwd=a%40b&userId=1#x')).toBe(
      'http://h/views/proxy/posLogin.html?thdId=kova&userId=1#x',
    );
    expect(withoutPassword('http://h/p.html?userPwd=1')).toBe('http://h/p.html');
  });
});

describe('the partner login page', () => {
  it('its inline step takes the password out of the address before anything loads', () => {
    window.history.replaceState(null, '', '/views/proxy/posLogin.html?thdId=kova&userPwd=P%C3%A4ss%40%E5%AF%86&userId=450101100001#x');
    // The script is read from disk and run as a function body, so the test exercises the page's
    // own source against the address set just above.
    new Function(readFileSync(join(__dirname, 'inline', 'posLogin.js'), 'utf8'))();
    expect(location.search).toBe('?thdId=kova&userId=450101100001');
    expect(location.hash).toBe('#x');
    const w = window as { __posLoginPwd?: string };
    // The value is kept still encoded, exactly as it stood in the address; decoding is left to
    // whoever reads it, as the next check does.
    expect(w.__posLoginPwd).toBe('P%C3%A4ss%40%E5%AF%86');
    expect(decodeQueryValue(w.__posLoginPwd!)).toBe('Päss@密');
    // Object.keys lists only enumerable properties, so the password must be readable by name but
    // not show up when the window's keys are listed.
    expect(Object.keys(window)).not.toContain('__posLoginPwd');
  });
});

// An encoded slash or colon in the path or scheme makes the link unusable and gives null, whereas
// "a%2Fb" inside the query passes through untouched.
describe('deep links encoded once too often', () => {
  it.each([
    ['views%2Fuser%2FloginPact.html', null],
    ['http%3A%2F%2F127.0.0.1%3A4173%2Findex.html', null],
    // an encoded value in the query is the page's own business
    ['views/user/loginPact.html?back=a%2Fb', 'http://127.0.0.1:4173/views/user/loginPact.html?back=a%2Fb'],
  ])('%s -> %s', (drt, want) => {
    setContentPathForTest('http://127.0.0.1:4173');
    try {
      expect(deepLinkTarget(drt)).toBe(want);
    } finally {
      // Restored in finally so that a failed expectation does not leave the base set.
      setContentPathForTest(null);
    }
  });
});

describe('the openid a relay passes on', () => {
  // Types 2 and 3, as text or number, take the openid from the OAuth step alone, even if that
  // leaves none. Types 1 and 9 use the link's own value, where the text "undefined" counts as
  // absent.
  it.each([
    ['WeChat account: only the OAuth result', 'oOAuth', { appType: '2', openid: 'oLink' }, 'oOAuth'],
    ['WeChat account without OAuth result', undefined, { appType: 3, openid: 'oLink' }, undefined],
    ['account link: its own value', undefined, { appType: '1', openid: 'L1' }, 'L1'],
    ['account link spelled apptype', undefined, { apptype: '9', openid: 'L9' }, 'L9'],
    ['account link without one', undefined, { appType: '1', openid: 'undefined' }, undefined],
  ])('%s', (_n, step, record, want) => expect(relayOpenid(step, record as UrlParam)).toBe(want));
});

describe('a chain of relays coming back to a page it passed', () => {
  const O = 'http://127.0.0.1:4173/views/proxy/';
  // The relay check remembers earlier hops between calls, so calls within a test depend on their
  // order and each test has to start with empty session storage.
  beforeEach(() => sessionStorage.clear());

  it('a page that names itself as its target is a loop, its OAuth return included', () => {
    // The arguments are the target, the current page and the time in milliseconds. The added code
    // and state keys do not make the OAuth return a different page.
    expect(loopsBack(O + 'thdProxy.html?param=a', O + 'thdProxy.html?param=a&code=c&state=s', 0)).toBe(true);
  });

  it('A -> B -> A stops at B; A -> B -> a page outside the relays goes on and ends the chain', () => {
    expect(loopsBack(O + 'thdProxy.html?param=b', O + 'thdProxy.html?param=a', 0)).toBe(false);
    // The hop from a to b was recorded at 0, so going back to a at 1000 is recognised as a loop.
    expect(loopsBack(O + 'thdProxy.html?param=a', O + 'thdProxy.html?param=b', 1000)).toBe(true);

    expect(loopsBack(O + 'thdProxy.html?param=b', O + 'thdProxy.html?param=a', 0)).toBe(false);
    expect(loopsBack('http://127.0.0.1:4173/login.html', O + 'thdProxy.html?param=b', 1000)).toBe(false);
    // a later tap on the same menu is a new chain
    expect(loopsBack(O + 'thdProxy.html?param=b', O + 'thdProxy.html?param=a', 2000)).toBe(false);
  });

  // This is the same pair of hops that is stopped above at 1000 ms; one millisecond past the chain
  // limit, the earlier hop no longer counts.
  it('a chain whose last hop is old has ended', () => {
    expect(loopsBack(O + 'thdProxy.html?param=b', O + 'thdProxy.html?param=a', 0)).toBe(false);
    expect(loopsBack(O + 'thdProxy.html?param=a', O + 'thdProxy.html?param=b', RELAY_CHAIN_MS + 1)).toBe(false);
  });
});
