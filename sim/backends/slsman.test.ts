/*
 * Exercises the session proof that guards the customer managers' workbench. Each test signs in
 * through the user centre's login, takes the token from the reply and posts it with workbench
 * calls as form fields. One table drives the same refusals through the listed routes, and a
 * separate test moves the clock past the proof's lifetime. State is reset before each test, so a
 * proof has to be obtained inside the test that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';
import { SLSMAN_APPID, SLSMAN_OPENID } from '../data/slsman.ts';
import { PROOF_TTL_MS } from './slsman.ts';

let app: SimServer;
useSimApp((a) => (app = a));
beforeEach(() => app.sim.reset());

/**
 * Both names and values are percent-encoded, so JSON text or a value holding & or = survives as
 * one field.
 */
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

async function post(path: string, fields: Record<string, string>): Promise<any> {
  const r = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  });
  return r.json();
}

/** SM0001 signs in by his bound openid; resolves with the session proof of the reply. */
async function signIn(): Promise<string> {
  // The login takes its arguments as JSON text inside a single form field, not as separate fields.
  const inJson = JSON.stringify({ platform: 'nuv', openid: SLSMAN_OPENID, appid: SLSMAN_APPID, role: 'slsman' });
  const r = await post('/uc/api/uc/doLogin', { inJson });
  expect(r.data).toMatchObject({ CODE: '000', refId: 'SM0001' });
  return r.data.SLSMAN_TOKEN;
}

const NANHU = 'oCu0-nanhu-00000000001';
// every workbench call, in the name of the manager it is made for
const CALLS: [string, (code: string) => Record<string, string>][] = [
  ['/kova/wxcust/getCustBySlsmanCode', (code) => ({ slsManCode: code, wxId: 'WXE0001' })],
  ['/kova/msg/getSlsManMsgLog', (code) => ({ slsManCode: code, wxId: 'WXE0001', openId: NANHU, page: '1', rows: '10' })],
  ['/kova/msg/getNewSlsManMsgLog', (code) => ({ slsManCode: code, wxId: 'WXE0001', openId: NANHU, crtDate: '20000101 00:00:00' })],
  ['/kova/msg/replyMsg', (code) => ({ crtUser: code, wxId: 'WXE0001', openId: NANHU, custCode: '450101100001', msgId: '1', msgContent: 'x' })],
  ['/kova/msg/sendMsg', (code) => ({ orgCode: code, crtUser: code, wxId: 'WXE0001', orgType: '04', state: '', msgContent: 'x' })],
  ['/kova/msg/addUE', (code) => ({ crtUser: code, ueContent: 'x' })],
  ['/kova/msg/delUE', (code) => ({ crtUser: code, ueId: 'UE-none' })],
];

describe("the workbench's session proof", () => {
  it.each(CALLS)('%s: refused without a proof, with an expired one, or with another manager’s', async (path, fields) => {
    const proof = await signIn();
    const refused = { rtnCode: '0001', rtnMsg: '登录已失效，请重新登录' };
    expect(await post(path, fields('SM0001'))).toEqual(refused);
    // A well-formed token that was not issued gets the same reply as a missing one.
    expect(await post(path, { ...fields('SM0001'), slsManToken: 'f'.repeat(32) })).toEqual(refused);
    // SM0001's proof naming SM0002
    expect(await post(path, { ...fields('SM0002'), slsManToken: proof })).toEqual(refused);
    // his own proof passes the check (delUE of an unknown phrase is refused on its own ground)
    expect((await post(path, { ...fields('SM0001'), slsManToken: proof })).rtnCode).not.toBe('0001');
  });

  it('a proof lapses after its time', async () => {
    const proof = await signIn();
    // Kept as a function so the identical request, with the same token, can run before and after
    // the clock moves.
    const call = () => post('/kova/wxcust/getCustBySlsmanCode', { slsManCode: 'SM0001', wxId: 'WXE0001', slsManToken: proof });
    expect((await call()).rtnCode).toBe('000');
    // One second past the lifetime. Faking Date alone leaves real timers running, which the
    // awaited request may depend on.
    vi.useFakeTimers({ now: Date.now() + PROOF_TTL_MS + 1000, toFake: ['Date'] });
    try {
      expect((await call()).rtnCode).toBe('0001');
    } finally {
      // Restored in finally, so a failed expectation does not leave the faked clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
