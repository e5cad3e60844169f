// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installConfig } from '../core/config';
import { setOpenId, setStorage, getStorage } from '../core/store';
import { startSim, type SimHandle } from '../../test/testkit';
import type { User } from '../core/types';
import { deleteNoticeData, firstText, getNowFormatDate, greeting, postNotice, sendDelTmMsg, sendTmMsg, type NoticeData, type NoticeDeps } from './notice';

/**
 * Qualifies for notices: the switch `SEND_ORDER_WX_MSG` is exactly "1". Cases that need it off
 * pass a copy with other `COM_PARAMS`.
 */
const user: User = { CUST_CODE: '450101100001', ORG_CODE: '11450101', wx_id: 'gh_1', SHORT_NAME: '南湖', COM_PARAMS: { SEND_ORDER_WX_MSG: '1' } };
/**
 * Single-digit hour, minute and second, so that a padded time (09:05:07) and an unpadded one
 * (9:5:7) can be told apart.
 */
const at = new Date(2026, 2, 5, 9, 5, 7);

/**
 * Builds fake dependencies and the lists they write to. `over` is spread last and replaces a fake
 * entirely, so an overriding `post` or `alert` no longer records anything.
 */
function deps(over: Partial<NoticeDeps> = {}) {
  const posted: NoticeData[] = [];
  const records: (boolean | undefined)[] = [];
  const alerts: string[] = [];
  const d: NoticeDeps = {
    // A balance of 80 lies below the amount of 100 used in the submission test, which brings out
    // the shortfall sentence.
    getBankAcc: async () => ({ CODE: '000', DATASET: { ACCOUNT: '80' } }),
    post: async (data, production) => {
      posted.push(data);
      records.push(production);
    },
    alert: async (msg, title) => {
      alerts.push(`${title}:${msg}`);
    },
    inApp: () => false,
    now: () => at,
    ...over,
  };
  return { d, posted, alerts, records };
}

// Sets up a state in which a notice may go out: an account type that is allowed, an open id stored
// under the current app id, and no `tmFlag` left over from an earlier test.
beforeEach(() => {
  localStorage.clear();
  setStorage('appType', '2');
  setStorage('appid', 'wxA');
  setOpenId('wxA', 'oOPEN');
});

describe('notice texts', () => {
  // The sender matters for an edit alone: after submit it is greeted as submitted, on the current
  // order as changed. An empty or null flag gives no greeting.
  it.each([
    ['add', '您好，您的订单已提交成功！', '您好，您的订单已提交成功！'],
    ['edit', '您好，您的订单已提交成功！', '您好，您的订单已修改成功！'],
    ['', '', ''],
    [null, '', ''],
  ])('greeting of flag %j: after submit %j, on the current order %j', (flag, success, current) => {
    expect([greeting(flag, 'success'), greeting(flag, 'current')]).toEqual([success, current]);
  });

  // An equal balance is no shortfall. In floating point 0.3 - 0.1 is 0.19999999999999998, yet the
  // text must read 0.20. The comma after the difference is the ASCII one, unlike the full-width
  // commas around it, and the texts are compared exactly.
  it('the shortfall is told only when the balance is below the amount', () => {
    expect(firstText('G', '80', '100')).toBe('G订单金额100.00，银行余额80.00。银行余额不足，差额20.00,请及时存款！');
    expect(firstText('G', '100', '100')).toBe('G订单金额100.00，银行余额100.00。');
    expect(firstText('', '0.1', '0.3')).toMatch(/差额0\.20,/);
  });

  // The date part keeps its zeros, the time part does not; `keyword2` carries the same text.
  it('deletion fields and its time text without leading zeros in the time', () => {
    expect(getNowFormatDate(at)).toBe('2026-03-05 9:5:7');
    expect(deleteNoticeData(user, 'oOPEN', 'CO9', at)).toEqual({
      thdFlag: 'DELETE_CO',
      custCode: '450101100001',
      orgCode: '11450101',
      openid: 'oOPEN',
      wxId: 'gh_1',
      first: '您好，您订单号为CO9的订单已被删除',
      remark: '如有疑问，请联系客服',
      keyword1: '用户自行删除',
      keyword2: '2026-03-05 9:5:7',
    });
  });
});

