// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config/config.json';
import configDebug from '../../config/config-debug.json';
import { installConfig } from './config';
import { resetRuntimeForTest, type AppRuntimeHost } from './runtime';
import {
  OS_EVENT,
  cleanUser,
  clearCookie,
  clearStorage,
  getGBKString,
  getKOVAWeb,
  getOpenId,
  getQueryString,
  getStorage,
  getUserParam,
  getUserToken,
  rmStorage,
  setOpenId,
  setStorageTogether,
  setStorage,
  validataOS,
} from './store';

/**
 * Without cookies the split yields one empty text, which the filter drops, so the result is an
 * empty list.
 */
function cookieNames(): string[] {
  return document.cookie
    .split(';')
    .map((p) => p.split('=')[0].trim())
    .filter(Boolean)
    .sort();
}

beforeEach(() => {
  // This empties only the browser store. Values the store module keeps in memory after a refused
  // write stay until setStorage succeeds for the key, or rmStorage or clearStorage drops it.
  localStorage.clear();
  for (const n of cookieNames()) document.cookie = `${n}=0;expires=${new Date(0).toUTCString()};path=/`;
});

afterEach(() => {
  delete (window as { appRuntime?: unknown }).appRuntime;
});

describe('read rule', () => {
  // Text that is not valid JSON comes back unchanged, which covers 'native', the empty text and
  // '0012' with its leading zeros. '12.50' is no safe integer either, but its dot keeps it out of
  // the digits-only rule, so it becomes 12.5.
  it.each([
    ['0', 0],
    ['1', 1],
    ['null', null],
    ['true', true],
    ['false', false],
    ['native', 'native'],
    ['test', 'test'],
    ['undefined', 'undefined'],
    ['', ''],
    ['12.50', 12.5],
    ['[]', []],
    ['{"ORDER_DATE":"20261215","SEQ":"1"}', { ORDER_DATE: '20261215', SEQ: '1' }],
    ['{broken', '{broken'],
    ['0012', '0012'],
    ['450101100001', 450101100001],
    // longer than a number keeps exactly: read back as the text
    ['12345678901234567890', '12345678901234567890'],
    ['9007199254740993', '9007199254740993'],
    ['-9007199254740993', '-9007199254740993'],
    ['9007199254740991', 9007199254740991],
  ])('stored %j reads as %j', (raw, expected) => {
    // Written past setStorage, so only the read rule is under test.
    localStorage.setItem('k', raw);
    expect(getStorage('k')).toEqual(expected);
  });

  it('an absent key reads as null', () => {
    expect(getStorage('nothing')).toBeNull();
  });
});

