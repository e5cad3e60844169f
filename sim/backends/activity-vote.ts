// Activity back end, contests: the activity record with the caller's standing, the
// character vote's participation, and the shop contests' lists, counts, votes and rankings.
// Every vote is checked (activity state, dates, voter, entrant, limits) and recorded in
// one step, and a refusal comes back with the back end's own message.
import type { FastifyReply } from 'fastify';
import { P, defineBackend, readJsonField, type Body, type SimCtx } from '../lib.ts';
import {
  KNOWN_VOTERS,
  MULTI_DAY_LIMIT,
  dayOf,
  seededVotes,
  voteActivities,
  voteEntrants,
  type CastVote,
  type VoteActivity,
  type VoteEntrant,
} from '../data/vote.ts';

/**
 * Serves as both the back end's name and the key under which voteState finds its state, so the two
 * stay in step.
 */
export const VOTE = 'activity-vote';

/**
 * Limits are computed from votes, while rankings read the userScore kept on the entrants. A shop
 * vote therefore has to change both.
 */
export interface VoteState {
  activities: VoteActivity[];
  entrants: VoteEntrant[];
  votes: CastVote[];
}

export function voteState(ctx: SimCtx): VoteState {
  return ctx.state[VOTE] as VoteState;
}

/**
 * Leaves the data key out when data is undefined, but keeps 0, so checkUser can answer 0 as a real
 * value.
 */
const ok = (data: unknown, msg = '成功') => (data === undefined ? { code: '0000', msg } : { code: '0000', msg, data });
const refuse = (code: string, msg: string) => ({ code, msg });

/**
 * Null, undefined and blanks all become '', so a plain truth test catches a missing value. A
 * numeric 0 becomes '0', which still counts as present.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** 00:00 at UTC+8 of the date in the first eight characters. */
function instantOf(t: string): number {
  // Midnight at UTC+8 is 16:00 UTC the day before: 20240501 gives 2024-04-30T16:00Z. Anything
  // after the eighth digit is ignored.
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(t);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) - 8 * 3600_000 : NaN;
}

/** Why the activity takes no vote now, or null. */
function closedReason(act: VoteActivity, ctx: SimCtx): string | null {
  const status = statusOf(act, ctx);
  const now = Date.now();
  // Status and dates must both allow the vote, so a scenario that changes the status does not open
  // an activity outside its dates. The start instant is included and the end instant is not.
  if (status === '3' || now < instantOf(act.START_TIME)) return '活动尚未开始';
  if (status === '2' || now >= instantOf(act.END_TIME)) return '活动已结束';
  return null;
}

/** STATUS, unless a scenario "actStatus:<actId>:<status>" sets another. */
function statusOf(act: VoteActivity, ctx: SimCtx): string {
  for (const s of ctx.scenarios) {
    // The id part stops at the first colon and the rest is the status. The first scenario that
    // matches the activity wins.
    const m = /^actStatus:([^:]+):(.*)$/.exec(s);
    if (m && m[1] === act.actId) return m[2];
  }
  return act.STATUS;
}

/**
 * Returns a new object, so the caller can add canAct and actCountInfo without touching the stored
 * activity. The internal kind and actId are left out.
 */
function publicRecord(act: VoteActivity, ctx: SimCtx): Record<string, unknown> {
  const { kind: _k, actId: _a, ...rest } = act;
  return { ...rest, STATUS: statusOf(act, ctx) };
}

/** Fields of a form: plain fields, or the ones inside `inJson`. */
function fieldsOf(body: Body | undefined): Record<string, string> {
  const json = readJsonField<Record<string, unknown>>(body);
  const src: Record<string, unknown> = json && typeof json === 'object' ? json : (body ?? {});
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(src)) out[k] = text(v);
  return out;
}

/**
 * ALL_COUNT covers the voter's votes on all days of this activity. DAY_COUNT is narrowed by kind:
 * per orgType for district, per entrant for city, otherwise the whole day. With two district votes
 * today in orgType A and one in B, asking for A gives DAY_COUNT 2 and ALL_COUNT 3.
 */
function counts(
  st: VoteState,
  act: VoteActivity,
  f: Record<string, string>,
  day: string,
): { ALL_COUNT: number; DAY_COUNT: number } {
  const mine = st.votes.filter((v) => v.actId === act.actId && v.userId === f.userId);
  const today = mine.filter((v) => v.day === day);
  let daily = today;
  if (act.kind === 'district') daily = today.filter((v) => v.orgType === f.orgType);
  if (act.kind === 'city') daily = today.filter((v) => v.playerId === f.playerId);
  return { ALL_COUNT: mine.length, DAY_COUNT: daily.length };
}

function dayLimit(act: VoteActivity): number {
  return act.kind === 'multi' ? MULTI_DAY_LIMIT : act.DAY_LIMITS;
}

/**
 * Sorts a copy, highest score first, with ties going to the numerically lower id. Ids 10, 9 and 3
 * scoring 12, 12 and 7 come out as 9, 10, 3 with RN 1, 2, 3; equal scores do not share a rank.
 */
