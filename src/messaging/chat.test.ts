// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueProof } from '../../sim/backends/slsman';
import { startSim, type SimHandle } from '../../test/testkit';
import {
  LOG_CAP,
  NO_SINCE,
  getNewSlsManMsgLog,
  getSlsManMsgLog,
  isOwn,
  mergePoll,
  nextReplyId,
  pageOf,
  readLog,
  replyBody,
  replyMsg,
  replyRecord,
  sinceTime,
  sortBatch,
  writeLog,
  type ChatRecord,
} from './chat';
import type { SlsmanUser } from './slsman';

/**
 * A customer record. The text defaults to 'c' and the id, so cust(7, ...) says 'c7' and cannot be
 * taken for the text of an own reply.
 */
const cust = (msgId: number, crtDate: string, msgContent = 'c' + msgId): ChatRecord => ({
  msgId,
  msgFlag: '01',
  crtDate,
  msgContent,
});
/**
 * A reply written on this device, with the id -1 that `replyRecord` gives. `extra` is spread last,
 * so it can replace any field.
 */
const mine = (crtDate: string, msgContent: string, extra: Partial<ChatRecord> = {}): ChatRecord => ({
  msgId: -1,
  msgFlag: '02',
  crtDate,
  msgContent,
  ...extra,
});

