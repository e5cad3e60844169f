/*
 * Checks the mail paging arithmetic directly and the staff monitor's access rules through requests
 * injected into the simulated server. The paging cases call pageSlice on a plain array. The
 * monitor cases first open a staff session through a test control, then hand its token to the pipe
 * calls. The server is reset before each case, so every case that needs a token fetches its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SimServer } from '../server.ts';
import { useSimApp } from '../testkit.ts';
import { pageSlice } from './mail.ts';

let app: SimServer;
useSimApp((a) => (app = a));
beforeEach(() => app.sim.reset());

async function staffToken(userId: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/__sim/mail/staff', payload: { userId } });
  return r.json().user.userToken;
}

/**
 * The whole call travels as JSON in the single form field inJson, URI-encoded so that characters
 * such as & cannot split the form. JSON.stringify drops an undefined userToken, so leaving it out
 * makes a call without a session.
 */
async function pipe(apiId: string, param: unknown, userToken?: string) {
  const r = await app.inject({
    method: 'POST',
    url: '/uc/api/core/pipe/' + apiId,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'inJson=' + encodeURIComponent(JSON.stringify({ apiId, param, userToken, platform: 'nuv' })),
  });
  return r.json();
}

/**
 * The date range is wide enough not to filter, and PAGE is left for each call to add. ROWS is the
 * plain page size here, unlike the rows argument of pageSlice.
 */
const LIST = { MAIL_TYPE: '', START_TIME: '20000101', END_TIME: '29991231', SORT_NAME: 'SEND_TIME', SORT_TYPE: '0', ROWS: 20 };

describe('mail paging of the stand-in', () => {
  // Each item equals its own index, so the first and last values of a slice show which range was
  // served.
  const items = Array.from({ length: 25 }, (_, i) => i);
  it.each([
    [1, 10, [0, 9]],
    [2, 20, [10, 19]],
    [3, 30, [20, 24]],
    [1, 20, [0, 19]],
    [2, 40, [20, 24]],
  ])('page %i rows %i serves items %o', (page, rows, [from, to]) => {
    const got = pageSlice(items, page, rows);
    expect([got[0], got.at(-1)]).toEqual([from, to]);
  });
  it('serves nothing for a page past the end or unreadable counters', () => {
    // Rows 40 on page 4 means a size of 10, so the slice would start at 30, past the 25 items.
    expect(pageSlice(items, 4, 40)).toEqual([]);
    expect(pageSlice(items, 0, 10)).toEqual([]);
    expect(pageSlice(items, 'x', 10)).toEqual([]);
  });
});

describe('monitor scope of the stand-in', () => {
  it('refuses an account that is not staff, and a call without a session', async () => {
    expect(await pipe('nuv_mail_list', { ...LIST, PAGE: 1 })).toMatchObject({ code: '9403' });
    expect(await pipe('nuv_organ_tree', { struId: '11450101', struType: '1000' })).toMatchObject({ code: '9403' });
  });

  it('company staff walk the whole tree and page through every message once', async () => {
    const t = await staffToken('UMON0001');
    expect((await pipe('nuv_organ_tree', { struId: '11450101', struType: '3000' }, t)).data).toEqual([{ STRUID: '11450101', STRUNAME: '青岚市烟草公司' }]);
    const centres = (await pipe('nuv_organ_tree', { struId: '11450101', struType: '2000' }, t)).data;
    expect(centres.map((c: { STRUNAME: string }) => c.STRUNAME)).toEqual(['南湖营销中心', '北城营销中心']);
    const first = (await pipe('nuv_mail_list', { ...LIST, PAGE: 1 }, t)).data;
    const second = (await pipe('nuv_mail_list', { ...LIST, PAGE: 2 }, t)).data;
    const ids = [...first.ROWS, ...second.ROWS].map((r: { MAIL_ID: string }) => r.MAIL_ID);
    expect(first.ROWS).toHaveLength(20);
    // A message repeated on both pages, or missing from them, would leave fewer distinct ids than
    // TOTAL.
    expect(new Set(ids).size).toBe(first.TOTAL);
  });

  it('centre staff see only their centre and are refused another one', async () => {
    const t = await staffToken('UMON0002');
    // The centre asks with its own id; the handler climbs to the company, lists its centres and
    // keeps only the visible one.
    expect((await pipe('nuv_organ_tree', { struId: '1145010102', struType: '2000' }, t)).data).toEqual([{ STRUID: '1145010102', STRUNAME: '北城营销中心' }]);
    expect(await pipe('nuv_organ_tree', { struId: '1145010101', struType: '2300' }, t)).toMatchObject({ code: '9405' });
    // Naming a foreign centre as a filter must be refused, not answered with an empty list.
    expect(await pipe('nuv_mail_list', { ...LIST, PAGE: 1, SALE_CENTER_ID: '1145010101' }, t)).toMatchObject({ code: '9405' });
    const own = (await pipe('nuv_mail_list', { ...LIST, PAGE: 1 }, t)).data.ROWS;
    const names = new Set(own.map((r: { SEND_USER_NAME: string }) => r.SEND_USER_NAME));
    expect(names.has('南湖便利店')).toBe(false);
    // Expecting a name that must be present keeps the check above from passing on an empty list.
    expect(names.has('东街百货')).toBe(true);
  });
});
