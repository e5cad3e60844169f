// Test helpers for the request layer: the stand-in back ends on a free port with a
// configuration record pointing at them, and a signed-in session built by the real calls.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import config from '../config/config.json';
import { WX_APPID, WX_USERS } from '../sim/data/seed';
import { buildSim } from '../sim/server';
import type { RequestRecord } from '../sim/lib';
import { installConfig, type ConfigRecord } from '../src/core/config';
import { installRequestHooks } from '../src/core/requestHooks';
import { doLogin, fetchCustomParams, getCustUser, rewriteAppUrl } from '../src/core/session';
import { getStorage, setOpenId, setStorage } from '../src/core/store';
import type { User } from '../src/core/types';

export type Sim = Awaited<ReturnType<typeof buildSim>>;

export interface SimHandle {
  app: Sim;
  origin: string;
  record: ConfigRecord;
  /** requests received whose path contains the text */
  requests(pathPart?: string): RequestRecord[];
  close(): Promise<void>;
}

/**
 * Starts sim/ on a free loopback port and installs a production record addressed to it, with
 * the request hooks a page's start installs.
 */
export async function startSim(): Promise<SimHandle> {
  installRequestHooks();
  const app = await buildSim();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const record: ConfigRecord = {
    ...config,
    UCENTER: origin + '/uc',
    NUV_CENTER: origin + '/center',
    NUV_DYN_URL: origin + '/dyn',
    KOVA: origin + '/kova',
    QNSYSTEM: origin + '/kova',
  };
  installConfig(record);
  return {
    app,
    origin,
    record,
    requests: (part) => app.sim.requests.filter((r) => part === undefined || r.path.includes(part)),
    close: () => app.close(),
  };
}

/** The seeded WeChat user bound to the first customer. */
export const BOUND_USER = WX_USERS.find((u) => u.name === 'wx-bound')!;

/**
 * Signs the seeded bound WeChat user in as the entry steps do: identity, central login,
 * parameter record, then the user record.
 */
export async function signInWx(openid: string = BOUND_USER.openid): Promise<User> {
  setStorage('appid', WX_APPID);
  setOpenId(WX_APPID, openid);
  setStorage('nuvBinding', '1');
  const login = await doLogin();
  if (login.CODE !== '000') throw login;
  const APP_URL = rewriteAppUrl(login.APP_URL);
  setStorage('CENTER_DATA', JSON.stringify({ ...login, APP_URL }));
  const custom = await fetchCustomParams({ appid: WX_APPID, openid, XML: String(login.XML), APP_URL });
  setStorage('CUSTOM_PARAMS', JSON.stringify(custom));
  return getCustUser();
}

/** The stored session records as raw texts. */
export function storedRecords(): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const k of ['CENTER_DATA', 'CUSTOM_PARAMS', 'user', 'nuvBinding', 'SECURITY_PARAM'])
    out[k] = localStorage.getItem(k);
  return out;
}

/**
 * For a describe block or a whole file: starts sim/ and signs the bound WeChat user in once,
 * `ready` may add to the stored session; every test then starts from that signed-in store
 * with sim/'s requests, faults and scenarios cleared, after `each`.
 */
export function useSignedInSim(
  ready: (sim: SimHandle, user: User) => void | Promise<void>,
  each: () => void = () => {},
): void {
  let sim: SimHandle;
  const session: Record<string, string> = {};
  beforeAll(async () => {
    sim = await startSim();
    localStorage.clear();
    await ready(sim, await signInWx());
    for (let i = 0; i < localStorage.length; i++)
      session[localStorage.key(i)!] = localStorage.getItem(localStorage.key(i)!)!;
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    localStorage.clear();
    for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v);
    each();
    sim.app.sim.requests.length = 0;
    sim.app.sim.faults.length = 0;
    sim.app.sim.scenarios.clear();
  });
}

/** What the promise rejects with; fails the test when it fulfils. */
export async function rejection(p: Promise<unknown>): Promise<any> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a rejection');
}

export { getStorage };