describe('poll rules', () => {
  // The newest record need not stand last in the log. 23:00 on the 27th loses to 10:00 on the 28th
  // because the date part is compared first, and '2026' is skipped for being shorter than the
  // eight characters of a date.
  it.each([
    [
      'newest server record',
      [cust(1, '20261228 09:00:00'), cust(2, '20261228 10:00:00'), cust(3, '20261227 23:00:00')],
      '20261228 10:00:00',
    ],
    ['own replies count with their device time', [cust(1, '20261228 09:00:00'), mine('20261228 09:05:00', 'x')], '20261228 09:05:00'],
    [
      "the manager's records sent by the server count",
      [cust(1, '20261228 09:00:00'), { msgId: 5, msgFlag: '02', crtDate: '20261228 09:30:00' }],
      '20261228 09:30:00',
    ],
    [
      'records without a time are skipped',
      [cust(1, '20261228 09:00:00'), { msgId: 2, msgFlag: '01', crtDate: '2026' }],
      '20261228 09:00:00',
    ],
    ['an empty log', [], NO_SINCE],
    ['only own replies', [mine('20261228 09:00:00', 'x')], '20261228 09:00:00'],
  ])('since-time: %s', (_n, log, want) => expect(sinceTime(log as ChatRecord[])).toBe(want));

  // Shared by the merge cases: one customer record with id 7 and one own reply not yet tied to a
  // server id. `mergePoll` marks copies of the records, so no case changes this log for the next.
  const log = [cust(7, '20261228 09:00:00'), mine('20261228 09:01:00', '收到')];

  it.each([
    [
      'a record the log holds is not added again',
      'ok',
      [cust(7, '20261228 09:00:00'), cust(8, '20261228 09:02:00')],
      [8],
    ],
    [
      'a repeated record inside one answer is added once',
      'ok',
      [cust(8, '20261228 09:02:00'), cust(8, '20261228 09:02:00')],
      [8],
    ],
    [
      "the server's copy of a reply sent here is not shown twice",
      'ok',
      [{ msgId: 9, msgFlag: '02', msgContent: '收到', crtDate: '20261228 09:01:01' }],
      [],
    ],
    [
      'a reply from elsewhere is added',
      'ok',
      [{ msgId: 9, msgFlag: '02', msgContent: '另一台设备', crtDate: '20261228 09:01:01' }],
      [9],
    ],
    [
      'without a reply code only the customer records count',
      'failed',
      [cust(8, '20261228 09:02:00'), { msgId: 9, msgFlag: '02', msgContent: 'x', crtDate: '20261228 09:03:00' }],
      [8],
    ],
  ])('merge: %s', (_n, branch, rows, ids) => {
    const out = mergePoll(log, { total: rows.length, rows: rows as ChatRecord[] }, branch as 'ok' | 'failed');
    expect(out.added.map((r) => r.msgId)).toEqual(ids);
    // A server copy that only marks a reply must not lengthen the log: with 收到 coming back as id 9
    // it stays at two records.
    expect(out.log).toHaveLength(log.length + ids.length);
  });

  it('a matched reply is marked, so the same copy never comes in later', () => {
    const copy: ChatRecord = { msgId: 9, msgFlag: '02', msgContent: '收到', crtDate: '20261228 09:01:01' };
    const first = mergePoll(log, { total: 1, rows: [copy] }, 'ok');
    // The mark is text, '9', although the row carried the number 9, because ids are compared as
    // strings.
    expect(first.log[1].srvMsgId).toBe('9');
    // The second pass finds '9' among the known ids and drops the row. Matching by text could not
    // catch it any more, since a marked reply is no longer a candidate.
    expect(mergePoll(first.log, { total: 1, rows: [copy] }, 'ok').added).toEqual([]);
  });

  // A total of 0 wins over the row that comes with it, and a null page leaves the log as it was.
  it.each([
    ['total 0', { total: 0, rows: [cust(8, '20261228 09:02:00')] }],
    ['a transport failure', null],
  ])('merge adds nothing for %s', (_n, page) => expect(mergePoll(log, page, 'ok')).toEqual({ log, added: [] }));

  // A bare list takes its length as the total. An object without `rows` counts as a transport
  // failure and gives null, not an empty page.
  it.each([
    ['bare page object', { total: 2, rows: [cust(1, 'a'), cust(2, 'b')] }, 2],
    ['bare list', [cust(1, 'a')], 1],
    ['transport error', { code: '1001', msg: 'x', url: 'u' }, null],
    ['nothing', undefined, null],
  ])('page of %s', (_n, v, total) => expect(pageOf(v)?.total ?? null).toBe(total));

  it('orders a batch by time, stable for equal and unreadable times', () => {
    const batch = [
      cust(3, '20261228 10:00:00'),
      cust(1, '20261227 23:00:00'),
      cust(2, '20261228 09:00:00'),
      cust(4, '20261228 09:00:00'),
    ];
    // Records 2 and 4 share one time and keep the order they came in.
    expect(sortBatch(batch).map((r) => r.msgId)).toEqual([1, 2, 4, 3]);
  });

  it('the reply id follows the last customer record shown, not own ones', () => {
    expect(nextReplyId(100, [])).toBe(100);
    // Customer ids 7 and 9 move the reply id to 9; the reply with id -1 and the manager's record
    // 12 are passed over. An empty batch keeps the current 100.
    expect(nextReplyId(100, [cust(7, 'a'), cust(9, 'b'), mine('c', 'x'), { msgId: 12, msgFlag: '02' }])).toBe(9);
  });

  it('own records: id -1 or written by the manager', () => {
    // The record with id 5 is own by its flag alone.
    expect([mine('a', 'x'), { msgId: 5, msgFlag: '02' }, cust(1, 'a')].map(isOwn)).toEqual([true, true, false]);
  });

  it('an accepted reply copies the look of the first own record and is always drawn as own', () => {
    // The template has an id of its own, 44, which must not reach the new reply: the look is
    // copied, while id, flag, text and time are set afresh.
    const tpl: ChatRecord = {
      msgId: 44,
      msgFlag: '02',
      headImgUrl: 'http://h/m',
      nickName: '李',
      wxId: 'W',
      openId: 'o1',
      msgtype: 'text',
      isReply: '1',
      R: 3,
    };
    // The customer record in front is skipped when the template is looked for. The clock is passed
    // in, so the expected time is fixed.
    const r = replyRecord([cust(1, 'a'), tpl], '好的', 'o1', 'W', () => '20261228 10:00:00');
    expect(r).toMatchObject({
      msgId: -1,
      msgFlag: '02',
      msgContent: '好的',
      crtDate: '20261228 10:00:00',
      headImgUrl: 'http://h/m',
      nickName: '李',
      R: 3,
    });
    // With no own record to copy from, only the two ids given by the caller fill the record, and
    // no picture or name is set.
    expect(replyRecord([], '好的', 'o1', 'W', () => 't')).toEqual({
      wxId: 'W',
      openId: 'o1',
      msgId: -1,
      msgFlag: '02',
      msgContent: '好的',
      crtDate: 't',
    });
  });

  it(`keeps the newest ${LOG_CAP} records of a log`, () => {
    localStorage.clear();
    // 230 records are written, so the oldest 30 go and ids 31 to 230 stay.
    const many = Array.from({ length: LOG_CAP + 30 }, (_, i) => cust(i + 1, '20261228 09:00:00'));
    expect(writeLog('o1', many)).toHaveLength(LOG_CAP);
    const back = readLog('o1')!;
    expect(back).toHaveLength(LOG_CAP);
    expect(back[0].msgId).toBe(31);
    expect(back.at(-1)!.msgId).toBe(LOG_CAP + 30);
  });

  it('encodes every value of the hand-built reply body, the text twice', () => {
    const body = replyBody({
      wxId: 'W&1',
      openId: 'o=1',
      text: '好&a=b 100%',
      msgId: 9,
      crtUser: 'SM0001',
      custCode: '45&01',
      proof: 'p+1',
    });
    // Parsing decodes each value once, so the text still shows one layer of encoding while the
    // others read plain. An unencoded + in the proof would come back as a space.
    const fields = Object.fromEntries(new URLSearchParams(body));
    expect(fields).toEqual({
      wxId: 'W&1',
      openId: 'o=1',
      msgContent: encodeURIComponent('好&a=b 100%'),
      msgId: '9',
      crtUser: 'SM0001',
      custCode: '45&01',
      slsManToken: 'p+1',
    });
  });
});

