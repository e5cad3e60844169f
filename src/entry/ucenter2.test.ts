// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../config/config.json';
import { installConfig } from '../core/config';
import { BOUND_USER, startSim, type SimHandle } from '../../test/testkit';
import { WX_APPID } from '../../sim/data/seed';
import { QNHUB, keptUser, login, orderStart } from './ucenter2';

// Runs ahead of the second suite's own beforeEach too, so those cases also begin with an empty
// store before they install the simulator's record.
beforeEach(() => {
  localStorage.clear();
  installConfig(config);
});

describe('older identity module: a stored user', () => {
  // Month index 11 is December, making this 09:00 local time. orderStart builds local times as
  // well, so the table gives the same results in any time zone.
  const now = new Date(2026, 11, 22, 9, 0).getTime();
  const store = (d: string, t: string) => {
    localStorage.setItem('appid', 'wx1');
    localStorage.setItem('user', JSON.stringify({ CUST_CODE: 'C1', ORDER_DATE: d, ORDER_BEGIN_TIME: t }));
  };

  // Date and time are compared as one instant: 08:00 on the 30th is kept although 08:00 is earlier
  // than 09:00. The comparison is strict, so only a start before `now` drops the record.
  it.each([
    ['20261222', '08:59', false],
    ['20261222', '08:59:59', false],
    ['20261222', '09:01', true],
    ['20261230', '08:00', true],
    ['20261201', '08:00:00', false],
  ])('order start %s %s kept: %s', (d, t, kept) => {
    store(d, t);
    expect(keptUser(now)?.CUST_CODE ?? null).toBe(kept ? 'C1' : null);
    // cleanUser keeps the entry keys
    expect(localStorage.getItem('appid')).toBe('wx1');
    expect(localStorage.getItem('user') !== null).toBe(kept);
  });

  it('an unreadable order time keeps the record', () => {
    // The date pattern takes eight bare digits, so the dashes give null, and keptUser drops a
    // record only when it has a start to compare.
    expect(orderStart({ ORDER_DATE: '2026-12-22', ORDER_BEGIN_TIME: '08:00' })).toBeNull();
  });

  it('ready resolves at once with a record whose order has not started', async () => {
    // ready reads the real clock, hence the distant date. It returns the record before the
    // identity steps, so no simulator is needed here.
    store('20991231', '08:00');
    await expect(QNHUB.ready()).resolves.toMatchObject({ CUST_CODE: 'C1' });
  });
});

describe('older identity module: the openid login at the user centre', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    installConfig(sim.record);
    sim.app.sim.reset();
    localStorage.setItem('appid', WX_APPID);
    localStorage.setItem('appType', '2');
  });

  it('a bound openid signs in: the reply is stored as the user and resolved', async () => {
    localStorage.setItem(`_${WX_APPID}_openid_`, BOUND_USER.openid);
    const u = await login();
    expect(u.CUST_CODE).toBe(BOUND_USER.custCode);
    expect(JSON.parse(localStorage.getItem('user')!).CUST_CODE).toBe(BOUND_USER.custCode);
    // The exact match also shows that no `role` is sent for this account type.
    expect(sim.requests('/api/uc/doLogin')[0].fields.inJson).toEqual({ platform: 'nuv', appid: WX_APPID, openid: BOUND_USER.openid });
  });

  it('an unbound openid opens the sign-in screen of the web copy with the continue address', async () => {
    localStorage.setItem(`_${WX_APPID}_openid_`, 'oUnknown');
    // Stored encoded; the expected address below holds it decoded and then encoded once as the
    // drtUrl parameter.
    localStorage.setItem('urlParam', JSON.stringify({ drtUrl: 'views%2Fa.html%3Fx%3D1' }));
    const assign = vi.fn();
    // Replaces the location getter so that leaving the page is recorded by `assign` instead of
    // performed.
    const spy = vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign, href: 'http://127.0.0.1:4173/x.html' } as never);
    try {
      const settled = vi.fn();
      // After opening the sign-in screen login returns a promise that never settles, so awaiting
      // it would hang; the test waits for the navigation instead.
      void login().then(settled, settled);
      await vi.waitFor(() => expect(assign).toHaveBeenCalled());
      expect(String(assign.mock.calls[0][0])).toBe(`${config.KOVA_WEB}/login.html?drtUrl=${encodeURIComponent('views/a.html?x=1')}`);
      expect(settled).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });
});
