/*
 * Drives the activity draws through injected HTTP requests and checks the JSON replies, with a
 * look into the stored state where a reply alone can't prove the result. Before each test the
 * simulator is reset and two customers are signed in, both by cookie and by pipe token. The custom
 * draws and the scratch card are reached by GET with the cookie, the task centre by a form POST
 * whose body carries the token. Outcomes come in a seeded sequence per customer, so the calls
 * inside a test have to stay in order and be awaited one at a time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';

let app: SimServer;
useSimApp((a) => (app = a));

const CUST = '450101100001';
const OTHER = '450101100002';
const ORG = '11450101';

/** A signed-in user-centre session (cookie) and pipe token for a customer. */
function session(custCode: string): { sid: string; token: string } {
  const uc = app.sim.state.ucenter;
  const userId = 'U' + custCode;
  uc.users[userId] = { userId, custCode, orgCode: ORG, userType: '1000' };
  uc.sessions['sid-' + custCode] = userId;
  uc.tokens['tok-' + custCode] = userId;
  return { sid: 'sid-' + custCode, token: 'tok-' + custCode };
}

beforeEach(() => {
  // Reset comes first so that the two sessions are written into the state the test will then use.
  app.sim.reset();
  session(CUST);
  session(OTHER);
});

/**
 * The spread of query comes last, so a test can override refId or companyId. Passing null as sid
 * sends no cookie at all, while leaving it out signs in as custCode.
 */
async function act(path: string, query: Record<string, string>, custCode = CUST, sid: string | null = 'sid-' + custCode) {
  const q = new URLSearchParams({ refId: custCode, companyId: ORG, ...query });
  const r = await app.inject({ method: 'GET', url: `/kova/act/${path}?${q}`, headers: sid ? { cookie: `uc_sid=${sid}` } : {} });
  return r.json();
}

async function pipe(apiId: string, param: Record<string, unknown>, token = 'tok-' + CUST) {
  // The token travels inside the JSON, not in a header or cookie, so changing the token argument
  // is enough to change the customer.
  const r = await app.inject({
    method: 'POST',
    url: `/uc/api/core/pipe/${apiId}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'inJson=' + encodeURIComponent(JSON.stringify({ apiId, param, userToken: token, platform: 'nuv' })),
  });
  return r.json();
}

describe('custom draws', () => {
  it('draws the seeded outcomes, counts down and refuses a draw with none left', async () => {
    const info = await act('getComActInfo', { actId: 'A2026EGG' });
    expect(info).toMatchObject({ rtnCode: '000', remainNum: '3', point: '120', actInfo: { actTitle: '年终砸金蛋' } });
    const results = [];
    // Three draws are left, so the fourth call is the one refused. A parallel run would no longer
    // tie each result to its place in the sequence.
    for (let i = 0; i < 4; i++) results.push(await act('lottery', { actId: 'A2026EGG' }));
    expect(results.map((r) => [r.rtnCode, r.awardType, r.awardTitle, r.remainNum])).toEqual([
      ['000', '01', '二等奖', '2'],
      ['000', '00', '', '1'],
      ['000', '02', '三等奖', '0'],
      ['002', undefined, undefined, '0'],
    ]);
    // The account starts at 120 and the third prize is of type 02 with an amount of 50, which
    // gives 170.
    expect(results[2].custPoint).toBe('170'); // the points prize adds its amount
    const records = await act('getComActRecordList', {});
    // Two rows for three draws: the second draw was of type 00, which uses up a draw but leaves no
    // record.
    expect(records.rows.map((r: { awardTitle: string }) => r.awardTitle)).toEqual(['二等奖', '三等奖']);
  });

  it('identifies the customer by the signed-in session, not by the fields alone', async () => {
    expect((await act('lottery', { actId: 'A2026EGG' }, CUST, null)).rtnCode).toBe('0001');
    // The fields name CUST, a known customer, but the cookie belongs to OTHER, so the mismatch
    // gives 006 and not the expired sign-in code 0001.
    expect((await act('lottery', { actId: 'A2026EGG' }, CUST, 'sid-' + OTHER)).rtnCode).toBe('006');
    expect((await act('getComActInfo', { actId: 'NOPE' })).rtnCode).toBe('001');
    expect(await act('lottery', { actId: 'A2026ENDED' })).toMatchObject({ rtnCode: '003', msg: '活动已结束' });
  });
});

describe('scratch card result', () => {
  it('keeps one pre-drawn result until it is recorded, records it once and owns the prize', async () => {
    const first = await act('getWinningResult', { actId: 'A2026SCRATCH' });
    expect(first.award).toMatchObject({ awardId: 'P2', awardTitle: '二等奖', awardAmt: '4900' });
    // a reload or try again before recording gets the same result
    expect((await act('getWinningResult', { actId: 'A2026SCRATCH' })).award.awardId).toBe('P2');
    // another prize named by the client is refused; amounts sent are ignored
    expect((await act('addWinningResult', { actId: 'A2026SCRATCH', awardId: 'P1', awardAmt: '19900' })).rtnCode).toBe('008');
    // The refused call above left the pending result open, so the right awardId still succeeds
    // here.
    expect((await act('addWinningResult', { actId: 'A2026SCRATCH', awardId: 'P2', awardAmt: '99999999', awardTitle: 'x' })).rtnCode).toBe('000');
    expect((await act('addWinningResult', { actId: 'A2026SCRATCH', awardId: 'P2' })).rtnCode).toBe('004');
    const rec = app.sim.state['activity-draw'].records;
    expect(rec).toHaveLength(1);
    expect(rec[0]).toMatchObject({ awardTitle: '二等奖', awardAmt: '4900' });
    const next = await act('getWinningResult', { actId: 'A2026SCRATCH' });
    // Recording spent one of two draws, leaving 1. Asking for the next result spends nothing, so
    // the count still reads 1.
    expect(next).toMatchObject({ remainNum: '1', award: { awardType: '00' } });
  });
});

describe('task-centre draws through the pipe', () => {
  it('answers detail, draw and records for the token user, and "-1" with none left', async () => {
    const detail = await pipe('nuv_activity_detail', { taskId: 'T202612021' });
    expect(detail.data).toMatchObject({ taskTitle: '砸金蛋赢好礼', userTimes: '2', score: '300' });
    expect((await pipe('nuv_activity_detail', { taskId: 'NOPE' })).data).toBe('');
    const a = (await pipe('nuv_activity_lottery_submit', { taskId: 'T202612021' })).data[0];
    const b = (await pipe('nuv_activity_lottery_submit', { taskId: 'T202612021' })).data[0];
    const c = (await pipe('nuv_activity_lottery_submit', { taskId: 'T202612021' })).data[0];
    expect([a.award, a.awardName, a.userTimes]).toEqual(['2', '二等奖', '1']);
    expect([b.award, b.awardName, b.userTimes]).toEqual(['0', '空奖', '0']);
    expect(c.award).toBe('-1');
    expect((await pipe('nuv_activity_records', { type: 'lottery' })).data).toEqual([{ TASK_TITLE: '砸金蛋赢好礼', AWARD_NAME: '二等奖', AWARD_DESC: '保温杯一个' }]);
    // another customer's records and draws are their own
    expect((await pipe('nuv_activity_records', { type: 'lottery' }, 'tok-' + OTHER)).data).toEqual([]);
    // An ended task is refused through the reply's own code, whereas running out of draws comes
    // back as award -1 inside data.
    expect((await pipe('nuv_activity_lottery_submit', { taskId: 'T202612029' })).code).toBe('9101');
  });
});
