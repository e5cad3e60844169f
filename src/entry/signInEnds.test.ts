// @vitest-environment happy-dom
// Every end of the WeChat sign-in against the stand-in back ends: after the message the
// overlay is gone, and the screen is either left or its button enabled again.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WX_APPID, WX_USERS } from '../../sim/data/seed';
import { aesDecrypt, centerState } from '../../sim/backends/center';
import { startSim, type SimHandle } from '../../test/testkit';
import { setContentPathForTest } from '../core/bootstrap';
import { setOpenId } from '../core/store';

const shown: string[] = [];
vi.mock('../core/dialog', async (orig) => {
  const real = await orig<typeof import('../core/dialog')>();
  return {
    ...real,
    alert: vi.fn(async (text: unknown) => void shown.push(String(text))),
    modal: vi.fn(async (text: unknown) => void shown.push(String(text))),
    toast: vi.fn(async (text: unknown) => void shown.push(String(text))),
  };
});

const { wxSignIn } = await import('./signIn');
const { setOAuthOpenId } = await import('./ucenter');

const UNBOUND = WX_USERS.find((u) => u.name === 'wx-unbound')!.openid;
const ACCOUNT = { login: '450101100004', password: 'Cb$2026ef' };

let sim: SimHandle;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

let left: string[];
beforeEach(() => {
  sim.app.sim.reset();
  localStorage.clear();
  shown.length = 0;
  left = [];
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) MicroMessenger/8.0.40');
  const loc = window.location;
  vi.spyOn(loc, 'reload').mockImplementation(() => void left.push('reload'));
  vi.spyOn(loc, 'assign').mockImplementation((u) => void left.push('assign ' + String(u)));
  vi.spyOn(loc, 'replace').mockImplementation((u) => void left.push('replace ' + String(u)));
  vi.spyOn(window, 'close').mockImplementation(() => void left.push('close'));
  localStorage.setItem('appid', WX_APPID);
  localStorage.setItem('appType', '2');
  setOAuthOpenId(WX_APPID, UNBOUND);
});

async function signIn(password = ACCOUNT.password): Promise<boolean> {
  let enabled = false;
  await wxSignIn({ account: ACCOUNT.login, password, agreed: true, disable: () => (enabled = false), enable: () => (enabled = true) });
  expect(document.getElementById('QNPROGRESS')).toBeNull();
  return enabled;
}

const fault = (path: string, status: number): void => void sim.app.sim.faults.push({ path, status, body: '{}', contentType: 'application/json', times: 1 });
const unbindings = () => sim.requests('/st/users/binding/wenxin/unbinding').length;

