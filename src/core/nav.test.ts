// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config/config.json';
import { setContentPathForTest } from './bootstrap';
import { installConfig } from './config';
import {
  closeWebPage,
  closeWxWindow,
  goToOtherPage,
  gotoIndex,
  handleOrderWay,
  indexAddress,
  listHas,
  REFUSED_ADDRESS,
  muiOS,
  navigate,
  openUrl,
  pushHistory,
  safeUrl,
} from './nav';
import { setStorage } from './store';

/**
 * The page lies two folders below the deployment base /ctx, which tells the two ways of resolving
 * apart: safeUrl starts from the base, navigate from this page's folder.
 */
const PAGE = 'https://shop.example.cn/ctx/views/index/apply.html?x=1';
/**
 * This text contains iPhone as well as MicroMessenger, so it also shows that the WeChat test has
 * to come before the iOS test in muiOS.
 */
const WX_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/**
 * Clearing the content path matters because one test sets a file: folder. With null the base is
 * taken from the page address again, which the expected addresses under /ctx rely on.
 */
function openPage(url: string): void {
  (window as any).happyDOM.setURL(url);
  setContentPathForTest(null);
}

function userAgent(ua: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

function phoneRuntime(on: boolean): void {
  if (on) (window as any).appRuntime = {};
  else delete (window as any).appRuntime;
}

let assign: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

// Once is enough here, since the tests leave the configuration alone. It provides the trusted
// origin on port 8700 that the address tables expect to pass.
beforeAll(() => installConfig(config));

// The stubbed assign and replace load nothing, so location.href stays at PAGE and a second
// navigate in the same test resolves from the same folder. The fixed clock makes the added time=
// value predictable. Fresh spies start the call counts at zero.
beforeEach(() => {
  localStorage.clear();
  openPage(PAGE);
  phoneRuntime(false);
  assign = vi.spyOn(location, 'assign').mockImplementation(() => {});
  replace = vi.spyOn(location, 'replace').mockImplementation(() => {});
  vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
});

// restoreAllMocks undoes spies but not a plain property on window, so the phone runtime flag has
// to be removed separately.
afterEach(() => {
  vi.restoreAllMocks();
  phoneRuntime(false);
});

describe('guarded addresses', () => {
  // Origins are compared whole, so a host that merely begins with the deployment's name is
  // refused, and so is the same host under http. The URL parser reads backslashes as slashes,
  // which makes the third foreign form an address on another host.
  it.each([
    ['views/notice/notice.html?id=1', 'https://shop.example.cn/ctx/views/notice/notice.html?id=1'],
    ['/other/x.html', 'https://shop.example.cn/other/x.html'],
    ['https://shop.example.cn/ctx/appLogin.html', 'https://shop.example.cn/ctx/appLogin.html'],
    ['http://127.0.0.1:8700/web/promo.html', 'http://127.0.0.1:8700/web/promo.html'],
    ['https://evil.example.com/x', null],
    ['//evil.example.com/x', null],
    ['\\\\evil.example.com/x', null],
    ['https://shop.example.cn.evil.com/', null],
    ['http://shop.example.cn/ctx/a.html', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
    [null, null],
  ])('%j', (address, expected) => {
    expect(safeUrl(address)).toBe(expected);
  });

  it('local pages stay below the package folder', () => {
    setContentPathForTest('file:///storage/app/www');
    expect(safeUrl('views/index/apply.html')).toBe('file:///storage/app/www/views/index/apply.html');
    expect(safeUrl('file:///storage/app/www2/x.html')).toBeNull();
    expect(safeUrl('file:///etc/passwd')).toBeNull();
  });

  // From /ctx/views/index/ the step ../market leads to /ctx/views/market/. Both refusals return
  // false before a location method is reached, so the count of assign calls stays at one.
  it('navigate resolves against the current page and refuses foreign addresses', () => {
    expect(navigate('../market/market.html')).toBe(true);
    expect(assign).toHaveBeenCalledWith('https://shop.example.cn/ctx/views/market/market.html');
    expect(navigate('https://evil.example.com/', { replace: true })).toBe(false);
    expect(navigate('javascript:void(0)')).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    expect(assign).toHaveBeenCalledTimes(1);
  });

  // navigate does not wait for the toast, so the message may reach the page after the call has
  // returned; hence the polling.
  it('a refused address is told to the user', async () => {
    expect(navigate('https://evil.example.com/')).toBe(false);
    await vi.waitFor(() => expect(document.body.textContent).toContain(REFUSED_ADDRESS));
  });
});

describe('page changes', () => {
  // The time pair joins an existing query with "&" or starts one with "?", and it goes before the
  // fragment. Placed after "#" it would belong to the fragment and no longer change the requested
  // address.
  it.each([
    ['orderList.html', 'https://shop.example.cn/ctx/views/index/orderList.html?time=1700000000000'],
    ['a.html?pageFlag=2', 'https://shop.example.cn/ctx/views/index/a.html?pageFlag=2&time=1700000000000'],
    ['a.html?x=1#top', 'https://shop.example.cn/ctx/views/index/a.html?x=1&time=1700000000000#top'],
    ['a.html#top', 'https://shop.example.cn/ctx/views/index/a.html?time=1700000000000#top'],
  ])('goToOtherPage(%j) outside the phone runtime', (address, expected) => {
    goToOtherPage(address, 'name');
    expect(assign).toHaveBeenCalledWith(expected);
  });

  it('goToOtherPage in the phone runtime uses the address unchanged; a refused one goes nowhere', () => {
    phoneRuntime(true);
    goToOtherPage('a.html?x=1');
    expect(assign).toHaveBeenCalledWith('https://shop.example.cn/ctx/views/index/a.html?x=1');
    goToOtherPage('https://evil.example.com/a.html');
    goToOtherPage(null);
    expect(assign).toHaveBeenCalledTimes(1);
  });

  // Encoding keeps the continue link in one parameter. Left raw, its &pageFlag=2 would become a
  // parameter of the login page instead of the linked page.
  it('openUrl hands the continue link on URI-encoded', () => {
    openUrl('https://shop.example.cn/ctx/login.html', 'views/order/currentCo.html?coNum=1&pageFlag=2');
    expect(assign).toHaveBeenCalledWith('https://shop.example.cn/ctx/login.html?drtUrl=views%2Forder%2FcurrentCo.html%3FcoNum%3D1%26pageFlag%3D2');
    openUrl('https://shop.example.cn/ctx/login.html?a=1', 'x');
    expect(assign).toHaveBeenLastCalledWith('https://shop.example.cn/ctx/login.html?a=1&drtUrl=x');
  });

  it('pushHistory adds the entry with an empty fragment', () => {
    const length = history.length;
    pushHistory();
    expect(history.state).toEqual({ title: 'title', url: '#' });
    expect(history.length).toBe(length + 1);
    expect(location.href).toBe(PAGE + '#');
  });

  // With the bridge present closeWxWindow returns before the browser's close rule runs. Once the
  // bridge is deleted it falls through to closeWebPage, whose last branch also calls window.open,
  // so that is stubbed too.
  it('closeWxWindow uses the WeChat bridge when present, else closes the page', () => {
    const invoke = vi.fn();
    (window as any).WeixinJSBridge = { invoke };
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    vi.spyOn(window, 'open').mockImplementation(() => null);
    closeWxWindow();
    expect(invoke).toHaveBeenCalledWith('closeWindow', {}, expect.any(Function));
    expect(close).not.toHaveBeenCalled();
    delete (window as any).WeixinJSBridge;
    closeWxWindow();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // MSIE 6.0 has to be tested before plain MSIE, because its text matches both. For MSIE 8.0 the
  // close call goes to window.top, which is this same window in the test, so the one spy counts
  // it.
  it.each([
    ['Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1)', null],
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', '_top'],
    [DESKTOP_UA, '_self'],
  ])('closeWebPage for %s', (ua, openTarget) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    closeWebPage(ua);
    if (openTarget) expect(open).toHaveBeenCalledWith('', openTarget);
    else expect(open).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('home page by edition', () => {
  // Passing undefined stores a record without COM_PARAMS. indexAddress then works with empty
  // settings and picks the plain index page.
  const company = (com: Record<string, string> | undefined) =>
    setStorage('CUSTOM_PARAMS', JSON.stringify(com === undefined ? { userId: 'U1' } : { userId: 'U1', COM_PARAMS: com }));
  const AB = 'http://127.0.0.1:8700/web';
  const T = '?time=1700000000000';

  it.each([
    ['BASE in WeChat with A_B_URL', { SYSTEM_VERSION: 'BASE', A_B_URL: AB }, PAGE, WX_UA, false, undefined, `${AB}/indexBase.html${T}`],
    ['BASE in the phone runtime on Android', { SYSTEM_VERSION: 'BASE', A_B_URL: AB }, PAGE, ANDROID_UA, true, undefined, `https://shop.example.cn/ctx/indexBase.html${T}`],
    ['BASE in the phone runtime on iOS', { SYSTEM_VERSION: 'BASE', A_B_URL: AB }, PAGE, IOS_UA, true, undefined, `${AB}/indexBase.html${T}`],
    ['lower-case base', { SYSTEM_VERSION: 'base' }, PAGE, WX_UA, false, undefined, `https://shop.example.cn/ctx/index.html${T}`],
    ['STANDAND', { SYSTEM_VERSION: 'STANDAND' }, PAGE, WX_UA, false, undefined, `https://shop.example.cn/ctx/indexStandard.html${T}`],
    ['ENTERPRISE', { SYSTEM_VERSION: 'ENTERPRISE', A_B_URL: '' }, PAGE, WX_UA, false, undefined, `https://shop.example.cn/ctx/indexEnterprise.html${T}`],
    ['no company settings', undefined, PAGE, WX_UA, false, 'pageFlag=0', `https://shop.example.cn/ctx/index.html${T}&pageFlag=0`],
    ['a loopback page ignores A_B_URL', { SYSTEM_VERSION: 'BASE', A_B_URL: 'http://localhost:4173' }, 'http://127.0.0.1:4173/views/index/apply.html', WX_UA, false, undefined, `http://127.0.0.1:4173/indexBase.html${T}`],
    ['an untrusted A_B_URL is no address', { A_B_URL: 'https://evil.example.com/x' }, PAGE, WX_UA, false, undefined, `https://shop.example.cn/ctx/index.html${T}`],
    ['an A_B_URL ending in "/"', { SYSTEM_VERSION: 'BASE', A_B_URL: AB + '/' }, PAGE, WX_UA, false, undefined, `${AB}/indexBase.html${T}`],
  ])('%s', (_name, com, page, ua, runtime, extra, expected) => {
    openPage(page);
    userAgent(ua);
    phoneRuntime(runtime);
    company(com);
    expect(indexAddress(extra)).toBe(expected);
  });

  // The extra query is appended as given, so the caller encodes it, as done here for the JSON
  // value. Replacing the page leaves no history entry for the one being left.
  it('gotoIndex replaces the current page', () => {
    company({ SYSTEM_VERSION: 'BASE' });
    gotoIndex('param=' + encodeURIComponent('{"appid":"wx1"}'));
    expect(replace).toHaveBeenCalledWith(`https://shop.example.cn/ctx/indexBase.html${T}&param=%7B%22appid%22%3A%22wx1%22%7D`);
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('host kind by the UI kit', () => {
  it.each([
    [ANDROID_UA + ' MicroMessenger/8.0', 'Android'],
    [WX_UA, 'WX'],
    [IOS_UA, 'IOS'],
    [DESKTOP_UA, undefined],
  ])('%s', (ua, kind) => {
    expect(muiOS(ua)).toBe(kind);
  });
});

describe('comma-list gates', () => {
  // An allowed list without entries lets everyone pass, and a list made up of separators counts as
  // such. A user without codes fails once there is an entry to match. The trailing comma in "35,"
  // adds no empty entry.
  it.each([
    ['30,35', '35,50', true],
    ['30,31', '35', false],
    ['10', '0', false],
    ['10,20', '20', true],
    [' 20 ', '10, 20', true],
    ['30', '35,', false],
    ['30', ',', true],
    ['30', '', true],
    ['30', null, true],
    [null, '35', false],
    ['1000', '1000,2000', true],
    ['100', '1000', false],
    ['30', '35；30', true],
    ['30', '35，50', false],
    ['30;35', '35', true],
    ['30', '10|30', true],
    ['30', ' ; | ，', true],
  ])('handleOrderWay(%j, %j) = %s', (user, allowed, result) => {
    expect(handleOrderWay(user, allowed)).toBe(result);
  });

  // Entries are compared whole after trimming, so 98002 does not match 898002, nor M001 the longer
  // M0012. An empty entry gives false even for an empty list, unlike handleOrderWay, where an
  // empty allowed list means no restriction.
  it.each([
    ['898001,898002', '898002', true],
    ['898001,898002', '98002', false],
    ['898001, 898002 ', ' 898002', true],
    ['', '', false],
    [null, 'x', false],
    ['M001;M002', 'M001', true],
    ['M001；M002', 'M002', true],
    ['M001，M002', 'M002', true],
    ['M001|M002', 'M001', true],
    ['M001｜M002', 'M002', true],
    ['M001 M002\tM003\nM004', 'M004', true],
    ['M0012;M002', 'M001', false],
  ])('listHas(%j, %j) = %s', (list, entry, result) => {
    expect(listHas(list, entry)).toBe(result);
  });
});