describe('write rule', () => {
  it.each([
    ['text', 'native', 'native'],
    ['number', 42, '42'],
    ['decimal', 0.5, '0.5'],
    ['absent', undefined, 'undefined'],
    ['empty text', '', ''],
    ['JSON text', '{"a":"1"}', '{"a":"1"}'],
    ['record', { a: '1' }, '{"a":"1"}'],
    ['list', [1, 2], '[1,2]'],
  ])('%s is stored as its text', (_name, value, raw) => {
    setStorage('k', value);
    // Looks at the raw text, because getStorage would parse '42' back into a number and hide what
    // was stored.
    expect(localStorage.getItem('k')).toBe(raw);
  });

  it('an absent value stored reads back as a present text', () => {
    // The stored word is not JSON, so it returns as text; a null check on the result does not
    // detect the absent value.
    setStorage('k', undefined);
    expect(getStorage('k')).toBe('undefined');
  });

  it('a long digits-only openid survives a round trip through the store', () => {
    // Far above 9007199254740991, the largest integer a number holds exactly. Parsed as a number
    // it would be stored again as 100000000000000000000, losing the final 123.
    const id = '100000000000000000123';
    setOpenId('native', id);
    expect(localStorage.getItem('_native_openid_')).toBe(id);
    expect(getOpenId('native')).toBe(id);
    setStorage('again', getOpenId('native'));
    expect(localStorage.getItem('again')).toBe(id);
  });

  it('a value the full store refuses is kept for the page, never read back as the older value', () => {
    // Stored before setItem is replaced, so there is an older value that the refused write has to
    // displace.
    setStorage('CGT_LIST', '[{"CGT_CODE":"old"}]');
    // Bound before the spy goes in, so the replacement can still write short texts without calling
    // itself.
    const real = localStorage.setItem.bind(localStorage);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      // Plays a full store for any text over 20 characters: the new list takes 29 and is refused,
      // while '[]' passes.
      if (v.length > 20) throw new DOMException('Setting the value exceeded the quota.', 'QuotaExceededError');
      real(k, v);
    });
    try {
      expect(() => setStorage('CGT_LIST', [{ CGT_CODE: 'new-and-long' }])).not.toThrow();
      // The refused write also removed the old text; otherwise the next page would read the
      // outdated list as current.
      expect(localStorage.getItem('CGT_LIST')).toBeNull();
      expect(getStorage('CGT_LIST')).toEqual([{ CGT_CODE: 'new-and-long' }]);
      expect(String(log.mock.calls[0][0])).toMatch(/本机存储空间不足/);
      // once there is room again the store holds it; a removal forgets the kept value
      setStorage('CGT_LIST', '[]');
      expect(localStorage.getItem('CGT_LIST')).toBe('[]');
      // This text has 26 characters, so it lives only in memory; rmStorage must drop it there too,
      // or the read below would still find it.
      setStorage('CGT_MAP', { a: 'a long value again' });
      rmStorage('CGT_MAP');
      expect(getStorage('CGT_MAP')).toBeNull();
    } finally {
      // Restored even when an expectation fails, else later tests would write through the replaced
      // setItem.
      full.mockRestore();
      log.mockRestore();
    }
  });

  it('records stored together are kept for the page together when one finds no room', () => {
    const real = localStorage.setItem.bind(localStorage);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      // Refuses by key instead of length: the map is written first and succeeds, then the list
      // fails. The map must then be moved out of the store as well, so that a later page never
      // finds one without the other.
      if (k === 'CGT_LIST') throw new DOMException('Setting the value exceeded the quota.', 'QuotaExceededError');
      real(k, v);
    });
    try {
      setStorageTogether([
        ['CGT_MAP', '{"a":{}}'],
        ['CGT_LIST', '[{}]'],
      ]);
      expect([localStorage.getItem('CGT_MAP'), localStorage.getItem('CGT_LIST')]).toEqual([null, null]);
      expect([getStorage('CGT_MAP'), getStorage('CGT_LIST')]).toEqual([{ a: {} }, [{}]]);
    } finally {
      full.mockRestore();
      log.mockRestore();
    }
  });

  it('rmStorage removes one key, clearStorage all but leaves cookies', () => {
    setStorage('a', '1');
    setStorage('model', 'test');
    document.cookie = 'st_uid=abc;path=/';
    rmStorage('a');
    expect(getStorage('a')).toBeNull();
    expect(getStorage('model')).toBe('test');
    // Cookies are left to clearCookie; cleanUser is the function that calls both.
    clearStorage();
    expect(localStorage.length).toBe(0);
    expect(cookieNames()).toEqual(['st_uid']);
  });
});