function rankRows(list: VoteEntrant[]): Record<string, unknown>[] {
  return [...list]
    .sort((a, b) => b.userScore - a.userScore || Number(a.playerId) - Number(b.playerId))
    .map((e, i) => ({
      RN: i + 1,
      PLAYER_ID: e.playerId,
      USER_NAME: e.userName,
      USER_SCORE: e.userScore,
      ORG_CODE: e.orgCode,
    }));
}

/**
 * Characters outside letters, digits, underscore, dot and hyphen are dropped, so a label taken
 * from the request path cannot break the markup.
 */
const SHOP_SVG = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200"><rect width="300" height="200" fill="#c8e6c9"/><text x="150" y="110" font-size="28" text-anchor="middle" fill="#1b5e20">${label.replace(/[^\w.-]/g, '')}</text></svg>`;

export default defineBackend({
  name: VOTE,
  seed: (): VoteState => ({ activities: voteActivities(), entrants: voteEntrants(), votes: seededVotes() }),
  routes(app, ctx) {
    // Looks the state up at each use instead of capturing it, so handlers work on what ctx holds
    // at that moment.
    const st = () => voteState(ctx);
    const activity = (actId: string) => st().activities.find((a) => a.actId === actId);
    const body = (req: { body?: unknown }) => fieldsOf((req.body ?? {}) as Body);

    // the activity record; with a voter id the record carries the voter's standing
    app.post(`${P.kova}/api/act/userAct`, async (req) => {
      const f = body(req);
      if (!f.actId) return refuse('9001', '缺少活动编号');
      const act = activity(f.actId);
      if (!act) return refuse('9004', '活动不存在');
      const rec = publicRecord(act, ctx);
      if (act.kind === 'qrb' && f.userId) {
        const c = counts(st(), act, f, dayOf(Date.now()));
        // canAct reflects the total limit and whether the activity is open. The day's use is
        // reported separately in DAY_COUNT.
        rec.canAct = c.ALL_COUNT < act.LIMIT_TIMES && !closedReason(act, ctx) ? '1' : '0';
        rec.actCountInfo = { DAY_COUNT: c.DAY_COUNT, ALL_COUNT: c.ALL_COUNT };
      }
      return ok(rec);
    });

    // the character vote: one vote for one candidate
    app.post(`${P.kova}/api/act/userIn`, async (req) => {
      const f = body(req);
      const act = activity(f.actId);
      if (!act || act.kind !== 'qrb') return refuse('9004', '活动不存在');
      if (!f.userId) return refuse('9005', '缺少投票人信息');
      if (f.wxId !== act.WX_ID) return refuse('9006', '活动信息有误');
      if (!act.awardList?.some((a) => a.AWARD_ID === f.awardId)) return refuse('9007', '投票对象不存在');
      const closed = closedReason(act, ctx);
      if (closed) return refuse('3000', closed);
      // The day is taken once, so the count and the stored vote carry the same date even around
      // midnight.
      const day = dayOf(Date.now());
      const c = counts(st(), act, f, day);
      if (c.ALL_COUNT >= act.LIMIT_TIMES) return refuse('3001', '您的投票次数已用完');
      if (c.DAY_COUNT >= act.DAY_LIMITS) return refuse('3002', '今天已投过票，请明天再来');
      // The candidate's award id is stored as playerId. orgType stays empty because this kind's
      // day count does not use it.
      st().votes.push({ actId: act.actId, userId: f.userId, playerId: f.awardId, orgType: '', day });
      return { code: '0000', msg: '投票成功' };
    });

    // voter records the multi-page contest holds for a voter id
    app.post(`${P.kova}/vote/checkUser`, async (req) => {
      const f = body(req);
      return ok(KNOWN_VOTERS.includes(f.userId) ? 1 : 0);
    });

    app.post(`${P.kova}/vote/getShopList`, async (req) => {
      const f = body(req);
      const act = activity(f.actId);
      if (!act) return refuse('9004', '活动不存在');
      // The filters below add up, and an empty one is skipped. Rows keep their stored order.
      let list = st().entrants.filter((e) => e.actId === act.actId);
      if (f.playerId) list = list.filter((e) => e.playerId === f.playerId);
      if (f.likeName) list = list.filter((e) => e.userName.includes(f.likeName));
      if (f.orgCode) list = list.filter((e) => e.orgCode === f.orgCode);
      if (act.kind === 'district' && f.orgType) list = list.filter((e) => e.orgType === f.orgType);
      return ok(list.map(({ actId: _a, orgCode: _o, ...e }) => e));
    });

    app.post(`${P.kova}/vote/userVoteCount`, async (req) => {
      const f = body(req);
      const act = activity(f.actId);
      if (!act) return refuse('9004', '活动不存在');
      if (!f.userId) return refuse('9005', '缺少投票人信息');
      // A city contest may ask about another day, given as eight digits; 2024-05-02 with hyphens
      // falls back to today. The date affects DAY_COUNT alone.
      const day = act.kind === 'city' && /^\d{8}$/.test(f.date) ? f.date : dayOf(Date.now());
      return ok(counts(st(), act, f, day));
    });

    // check and record in one step: nothing can slip between the limit test and the count
    app.post(`${P.kova}/vote/vote`, async (req) => {
      const f = body(req);
      const act = activity(f.actId);
      if (!act || act.kind === 'qrb') return refuse('9004', '活动不存在');
      if (!f.userId) return refuse('9005', '缺少投票人信息');
      if (f.wxId !== act.WX_ID) return refuse('9006', '活动信息有误');
      if (act.kind === 'multi' && !KNOWN_VOTERS.includes(f.userId)) return refuse('9008', '投票人未登记');
      const closed = closedReason(act, ctx);
      if (closed) return refuse('3000', closed);
      const who = st().entrants.find((e) => e.actId === act.actId && e.playerId === f.playerId);
      if (!who) return refuse('9007', '参赛店铺不存在');
      const day = dayOf(Date.now());
      // The stored entrant's orgType and playerId override the form's, so the day limit is
      // measured against the group the vote will be recorded in.
      const c = counts(st(), act, { ...f, orgType: who.orgType, playerId: who.playerId }, day);
      if (c.ALL_COUNT >= act.LIMIT_TIMES) return refuse('3001', '您的投票次数已用完');
      if (c.DAY_COUNT >= dayLimit(act)) return refuse('3002', '今日投票次数已用完');
      st().votes.push({ actId: act.actId, userId: f.userId, playerId: who.playerId, orgType: who.orgType, day });
      // This is the stored entrant itself, so the rankings see the new score at once. It must go
      // up together with the push above.
      who.userScore += 1;
      return act.kind === 'multi' ? ok(1) : ok(undefined, '投票成功');
    });

    // areas: entrant count and votes of every area that has entrants
    app.post(`${P.kova}/vote/areaRanking`, async (req) => {
      const f = body(req);
      const act = activity(f.actId);
      if (!act) return refuse('9004', '活动不存在');
      const rows = new Map<string, { orgCode: string; playerCount: number; areaScoreSum: number }>();
      for (const e of st().entrants.filter((x) => x.actId === act.actId)) {
        // An area's row is created at its first entrant and then added to. Scores A 5, B 2, A 3
        // give A two entrants with 8 votes and B one with 2, in order of first appearance.
        const r = rows.get(e.orgCode) ?? { orgCode: e.orgCode, playerCount: 0, areaScoreSum: 0 };
        r.playerCount += 1;
        r.areaScoreSum += e.userScore;
        rows.set(e.orgCode, r);
      }
      return ok([...rows.values()]);
    });

    app.post(`${P.kova}/vote/areaPlayerRanking`, async (req) => {
      const f = body(req);
      const act = activity(f.actId);
      if (!act) return refuse('9004', '活动不存在');
      const all = st().entrants.filter((e) => e.actId === act.actId);
      if (act.kind === 'district') {
        // A missing, non-numeric or non-positive rank falls back to 10 rows.
        const n = Number(f.rank) > 0 ? Number(f.rank) : 10;
        return ok(
          rankRows(all.filter((e) => e.orgType === f.orgType && (!f.orgCode || e.orgCode === f.orgCode))).slice(0, n),
        );
      }
      if (f.orgCode) return ok(rankRows(all.filter((e) => e.orgCode === f.orgCode)));
      const areas = [...new Set(all.map((e) => e.orgCode))];
      // Each area is ranked separately and cut to three, so RN restarts: areas of five and two
      // entrants give RN 1, 2, 3, 1, 2.
      return ok(areas.flatMap((a) => rankRows(all.filter((e) => e.orgCode === a)).slice(0, 3)));
    });

    // pictures of the hosted copy: entrants, display photos (upper-case suffix for odd numbers only), area tiles
    app.get(`${P.web}/imgs/vote/:folder/:name`, async (req, reply: FastifyReply) => {
      const { folder, name } = req.params as { folder: string; name: string };
      const m = /^(.+)\.(svg|JPG|jpg|png)$/.exec(name);
      if (!m || !['shop', 'morvale', 'area'].includes(folder)) return reply.code(404).send('');
      if (folder === 'morvale') {
        const n = /^(\d+)-0([1-5])$/.exec(m[1]);
        if (!n) return reply.code(404).send('');
        const upper = Number(n[1]) % 2 === 1;
        // 3-01.JPG and 4-01.jpg are found, while 3-01.jpg, 4-01.JPG and svg or png names in this
        // folder get 404.
        if ((m[2] === 'JPG') !== upper || (m[2] !== 'JPG' && m[2] !== 'jpg')) return reply.code(404).send('');
        // the second entrant has a single photo
        if (n[1] === '2' && n[2] !== '1') return reply.code(404).send('');
      }
      // The body is SVG whatever suffix was asked for, so the content type is set explicitly.
      return reply.header('content-type', 'image/svg+xml').send(SHOP_SVG(m[1]));
    });
  },
});
