/*
 * Exercises the reward activities over injected HTTP requests: point exchange, purchase,
 * questionnaire, red-packet campaign and daily check-in. Each test starts from reset seed data
 * plus one customer, who is given a pipe token and a station session because the exchange takes
 * its customer from the session and the pipe calls take theirs from the token. The tests mostly
 * make one accepted call and then the same or a larger one, to show that limits and participations
 * are counted on the server. Calls within a test build on one another, so their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';

let app: SimServer;
useSimApp((a) => (app = a));

const CUST = '450101100001';
const ORG = '11450101';

beforeEach(() => {
  app.sim.reset();
  const uc = app.sim.state.ucenter;
  uc.users['U' + CUST] = { userId: 'U' + CUST, custCode: CUST, orgCode: ORG, userType: '1000' };
  uc.tokens['tok'] = 'U' + CUST;
  // The key st1 is what the exchange helper sends in its st_uid cookie.
  app.sim.state.province.sessions['st1'] = { custCode: CUST, orgCode: ORG, userId: 'U' + CUST, at: Date.now() };
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * The JSON is encoded twice, once here and once by URLSearchParams, so the server still finds one
 * layer of encoding after it has parsed the form.
 */
const inJson = (rec: unknown) => form({ inJson: encodeURIComponent(JSON.stringify(rec)) });

async function post(url: string, payload: string, cookie = ''): Promise<any> {
  const r = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload,
  });
  return r.json();
}

const pipe = (apiId: string, param: unknown) =>
  post(`/uc/api/core/pipe/${apiId}`, inJson({ apiId, param, userToken: 'tok' }));
/**
 * The action is chosen by the method value in the query, while the item, task and quantity travel
 * in the form body.
 */
const exchange = (itemId: string, qty: string, taskId = 'T202612025') =>
  post(
    '/dyn/scweb/scoreTask/ScoreTaskManage.do?method=addScoreCo',
    form({ itemId, scoreTaskId: taskId, qty }),
    'st_uid=st1',
  );

describe('point exchange', () => {
  it('spends points within limit and stock, and refuses beyond them', async () => {
    expect(await exchange('IT001', '8')).toMatchObject({ code: '0000' });
    // The limit of 10 pieces covers all exchanges together: 8 + 3 = 11 is refused, and 8 + 2 = 10
    // further down is accepted.
    expect(await exchange('IT001', '3')).toMatchObject({ code: '9009' });
    // Four pieces pass the item's own limit and fail on stock, which is checked after it.
    expect(await exchange('IT002', '4')).toMatchObject({ code: '9010' });
    expect(await exchange('IT001', '3')).toMatchObject({ code: '9009' });
    expect(await exchange('IT001', '2')).toMatchObject({ code: '0000' });
    const st = app.sim.state['activity-rewards'];
    expect(st.points[CUST]).toBe(200);
    const d = (await pipe('nuv_activity_detail', { taskId: 'T202612025' })).data;
    // Five calls were made but two succeeded, and refusals cost no participation: 5 at the start,
    // 2 used, 3 left.
    expect(d).toMatchObject({ joinTimes: '2', userTimes: '3' });
    expect(d.scScoreItemList[0]).toMatchObject({ QTY: '10', WHSE_QTY: '40' });
  });

  it('refuses without a station session and outside the window', async () => {
    expect(
      await post(
        '/dyn/scweb/scoreTask/ScoreTaskManage.do?method=addScoreCo',
        form({ itemId: 'IT001', scoreTaskId: 'T202612025', qty: '1' }),
      ),
    ).toMatchObject({ code: '0001' });
    // The window is checked before the item is looked up, so the reply is 9005 whatever the
    // itemId.
    expect(await exchange('IT009', '1', 'T202610025')).toMatchObject({ code: '9005', msg: '活动已结束' });
  });

  it('the detail of a task it does not know goes on to the draws', async () => {
    expect((await pipe('nuv_activity_detail', { taskId: 'T202612021' })).data).toMatchObject({
      taskTitle: '砸金蛋赢好礼',
    });
  });
});