describe('ends of the WeChat sign-in', () => {
  it.each([
    ['a wrong password', (): void => undefined, 'bad', { enabled: true, left: [], unbind: 0, msg: '用户名或密码错误' }],
    ['a bind answered 500', (): void => fault('/center/st/users/binding/wenxin/binding', 500), undefined, { enabled: true, left: [], unbind: 0, msg: '服务异常' }],
    ['a refused central login', (): void => void sim.app.sim.scenarios.add('centerLoginRefused'), undefined, { enabled: false, left: ['reload'], unbind: 1, msg: '账号已停用' }],
    ['a central login answered 500', (): void => fault('/center/st/users/dologin/wenxin', 500), undefined, { enabled: true, left: [], unbind: 0, msg: '服务异常' }],
    ['a user type the company does not admit', (): void => void sim.app.sim.scenarios.add('loginType:2000'), undefined, { enabled: false, left: ['reload'], unbind: 1, msg: '不允许用户类型[1000]登录！' }],
    [
      'a user type the company does not admit, its unbinding answered 500',
      (): void => {
        sim.app.sim.scenarios.add('loginType:2000');
        fault('/center/st/users/binding/wenxin/unbinding', 500);
      },
      undefined,
      { enabled: true, left: [], unbind: 1, msg: '服务异常' },
    ],
    ['a parameter call answered 500', (): void => fault('/uc/api/uc/params', 500), undefined, { enabled: true, left: [], unbind: 0, msg: '服务异常' }],
    ['a customer record answered 500 (window cannot close)', (): void => fault('/eciop/apiJS/custJS/getCust', 500), undefined, { enabled: true, left: ['close'], unbind: 0, msg: '服务异常' }],
    ['an openid that OAuth did not give', (): void => setOpenId(WX_APPID, 'oPlanted-by-a-link'), undefined, { enabled: true, left: ['close'], unbind: 0, msg: '获取openid信息为空' }],
  ] as const)('%s', async (_n, arrange, password, want) => {
    arrange();
    const enabled = await signIn(password);
    expect(enabled).toBe(want.enabled);
    expect(left).toEqual(want.left);
    expect(unbindings()).toBe(want.unbind);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain(want.msg);
  });

  it.each([
    ['', ACCOUNT.password, '请输入用户名'],
    ['  ' + ACCOUNT.login + ' ', '   ', '请输入密码'],
  ])('typed %j / %j: only the toast, nothing is sent', async (account, password, msg) => {
    let disabled = false;
    await wxSignIn({ account, password, agreed: true, disable: () => (disabled = true), enable: () => undefined });
    expect([shown, disabled, sim.app.sim.requests.length]).toEqual([[msg], false, 0]);
  });

  it('a password that must change keeps the account and opens the change screen', async () => {
    centerState(sim.app.sim).mustChange[ACCOUNT.login] = true;
    setContentPathForTest('http://127.0.0.1:4173');
    const enabled = await signIn().finally(() => setContentPathForTest(null));
    expect(enabled).toBe(false);
    expect(shown).toEqual(['您的密码过于简单，请修改密码后重新登录']);
    expect(left).toEqual([expect.stringMatching(/^assign .*\/views\/user\/changePassword\.html/)]);
    expect(localStorage.getItem('userId')).toContain(ACCOUNT.login);
  });

  it('a full sign-in leaves for the home with every session record', async () => {
    const enabled = await signIn();
    expect(enabled).toBe(false);
    for (const k of ['CENTER_DATA', 'CUSTOM_PARAMS', 'user']) expect(localStorage.getItem(k)).not.toBeNull();
  });

  it('a failure after the central login leaves no half session', async () => {
    fault('/eciop/apiJS/custJS/getCust', 500);
    await signIn();
    for (const k of ['CENTER_DATA', 'CUSTOM_PARAMS', 'user']) expect(localStorage.getItem(k)).toBeNull();
  });
});

describe('calls of the WeChat sign-in side by side', () => {
  const at = (path: string) => sim.requests(path).map((r) => r.at);

  it('the login record is encrypted beside the bind record; the central login waits for the bind', async () => {
    sim.app.sim.faults.push({ path: '/center/st/users/binding/wenxin/binding', delayMs: 300, times: 1 });
    await signIn();
    const [bind] = sim.requests('/binding/wenxin/binding');
    const encrypts = sim.requests('/encrypt/encryptByMd5');
    expect(encrypts).toHaveLength(2);
    for (const e of encrypts) expect(e.seq).toBeLessThan(bind.seq);
    const [login] = sim.requests('/dologin/wenxin');
    expect(login.at - bind.at).toBeGreaterThanOrEqual(300);
    // the login carries the identity the bind bound
    const sent = Object.fromEntries(Object.entries(login.body).map(([k, v]) => [k, aesDecrypt(String(v))]));
    expect(sent).toEqual({ appid: WX_APPID, openid: UNBOUND });
    // the security pair goes out beside the ticket exchange, the customer record after both
    expect(Math.abs(at('/getSecurityParam')[0] - at('/tokenconsumer')[0])).toBeLessThan(150);
    expect(sim.requests('/custJS/getCust')[0].seq).toBeGreaterThan(sim.requests('/getSecurityParam')[0].seq);
  });

  it('a refused bind sends no central login', async () => {
    await signIn('bad');
    expect(sim.requests('/binding/wenxin/binding')).toHaveLength(1);
    expect(sim.requests('/dologin/wenxin')).toHaveLength(0);
  });
});