describe('cleanUser', () => {
  // Leaves the traces of a signed-in user: record, catalogue, openid, sign-in fields and two
  // cookies. No app id is stored here, since each test picks its own and cleanUser decides by it.
  function seedSession(): void {
    setStorage('user', JSON.stringify({ CUST_CODE: '1' }));
    setStorage('CGT_LIST', '[]');
    setStorage('_native_openid_', '450101100001');
    setStorage('userId', '450101100001');
    setStorage('rememberMe', '1');
    document.cookie = 'st_uid=abc;path=/';
    document.cookie = 'JSESSIONID=xyz;path=/';
  }

  it('with a stored app id keeps exactly appid, appType, urlParam and model', () => {
    seedSession();
    setStorage('appid', 'native');
    setStorage('appType', '9');
    setStorage('model', 'test');
    setStorage('urlParam', JSON.stringify({ appid: 'native', appType: '9' }));
    cleanUser();
    const keys = Object.keys(localStorage).sort();
    // The default sort goes by character codes, so 'appType' precedes 'appid': capital T comes
    // before small i. The openid key is gone although its app id stays.
    expect(keys).toEqual(['appType', 'appid', 'model', 'urlParam']);
    expect(getStorage('appid')).toBe('native');
    // Read raw because getStorage gives the number 9; cleanUser holds that number in between and
    // writes it back as the same text.
    expect(localStorage.getItem('appType')).toBe('9');
    expect(getStorage('model')).toBe('test');
    expect(getStorage('urlParam')).toEqual({ appid: 'native', appType: '9' });
    expect(cookieNames()).toEqual([]);
  });

  it('writes urlParam as "null" when none was stored', () => {
    setStorage('appid', 'wx5e1d0c7a9b3f2e11');
    setStorage('appType', '2');
    setStorage('model', 'test');
    cleanUser();
    // The absent value reads as null and cleanUser passes it through JSON.stringify, so the key
    // exists in the store yet reads the same as an absent one.
    expect(localStorage.getItem('urlParam')).toBe('null');
    expect(getStorage('urlParam')).toBeNull();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('with the app id %s leaves the store empty, model included', (_n, appid) => {
    seedSession();
    // For the absent row nothing is written, as setStorage would turn null into the text 'null'
    // and create the key.
    if (appid !== null) setStorage('appid', appid);
    setStorage('model', 'test');
    setStorage('urlParam', '{"appid":"x"}');
    cleanUser();
    expect(localStorage.length).toBe(0);
    expect(cookieNames()).toEqual([]);
  });
});

describe('clearCookie', () => {
  it('expires every cookie of path "/"', () => {
    // Both cookies carry path "/", because a cookie is only expired by a write with the same path.
    document.cookie = 'a=1;path=/';
    document.cookie = 'b_c=2;path=/';
    clearCookie();
    expect(cookieNames()).toEqual([]);
  });
});

describe('stored user record', () => {
  it('getUserParam copies the record without the company records and leaves it as stored', () => {
    const user = {
      CUST_CODE: '450101100001',
      userToken: 't1',
      COM_PARAMS: { A: '1' },
      WX_PARAMS: {},
      COM_WX_MENU_LIST: [],
      COM_WX_BANNER_LIST: [],
    };
    setStorage('user', JSON.stringify(user));
    expect(getUserParam()).toEqual({ CUST_CODE: '450101100001', userToken: 't1' });
    // The four company fields are deleted from a copy that is never written back, so a second read
    // still finds them.
    expect(getStorage('user')).toEqual(user);
    expect(getUserToken()).toBe('t1');
  });

  it('getUserToken is absent without a user record', () => {
    expect(getUserToken()).toBeUndefined();
  });

  it('getKOVAWeb reads the production record in every mode, falling back to its KOVA_WEB', () => {
    // The app id forms the first part of the key looked up, here wx5e1d0c7a9b3f2e11_KOVA_WEB, so
    // it has to match the entry added in the last step.
    setStorage('appid', 'wx5e1d0c7a9b3f2e11');
    installConfig(config, configDebug, true);
    expect(getKOVAWeb()).toBe(config.KOVA_WEB);
    installConfig(config, configDebug, false);
    expect(getKOVAWeb()).toBe(config.KOVA_WEB);
    // The entry for the app id now wins; the two calls before had none and fell back to KOVA_WEB
    // whatever the third argument was.
    installConfig({ ...config, wx5e1d0c7a9b3f2e11_KOVA_WEB: 'http://web.example' }, configDebug, false);
    expect(getKOVAWeb()).toBe('http://web.example');
  });
});

describe('validataOS', () => {
  // Several rows match more than one pattern, so the order of the checks matters: the first agent
  // also contains iPhone and Mac, and Android agents contain Linux. The upper-case LINUX shows
  // that letter case is ignored.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 MicroMessenger/8.0.40', 'WX'],
    ['Mozilla/5.0 (Linux; Android 13; V2049A) AppleWebKit/537.36 micromessenger/8.0', 'WX'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'IOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'IOS'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'IOS'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'PC'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'PC'],
    ['Mozilla/5.0 (X11; LINUX x86_64)', 'PC'],
    ['curl/8.0', 'unkown'],
    ['', 'unkown'],
  ])('%s -> %s', (ua, kind) => {
    // An empty text is still a given argument, so the default from the navigator does not step in
    // for the last row.
    expect(validataOS(ua)).toBe(kind);
  });
});

describe('OS_EVENT', () => {
  it('names the DOM events in a browser and the gestures in the phone runtime', () => {
    expect([OS_EVENT.CLICK_TAP, OS_EVENT.DB_CLICK_TAP]).toEqual(['click', 'dblclick']);
    // The names are getters that ask for the host at each access, so the same imported object
    // answers differently from here on. Code that copies a name early keeps the old one.
    (window as { appRuntime?: unknown }).appRuntime = {};
    expect([OS_EVENT.CLICK_TAP, OS_EVENT.DB_CLICK_TAP]).toEqual(['tap', 'doubletap']);
  });
});

describe('query readers', () => {
  // The value is cut out at "&" before decoding, so an escaped %26 stays part of it. Each run of
  // escapes is decoded as a whole: one stray %FF sends the valid bytes before it to the
  // per-character form too. A plus sign stays a plus, and a lone % is left alone. An empty value
  // gives '', a missing key null.
  it.each([
    ['?model=test', 'model', 'test'],
    ['?a=1&model=test&b=2', 'model', 'test'],
    ['?MODEL=test', 'model', 'test'],
    ['?model=test', 'MoDeL', 'test'],
    ['?model=', 'model', ''],
    ['?xmodel=1&model=2', 'model', '2'],
    ['?xmodel=1', 'model', null],
    ['?a=1', 'model', null],
    ['', 'model', null],
    ['?drtUrl=a%3Fb%3D1%26c', 'drtUrl', 'a?b=1&c'],
    ['?name=%u4E2D%u6587', 'name', '中文'],
    // UTF-8 first; escapes that are not UTF-8 fall back to the per-character form
    ['?name=%E4%B8%AD', 'name', '中'],
    ['?userPwd=P%C3%A4ss%E5%AF%86%E7%A0%81', 'userPwd', 'Päss密码'],
    ['?name=%E5%85', 'name', '\u00e5\u0085'],
    ['?name=%u4E2D%E6%96%87', 'name', '中文'],
    ['?name=%E4%B8%AD%FF', 'name', '\u00e4\u00b8\u00ad\u00ff'],
    ['?name=a+b%20c', 'name', 'a+b c'],
    ['?name=100%', 'name', '100%'],
    ['?a.b=1&a=2', 'a.b', '1'],
    ['?a.b=1&axb=2', 'a.b', '1'],
  ])('getQueryString on %s for %s', (search, name, expected) => {
    expect(getQueryString(name, search)).toBe(expected);
  });

  it('reads the current address by default', () => {
    // Changes the address without loading a page. The fragment is not part of the search text, so
    // model reads as 'test' and not 'test#frag'.
    window.history.replaceState(null, '', '/views/x.html?vConsole=1&model=test#frag');
    expect(getQueryString('model')).toBe('test');
    expect(getQueryString('vConsole')).toBe('1');
  });

  // Unlike getQueryString, this reader decodes the whole value in one go, so a single escape that
  // fails, such as %u516C, switches all of it to the per-character form.
  it.each([
    ['?typeName=%E5%85%AC%E5%91%8A', 'typeName', '公告'],
    ['?typeName=plain', 'typeName', 'plain'],
    ['?other=1', 'typeName', null],
    // escapes that are not UTF-8 fall back to per-character decoding instead of failing
    ['?typeName=%E5%85', 'typeName', '\u00e5\u0085'],
    ['?typeName=%u516C', 'typeName', '公'],
  ])('getGBKString on %s', (search, name, expected) => {
    expect(getGBKString(name, search)).toBe(expected);
  });
});

describe('clearStorage and the remembered password', () => {
  const g = globalThis as { appRuntime?: AppRuntimeHost };
  afterEach(() => {
    delete g.appRuntime;
    // Follows the removal of the host, just as the test resets after installing one, so that no
    // runtime state carries over into another test.
    resetRuntimeForTest();
  });
  it('forgets the password kept in the protected credential store', async () => {
    const kept = new Map([['userPwd', 'Nh@2026ab']]);
    g.appRuntime = {
      version: '6.2.0',
      appId: 'H5A1',
      credentials: {
        get: async (k: string) => kept.get(k) ?? null,
        set: async (k: string, v: string) => void kept.set(k, v),
        // Has to return a promise, since clearStorage chains a catch onto the result.
        remove: async (k: string) => void kept.delete(k),
      },
    } as unknown as AppRuntimeHost;
    resetRuntimeForTest();
    setStorage('userId', '450101100001');
    clearStorage();
    // clearStorage returns nothing to wait for, so the test yields one microtask turn before it
    // looks at the credentials.
    await Promise.resolve();
    expect(getStorage('userId')).toBeNull();
    expect(kept.has('userPwd')).toBe(false);
  });
});