describe('chat calls against the stand-in', () => {
  let sim: SimHandle;
  let user: SlsmanUser;
  const openid = 'oCu0-nanhu-00000000001';
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    sim.app.sim.reset();
    user = { refId: 'SM0001', wx_id: 'WXE0001', SLSMAN_TOKEN: issueProof(sim.app.sim, 'SM0001') };
  });

  // A call that ends at the binding login never settles, so awaiting it would hang the test. Still
  // open after 300 ms counts as 'pending'; a rejection counts as 'settled'.
  const pending = (p: Promise<unknown>) =>
    Promise.race([p.then(() => 'settled', () => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 300))]);

  it('the first page arrives as a page object without a reply code, in either envelope', async () => {
    const bare = await getSlsManMsgLog(user, openid);
    expect(bare?.rows.map((r) => r.msgContent)).toEqual(['好的，谢谢', '明天上午送到', '李经理，这周的货什么时候到？']);
    // The same call now gets the other envelope, and the three records must still be found.
    sim.app.sim.scenarios.add('slsmanLogWrapped');
    expect((await getSlsManMsgLog(user, openid))?.total).toBe(3);
  });

  it("another manager's customer is refused", async () => {
    // Name and proof agree here, so the refusal concerns the customer: the result is null, with no
    // move to the login.
    const other = { ...user, refId: 'SM0002', SLSMAN_TOKEN: issueProof(sim.app.sim, 'SM0002') };
    expect(await getSlsManMsgLog(other, openid)).toBeNull();
  });

  it("a call under another manager's name, or with an expired proof, goes back to the binding login", async () => {
    // Mocked so that the test page stays where it is and the addresses can be read afterwards.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    try {
      // Only the name changes; the proof is still the one issued for SM0001.
      const other = { ...user, refId: 'SM0002' };
      expect(await pending(getSlsManMsgLog(other, openid))).toBe('pending');
      expect(await pending(replyMsg(other, openid, 'x', 100, '450101100001'))).toBe('pending');
      // From here even the right manager's proof is turned down, which makes the third move to the
      // login.
      sim.app.sim.scenarios.add('slsmanProofExpired');
      expect(await pending(getNewSlsManMsgLog(user, openid, '20000101 00:00:00'))).toBe('pending');
      expect(assign).toHaveBeenCalledTimes(3);
      for (const [address] of assign.mock.calls) expect(String(address)).toMatch(/\/views\/slsmanMsg\/login\.html\?drtUrl=/);
      expect(sim.requests('/msg/replyMsg').at(-1)?.body.slsManToken).toBe(user.SLSMAN_TOKEN);
    } finally {
      assign.mockRestore();
    }
  });

  it('a reply is accepted for the customer of its code only; its text arrives decoded', async () => {
    expect(await replyMsg(user, openid, '明天 10:00 到 & 好', 100, '450101100001')).toBe('accepted');
    // Same customer id, but the code of someone else.
    expect(await replyMsg(user, openid, 'x', 100, '450101100003')).toBe('refused');
    const { branch, page } = await getNewSlsManMsgLog(user, openid, '20000101 00:00:00');
    // 'failed' is the normal branch for a page object without a reply code; the rows are still
    // there. `mergePoll` then takes only customer records from it.
    expect(branch).toBe('failed');
    expect(page?.rows.at(-1)).toMatchObject({ msgFlag: '02', msgContent: '明天 10:00 到 & 好' });
  });

  it('a dropped connection is a failed send', async () => {
    // One 503 for the reply path only. It must come out as 'failed', not 'refused', which is kept
    // for an answer that could be read.
    sim.app.sim.faults.push({ path: '/kova/msg/replyMsg', status: 503, times: 1 });
    expect(await replyMsg(user, openid, 'x', 100, '450101100001')).toBe('failed');
  });
});