describe('order notice', () => {
  it('posts the submission fields once accepted and records it', async () => {
    const { d, posted, records } = deps();
    expect(await sendTmMsg({ sender: 'success', flag: 'edit', coNum: 'CO1', amount: '100', user }, d)).toBe(true);
    // Compares the whole object, so a missing or additional field fails. Here `keyword3` has a
    // date without dashes and a padded time, a different format from the deletion notice.
    expect(posted).toEqual([
      {
        thdFlag: 'SUBMIT_CO',
        custCode: '450101100001',
        orgCode: '11450101',
        openid: 'oOPEN',
        wxId: 'gh_1',
        first: '您好，您的订单已提交成功！订单金额100.00，银行余额80.00。银行余额不足，差额20.00,请及时存款！',
        remark: '欢迎再次购买！',
        keyword1: 'CO1',
        keyword2: '南湖',
        keyword3: '20260305 09:05:07',
      },
    ]);
    // Compared as text, so the check does not depend on whether the store gives back a number or a
    // string.
    expect(String(getStorage('tmFlag'))).toBe('1');
    // The after-submit sender passes false for the production record; the current-order sender
    // passes true.
    expect(records).toEqual([false]);
    // accepted once: not due again
    expect(await sendTmMsg({ sender: 'current', flag: 'edit', coNum: 'CO1', amount: '100', user }, d)).toBe(false);
    expect(posted).toHaveLength(1);
  });

  // Each row breaks one condition and leaves the others fulfilled, so the named condition must be
  // what stops the notice. Rows without a fifth entry fall back to `user`. The value "Y" does not
  // turn the switch on.
  it.each<[string, () => void, Partial<NoticeDeps>, string | null, User?]>([
    ['in the phone runtime', () => undefined, { inApp: () => true }, 'add'],
    ['without a flag', () => undefined, {}, null],
    ['already accepted', () => setStorage('tmFlag', '1'), {}, 'edit'],
    ['an enterprise account', () => setStorage('appType', '3'), {}, 'edit'],
    ['the switch not exactly "1"', () => undefined, {}, 'edit', { ...user, COM_PARAMS: { SEND_ORDER_WX_MSG: 'Y' } }],
  ])('nothing is sent %s', async (_name, prepare, over, flag, who = user) => {
    // Runs inside the test because `beforeEach` has just cleared the store and would wipe anything
    // set earlier.
    prepare();
    const { d, posted } = deps(over);
    expect(await sendTmMsg({ sender: 'current', flag, coNum: 'CO1', amount: '1', user: who }, d)).toBe(false);
    expect(posted).toEqual([]);
  });

  it('the current-order copy greets an edit as changed and posts to the production record', async () => {
    // The balance equals the amount, so the text ends after the balance with no shortfall
    // sentence.
    const { d, posted, records } = deps({ getBankAcc: async () => ({ CODE: '000', DATASET: { ACCOUNT: '100' } }) });
    expect(await sendTmMsg({ sender: 'current', flag: 'edit', coNum: 'CO1', amount: '100', user }, d)).toBe(true);
    expect([posted[0].first, records]).toEqual(['您好，您的订单已修改成功！订单金额100.00，银行余额100.00。', [true]]);
  });

  it('a balance failure: the current-order copy says so, the after-submit copy is silent; a refused post leaves the notice due', async () => {
    // The balance can fail in two ways with two wordings: a reply with another code gives 失败, a
    // rejected call gives 异常.
    for (const [bank, text] of [
      [async () => ({ CODE: '002', MSG: 'x' }), '错误:获取余额失败，发送订单提醒失败'],
      [async () => Promise.reject({ code: '1001' }), '错误:获取余额异常，发送订单提醒失败'],
    ] as const) {
      const cur = deps({ getBankAcc: bank as NoticeDeps['getBankAcc'] });
      await sendTmMsg({ sender: 'current', flag: 'edit', coNum: 'CO1', amount: '1', user }, cur.d);
      expect(cur.alerts).toEqual([text]);
      // Fresh dependencies, so an alert of the first sender cannot be mistaken for one of this
      // sender.
      const ok = deps({ getBankAcc: bank as NoticeDeps['getBankAcc'] });
      await sendTmMsg({ sender: 'success', flag: 'edit', coNum: 'CO1', amount: '1', user }, ok.d);
      expect(ok.alerts).toEqual([]);
      expect(cur.posted.length + ok.posted.length).toBe(0);
    }
    // Gives the flag a known value, so the last check can show that a refused post did not change
    // it.
    setStorage('tmFlag', '0');
    const refused = deps({ post: () => Promise.reject({ code: '1001', msg: 'no' }) });
    // The rejected post must not escape: the caller gets false, and the order flow goes on.
    expect(await sendTmMsg({ sender: 'success', flag: 'add', coNum: 'CO1', amount: '1', user }, refused.d)).toBe(false);
    expect(String(getStorage('tmFlag'))).toBe('0');
  });

  it('the deletion notice goes out whatever the host and account type, only with the switch', () => {
    setStorage('appType', '3');
    const { d, posted } = deps({ inApp: () => true });
    // Neither call is awaited and `posted` is read straight after, so the post has to be started
    // within the call itself; an await placed before it would leave the list empty here.
    sendDelTmMsg(user, 'CO1', d);
    sendDelTmMsg({ ...user, COM_PARAMS: {} }, 'CO2', d);
    expect(posted.map((p) => p.keyword1 + p.first)).toEqual(['用户自行删除您好，您订单号为CO1的订单已被删除']);
  });
});

describe('notice transport', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());

  it('a test-mode device posts to the development record, or to the production record when asked', async () => {
    // The two records differ in their KOVA path, /prod/kova against /kova, so the path of an
    // arriving request tells which record was used.
    installConfig({ ...sim.record, KOVA: sim.origin + '/prod/kova' }, { ...sim.record, KOVA: sim.origin + '/kova' }, true);
    await postNotice({ thdFlag: 'SUBMIT_CO', custCode: '450101100001', openid: 'oOPEN', first: '你好' });
    const got = sim.requests('/kova/msg/sendTmMsg');
    expect(got).toHaveLength(1);
    // The production path also ends in /kova/msg/sendTmMsg, so the missing prefix has to be
    // checked separately.
    expect(got[0].path).not.toContain('/prod/');
    expect(got[0].fields.inJson).toMatchObject({ data: { thdFlag: 'SUBMIT_CO', first: '你好' } });
    // The outcome is swallowed because this step checks just where the request arrives.
    await postNotice({ thdFlag: 'SUBMIT_CO', custCode: '450101100001', openid: 'oOPEN' }, true).catch(() => undefined);
    expect(sim.requests('/prod/kova/msg/sendTmMsg')).toHaveLength(1);
    // a refusal rejects, so the notice stays due
    sim.app.sim.scenarios.add('tmMsgRefused');
    // `sendTmMsg` relies on this rejection: had a refusal resolved, the notice would be marked as
    // accepted and not sent again.
    await expect(postNotice({ thdFlag: 'SUBMIT_CO', custCode: '450101100001', openid: 'oOPEN' })).rejects.toMatchObject({ code: '1001' });
    installConfig(sim.record);
  });
});