describe('purchase and questionnaire', () => {
  it('a purchase replaces the subscription and uses a participation; counts above the maximum are refused', async () => {
    // The lines are a JSON string inside the JSON request, so they are encoded separately.
    const data = (lines: unknown) => ({ taskId: 'T202612003', data: JSON.stringify(lines) });
    expect(
      (await pipe('nuv_activity_purchase_submit', data([{ cgtCode: '6901028075831', cgtCount: '6', cgtName: '' }])))
        .data,
    ).toMatchObject({ CODE: '006' });
    expect(
      (await pipe('nuv_activity_purchase_submit', data([{ cgtCode: '6901028075848', cgtCount: '2', cgtName: '' }])))
        .data,
    ).toMatchObject({ CODE: '000' });
    const rows = (await pipe('nuv_activity_purchase_list', { taskId: 'T202612003' })).data.rows;
    // The first item's refused count was not stored, hence null; just the accepted line shows.
    expect(rows.map((r: any) => r.purchase_qty)).toEqual([null, 2]);
    // This uses the second and last participation, which is why the same submit fails with 003
    // right after.
    await pipe('nuv_activity_purchase_submit', data([{ cgtCode: '6901028075848', cgtCount: '1', cgtName: '' }]));
    expect(
      (await pipe('nuv_activity_purchase_submit', data([{ cgtCode: '6901028075848', cgtCount: '1', cgtName: '' }])))
        .data,
    ).toMatchObject({ CODE: '003' });
  });

  it('a questionnaire is answered in full and once', async () => {
    const all = [
      { optionId: 'S1A', subjectId: 'S1', note: '' },
      { optionId: 'S2B', subjectId: 'S2', note: '' },
      { optionId: '', subjectId: 'S3', note: '好' },
    ];
    const submit = (dataJson: unknown) => pipe('nuv_activity_knowledge_submit', { taskId: 'T202612001', dataJson });
    // Leaving out S3 is enough for a refusal. The next case names S2A, which is not an option of
    // S1. Neither uses up the single participation.
    expect((await submit(all.slice(0, 2))).data).toMatchObject({ CODE: '006' });
    expect((await submit([{ ...all[0], optionId: 'S2A' }, ...all.slice(1)])).data).toMatchObject({ CODE: '006' });
    expect((await submit(all)).data).toMatchObject({ CODE: '000' });
    expect((await submit(all)).data).toMatchObject({ CODE: '003' });
    const q = (await pipe('nuv_activity_detail', { taskId: 'T202612001' })).data;
    expect(q).toMatchObject({ userTimes: '0', joinTimes: '1' });
    expect(q.lastMyInvest).toHaveLength(3);
  });
});

describe('campaign and check-in', () => {
  const act = (path: string, rec: Record<string, unknown>) => post(`/kova/api/act/${path}`, inJson(rec));
  const me = { actId: 'A2026REDPACKET', openid: 'oQL3x0aa-boundUser0000000001', userId: CUST, orgCode: ORG };

  it("takes the task once, and only for the openid's own customer", async () => {
    // The other customer exists in the same organisation, otherwise the reply would be 9003. It
    // fails because the openid is bound to CUST.
    expect(await act('userIn', { ...me, userId: '450101100002' })).toMatchObject({ code: '9006' });
    const take = { ...me, taskId: 'RPT001', task: 'receive', taskDesc: '用Paivo，领红包' };
    expect(await act('userIn', take)).toMatchObject({ code: '0000' });
    expect(await act('userIn', take)).toMatchObject({ code: '2001' });
    expect((await act('userAct', me)).data.taskList[0]).toMatchObject({ status: '1', TASK_STATUS: '1' });
    // The campaign hook lets a foreign actId pass, so the reply comes from the route behind it.
    expect(await act('userAct', { actId: 'OTHER' })).toMatchObject({ code: '9004' });
  });

  it('counts one check-in a day', async () => {
    const f = form({ custCode: CUST, activityId: 'CK2026' });
    expect(await post('/kova/checkin/addCheckin', f)).toMatchObject({ rtnCode: '000', isCheckin: false });
    expect(await post('/kova/checkin/addCheckin', f)).toMatchObject({ rtnCode: '000', isCheckin: true });
    // The second call added no entry, so the day's total counts this customer once, on top of the
    // seeded number of others.
    expect((await post('/kova/checkin/getCheckinList', f)).checkinNum).toBe(18);
    expect(await post('/kova/checkin/addCheckin', form({ custCode: CUST, activityId: 'X' }))).toMatchObject({
      rtnCode: '004',
    });
  });
});
