// Reward activities: the task centre's point exchange, subscription purchase and
// questionnaire (pipe calls, and the exchange on the dynamic web service), the red-packet
// campaign's participation and draw under /api/act/, daily check-in under /checkin/, the
// bound-card query the campaign reads, and the customers' web system with its activity
// centre. Windows, limits, stock, points and participations are decided here.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  P,
  defineBackend,
  getCookie,
  readJsonField,
  setCookie,
  type Body,
  type PipeHandler,
  type SimCtx,
} from '../lib.ts';
import { CUSTOMERS } from '../data/seed.ts';
import {
  CHECKIN_ACTIVITY_ID,
  CHECKIN_OTHERS_TODAY,
  EARLIER_ANSWERS,
  POINTS,
  RED_PACKET,
  RED_PACKET_TAKEN,
  SUBSCRIPTIONS,
  WEB_TICKETS,
  earlierCheckins,
  exchanges,
  purchases,
  questionnaires,
  stamp,
  type SeedExchange,
  type SeedPurchase,
  type SeedQuestionnaire,
} from '../data/rewards.ts';
import { centerState } from './center.ts';
import { stationSession } from './province-core.ts';
import { PipeReply, pipeCall } from './ucenter-core.ts';

/**
 * Names the back end and is also the key of its state, so rewardsState depends on both being the
 * same.
 */
export const REWARDS = 'activity-rewards';

/**
 * An accepted submit moves one from userTimes (left) to joinTimes (used); a refused one changes
 * neither.
 */
interface Standing {
  joinTimes: number;
  userTimes: number;
}

/**
 * The exchanges, purchases and questionnaires are working copies, not constants: an exchange
 * lowers the stock held in them. Most maps are keyed by task or activity first and customer
 * second, joined with a bar.
 */
export interface RewardsState {
  exchanges: SeedExchange[];
  purchases: SeedPurchase[];
  questionnaires: SeedQuestionnaire[];
  points: Record<string, number>;
  /** "<taskId>|<custCode>" -> participations */
  standing: Record<string, Standing>;
  /** "<taskId>|<custCode>" -> item id -> pieces exchanged */
  exchanged: Record<string, Record<string, number>>;
  exchangeLog: { custCode: string; taskId: string; itemId: string; qty: number; points: number }[];
  /** "<taskId>|<custCode>" -> cigarette -> count */
  subscriptions: Record<string, Record<string, number>>;
  /** "<taskId>|<custCode>" -> answer entries */
  answers: Record<string, { optionId: string; subjectId: string; note: string }[]>;
  /** red-packet task takers and draws */
  taken: string[];
  /**
   * Does two jobs: it stops a second draw by the same customer, and its length picks the next
   * award.
   */
  draws: { custCode: string; amount: number }[];
  /** "<activityId>|<custCode>" -> days (yyyy-MM-dd) */
  checkins: Record<string, string[]>;
  othersToday: number;
  /** web system sessions: cookie -> customer */
  webSessions: Record<string, string>;
}

/**
 * Copies through JSON, so it suits plain data; undefined fields and functions would be lost.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time and pads to fixed width, so 5 March 2026 becomes 2026-03-05. The check-in code
 * relies on this form both for equality and for matching a month by prefix.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

function seed(): RewardsState {
  const key = (t: string, c: string) => `${t}|${c}`;
  const standing: Record<string, Standing> = {};
  const subscriptions: Record<string, Record<string, number>> = {};
  // The seed is nested customer first, then task, while the state keys put the task first, hence
  // the swapped arguments.
  for (const [c, tasks] of Object.entries(SUBSCRIPTIONS))
    for (const [t, rows] of Object.entries(tasks)) subscriptions[key(t, c)] = { ...rows };
  const answers: RewardsState['answers'] = {};
  for (const [c, tasks] of Object.entries(EARLIER_ANSWERS)) {
    for (const [t, list] of Object.entries(tasks)) {
      answers[key(t, c)] = clone(list);
      // Earlier answers must come with a used-up standing. Without it the standing would be opened
      // with full times on first use, and the customer could answer again.
      standing[key(t, c)] = { joinTimes: 1, userTimes: 0 };
    }
  }
  // Taken once, so that the list of days and the month they are placed in agree even if the clock
  // passes midnight in between.
  const now = new Date();
  const checkins: Record<string, string[]> = {};
  for (const [c, days] of Object.entries(earlierCheckins(now))) {
    // The seed gives days of the month as numbers; they are placed in the current month, so a day
    // 3 read in March becomes the 3rd of March.
    checkins[key(CHECKIN_ACTIVITY_ID, c)] = days.map((d) => dayText(new Date(now.getFullYear(), now.getMonth(), d)));
  }
  return {
    exchanges: exchanges(),
    purchases: purchases(),
    questionnaires: questionnaires(),
    points: { ...POINTS },
    standing,
    exchanged: {},
    exchangeLog: [],
    subscriptions,
    answers,
    taken: [...RED_PACKET_TAKEN],
    draws: [],
    checkins,
    othersToday: CHECKIN_OTHERS_TODAY,
    webSessions: {},
  };
}

export function rewardsState(ctx: SimCtx): RewardsState {
  return ctx.state[REWARDS] as RewardsState;
}

/**
 * Brings form and JSON values to one shape: null and undefined become an empty string, the number
 * 0 becomes the text 0, and outer spaces go.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/**
 * Returns one of three words, not a boolean, so a bare truth test on it would pass every time. The
 * comparison is between strings and needs startDate and endDate in the same form stamp gives. Both
 * end points count as open.
 */
function isOpen(w: { startDate: string; endDate: string }): 'before' | 'open' | 'after' {
  const now = stamp(new Date());
  if (now < w.startDate) return 'before';
  if (now > w.endDate) return 'after';
  return 'open';
}

/**
 * Has no entry for open, so callers rule that out before they index it.
 */
const WINDOW_MSG = { before: '活动还没有开始', after: '活动已结束' } as const;

const PICTURE = (label: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><rect width="160" height="120" rx="10" fill="${color}"/><text x="80" y="68" font-size="20" text-anchor="middle" fill="#fff">${label}</text></svg>`;
const PICTURES: Record<string, string> = {
  'cup.svg': PICTURE('CUP', '#d4282d'),
  'paper.svg': PICTURE('PAPER', '#3c8dbc'),
  'lamp.svg': PICTURE('LAMP', '#f39c12'),
  'pack-red.svg': PICTURE('RED', '#b22222'),
  'pack-blue.svg': PICTURE('BLUE', '#1e5aa8'),
};

const API_ACT = `${P.kova}/api/act`;

export default defineBackend({
  name: REWARDS,
  seed,
  routes(app, ctx) {
    // test control: {taken: [custCode...]} who has taken the campaign task
    app.post('/__sim/rewards', async (req) => {
      const b = (req.body ?? {}) as { taken?: unknown };
      // Replaces the whole list, so an empty array clears it. The entries become strings because
      // they are later compared with customer codes given as text.
      if (Array.isArray(b.taken)) rewardsState(ctx).taken = b.taken.map(String);
      return { ok: true };
    });

    const st = () => rewardsState(ctx);
    const key = (t: string, c: string) => `${t}|${c}`;

    // Opens the standing on first use, even when that is just a look at the detail. The times
    // argument has an effect on that first call alone, and the stored object is returned so that
    // callers can count on it directly.
    const standing = (taskId: string, custCode: string, times: number): Standing => {
      st().standing[key(taskId, custCode)] ??= { joinTimes: 0, userTimes: times };
      return st().standing[key(taskId, custCode)];
    };

    /** The pipe caller: the user of the request's `userToken`. */
    const caller = (req: FastifyRequest): string | PipeReply => {
      const user = pipeCall(req)?.user;
      return user ? user.custCode : new PipeReply({ code: '9998', msg: '登录已失效，请重新登录' });
    };

    // Yields the object held in the state, not a copy, which is how a change to an item's stock
    // lasts beyond the request.
    const exchangeOf = (id: unknown) => st().exchanges.find((e) => e.taskId === text(id));
    const purchaseOf = (id: unknown) => st().purchases.find((e) => e.taskId === text(id));
    const questionnaireOf = (id: unknown) => st().questionnaires.find((e) => e.taskId === text(id));

    // ---- task-centre detail: exchange, purchase and questionnaire tasks; other tasks go on
    // to the handler registered before this one (the draws)
    const earlier = ctx.pipes.get('nuv_activity_detail');
    // The earlier handler is fetched once while routes are being set up, so the draws have to be
    // registered before this back end. The other way round, draw tasks would get an empty string
    // here and the draws' own registration would replace this handler.
    const detail: PipeHandler = (param, req, c) => {
      const taskId = text((param as Record<string, unknown> | undefined)?.taskId);
      const ex = exchangeOf(taskId);
      const pu = purchaseOf(taskId);
      const qn = questionnaireOf(taskId);
      // Comes before the caller check, so that a task passed on is judged for sign-in by the
      // handler that owns it.
      if (!ex && !pu && !qn) return earlier ? earlier(param, req, c) : '';
      const who = caller(req);
      if (who instanceof PipeReply) return who;
      if (ex) {
        const s = standing(ex.taskId, who, ex.times);
        // Falls back to an empty object without storing it; a look at the detail shows zero pieces
        // and creates no exchange entry.
        const done = st().exchanged[key(ex.taskId, who)] ?? {};
        return {
          taskId: ex.taskId,
          taskTitle: ex.taskTitle,
          startDate: ex.startDate,
          endDate: ex.endDate,
          userTimes: String(s.userTimes),
          joinTimes: String(s.joinTimes),
          scScoreItemList: ex.items.map((i) => ({
            ITEM_ID: i.ITEM_ID,
            ITEM_NAME: i.ITEM_NAME,
            LMT_QTY: String(i.LMT_QTY),
            QTY: String(done[i.ITEM_ID] ?? 0),
            WHSE_QTY: String(i.WHSE_QTY),
            IMG_PATH: i.IMG_PATH,
          })),
        };
      }
      if (pu) {
        const s = standing(pu.taskId, who, pu.times);
        return {
          taskId: pu.taskId,
          taskTitle: pu.taskTitle,
          startDate: pu.startDate,
          endDate: pu.endDate,
          userTimes: String(s.userTimes),
          joinTimes: String(s.joinTimes),
        };
      }
      // The assertion holds: the first test left at least one of the three set, and the exchange
      // and purchase branches have returned.
      const q = qn!;
      const s = standing(q.taskId, who, q.times);
      const mine = st().answers[key(q.taskId, who)] ?? [];
      return {
        taskId: q.taskId,
        taskTitle: q.taskTitle,
        userTimes: String(s.userTimes),
        joinTimes: String(s.joinTimes),
        investList: clone(q.subjects),
        lastMyInvest: mine.map((a) => ({ subjectId: a.subjectId, myoptionId: a.optionId, note: a.note })),
      };
    };
    ctx.pipes.set('nuv_activity_detail', detail);

    // ---- subscription purchase
    ctx.pipes.set('nuv_activity_purchase_list', (param, req) => {
      const who = caller(req);
      if (who instanceof PipeReply) return who;
      const pu = purchaseOf((param as Record<string, unknown> | undefined)?.taskId);
      if (!pu) return '';
      const mine = st().subscriptions[key(pu.taskId, who)] ?? {};
      return {
        rows: pu.items.map((i) => ({
          ...i,
          max_purchase: String(i.max_purchase),
          purchase_qty: mine[i.cgt_code] ?? null,
        })),
      };
    });

    ctx.pipes.set('nuv_activity_purchase_submit', (param, req) => {
      const who = caller(req);
      if (who instanceof PipeReply) return who;
      const p = (param ?? {}) as Record<string, unknown>;
      const pu = purchaseOf(p.taskId);
      if (!pu) return { CODE: '004', MSG: '申购活动不存在' };
      // The window is checked before the standing, so a closed activity answers 002 even to a
      // customer with no participations left.
      const where = isOpen(pu);
      if (where !== 'open') return { CODE: '002', MSG: WINDOW_MSG[where] };
      const s = standing(pu.taskId, who, pu.times);
      if (s.userTimes <= 0) return { CODE: '003', MSG: '您的申购次数已用完' };
      let lines: unknown;
      try {
        // The lines may come as a JSON string or as an array already parsed. Broken JSON becomes
        // undefined and is refused with 005 by the array check below.
        lines = typeof p.data === 'string' ? JSON.parse(p.data) : p.data;
      } catch {
        lines = undefined;
      }
      if (!Array.isArray(lines)) return { CODE: '005', MSG: '申购数据有误' };
      // Collected aside and stored after all lines have passed, so one bad line leaves the earlier
      // subscription untouched.
      const next: Record<string, number> = {};
      for (const l of lines as Record<string, unknown>[]) {
        const item = pu.items.find((i) => i.cgt_code === text(l?.cgtCode));
        // An empty count turns into 0 and is accepted as zero; text such as abc becomes NaN and
        // 2.5 is no integer, so both are refused.
        const n = Number(text(l?.cgtCount));
        if (!item || !Number.isInteger(n) || n < 0) return { CODE: '005', MSG: '申购数据有误' };
        if (n > item.max_purchase)
          return { CODE: '006', MSG: `${item.cgt_name}超过最大申购数量${item.max_purchase}条` };
        next[item.cgt_code] = n;
      }
      // An empty list ends up here as well, since it holds no count above zero.
      if (!Object.values(next).some((n) => n > 0)) return { CODE: '007', MSG: '申购数量不能全为零' };
      // The new lines replace the old subscription as a whole: an item left out of this submit is
      // no longer subscribed.
      st().subscriptions[key(pu.taskId, who)] = next;
      s.userTimes -= 1;
      s.joinTimes += 1;
      return { CODE: '000', MSG: '申购成功' };
    });

    // ---- questionnaire: every asked subject answered with its own options, once
    ctx.pipes.set('nuv_activity_knowledge_submit', (param, req) => {
      const who = caller(req);
      if (who instanceof PipeReply) return who;
      const p = (param ?? {}) as Record<string, unknown>;
      const q = questionnaireOf(p.taskId);
      if (!q) return { CODE: '004', message: '问卷不存在' };
      const s = standing(q.taskId, who, q.times);
      if (s.userTimes <= 0) return { CODE: '003', message: '您已参与过本次问卷' };
      const list = Array.isArray(p.dataJson) ? (p.dataJson as Record<string, unknown>[]) : null;
      if (!list) return { CODE: '005', message: '答卷数据有误' };
      // Ids are trimmed for comparison, while the note is kept exactly as written. A null entry in
      // the list gives empty ids and does not throw.
      const entries = list.map((e) => ({
        optionId: text(e?.optionId),
        subjectId: text(e?.subjectId),
        note: String(e?.note ?? ''),
      }));
      // Goes through the questions asked, not the answers sent, which is what brings a missing
      // answer to light.
      for (const subj of q.subjects) {
        const mine = entries.filter((e) => e.subjectId === subj.subject_id);
        const ids = new Set(subj.subList.map((o) => o.option_id));
        // Type 0 takes exactly one option and type 1 one or more, each sent as its own entry. Type
        // 2, below, takes one entry with a note and no option check.
        if (subj.subject_type === '0' || subj.subject_type === '1') {
          if (mine.length === 0 || mine.some((e) => !ids.has(e.optionId)))
            return { CODE: '006', message: `请回答第${subj.subject_num}题` };
          if (subj.subject_type === '0' && mine.length > 1)
            return { CODE: '006', message: `第${subj.subject_num}题只能选一项` };
        } else if (subj.subject_type === '2' && (mine.length !== 1 || mine[0].note === '')) {
          return { CODE: '006', message: `请回答第${subj.subject_num}题` };
        }
      }
      // All questions have passed by now, so a refused submit stores nothing and the customer can
      // correct it and send it again.
      st().answers[key(q.taskId, who)] = entries;
      s.userTimes -= 1;
      s.joinTimes += 1;
      return { CODE: '000', message: '提交成功' };
    });

    // ---- point exchange on the dynamic web service: the customer of the station session
    app.post(`${P.dyn}/scweb/scoreTask/ScoreTaskManage.do`, async (req) => {
      if ((req.query as Record<string, string | undefined>).method !== 'addScoreCo')
        return { code: '9002', msg: '不支持的方法' };
      const session = stationSession(req, ctx);
      if (!session) return { code: '0001', msg: '登录已失效，请重新登录' };
      const who = session.custCode;
      const b = (req.body ?? {}) as Body;
      const ex = exchangeOf(b.scoreTaskId);
      if (!ex) return { code: '9004', msg: '兑换活动不存在' };
      const where = isOpen(ex);
      if (where !== 'open') return { code: '9005', msg: WINDOW_MSG[where] };
      const item = ex.items.find((i) => i.ITEM_ID === text(b.itemId));
      if (!item) return { code: '9006', msg: '兑换商品不存在' };
      const qty = Number(text(b.qty));
      // An empty quantity becomes 0 and is refused together with negatives, fractions and text.
      if (!Number.isInteger(qty) || qty <= 0) return { code: '9007', msg: '兑换数量有误' };
      const s = standing(ex.taskId, who, ex.times);
      if (s.userTimes <= 0) return { code: '9008', msg: '您的兑换次数已用完' };
      // Here the map has to be stored when missing, because the pieces are written into it further
      // down; a loose empty object would lose them.
      const done = (st().exchanged[key(ex.taskId, who)] ??= {});
      // The limit is per customer and covers all earlier exchanges of the item. With a limit of 10
      // and 8 already taken, 3 more are refused and 2 are allowed.
      if ((done[item.ITEM_ID] ?? 0) + qty > item.LMT_QTY) return { code: '9009', msg: '超过最大兑换数量' };
      // Unlike the limit, the stock is shared by all customers, as it sits on the item itself.
      if (qty > item.WHSE_QTY) return { code: '9010', msg: '库存不足，兑换失败' };
      const cost = qty * item.SCORE;
      const have = st().points[who] ?? 0;
      if (cost > have) return { code: '9011', msg: `积分不足，需要${cost}积分，当前${have}积分` };
      // The first write comes after the last check, and nothing is awaited in between. A refusal
      // thus leaves points, stock and counts as they were, and no other request can slip in
      // halfway.
      st().points[who] = have - cost;
      item.WHSE_QTY -= qty;
      done[item.ITEM_ID] = (done[item.ITEM_ID] ?? 0) + qty;
      s.userTimes -= 1;
      s.joinTimes += 1;
      st().exchangeLog.push({ custCode: who, taskId: ex.taskId, itemId: item.ITEM_ID, qty, points: cost });
      return { code: '0000', msg: '兑换成功' };
    });

    app.get(`${P.kova}/img/rewards/:name`, async (req, reply) => {
      const svg = PICTURES[(req.params as { name: string }).name];
      if (!svg) return reply.code(404).send('');
      return reply.header('content-type', 'image/svg+xml').send(svg);
    });

    // ---- red-packet campaign. The participation paths are shared with the contests: the
    // campaign's activity is answered in a hook, before any route of those paths, and a
    // route is declared only when no other back end declares one.
    const boundTo = (openid: string, custCode: string): boolean =>
      Object.entries(centerState(ctx).bindings).some(([k, v]) => k.endsWith('|' + openid) && v === custCode);

    // The field names are passed in because the calls spell them differently: userId, openid and
    // orgCode for participation, but refId, openId and companyId for the draw. The customer must
    // exist (9003) before the binding is looked at (9006).
    const campaignCaller = (
      f: Record<string, unknown>,
      idField: string,
      openField: string,
      orgField: string,
    ): { custCode: string } | { refusal: { code: string; msg: string } } => {
      const custCode = text(f[idField]);
      const cust = CUSTOMERS.find((c) => c.CUST_CODE === custCode && c.ORG_CODE === text(f[orgField]));
      if (!cust) return { refusal: { code: '9003', msg: '客户信息不存在' } };
      if (!boundTo(text(f[openField]), custCode)) return { refusal: { code: '9006', msg: '微信用户与客户信息不符' } };
      return { custCode };
    };

    // Reading the campaign changes nothing. The taken flag is reported in both status and
    // TASK_STATUS, so the two agree.
    const userAct = (f: Record<string, unknown>) => {
      const who = campaignCaller(f, 'userId', 'openid', 'orgCode');
      if ('refusal' in who) return who.refusal;
      const taken = st().taken.includes(who.custCode);
      return {
        code: '0000',
        msg: '成功',
        data: {
          actId: RED_PACKET.actId,
          ACT_TITLE: RED_PACKET.ACT_TITLE,
          taskList: [
            {
              TASK_ID: RED_PACKET.taskId,
              TASK_NAME: RED_PACKET.taskName,
              status: taken ? '1' : '0',
              TASK_STATUS: taken ? '1' : '0',
            },
          ],
        },
      };
    };

    const userIn = (f: Record<string, unknown>) => {
      const who = campaignCaller(f, 'userId', 'openid', 'orgCode');
      if ('refusal' in who) return who.refusal;
      if (text(f.taskId) !== RED_PACKET.taskId || text(f.task) !== 'receive')
        return { code: '9007', msg: '任务信息有误' };
      // A repeat gets 2001 and adds no second entry, so a customer is added to the list at most
      // once by this call.
      if (st().taken.includes(who.custCode)) return { code: '2001', msg: '您已领取任务' };
      st().taken.push(who.custCode);
      return { code: '0000', msg: '领取成功', data: { TASK_ID: RED_PACKET.taskId } };
    };

    const getAward = (f: Record<string, unknown>) => {
      if (text(f.actId) !== RED_PACKET.actId) return { rtnCode: '004', msg: '活动不存在' };
      if (text(f.proId) !== 'TASK') return { rtnCode: '005', msg: '参数有误' };
      const who = campaignCaller(f, 'refId', 'openId', 'companyId');
      // The shared refusal is rewritten because this call reports its failures in rtnCode, not in
      // code.
      if ('refusal' in who) return { rtnCode: who.refusal.code, msg: who.refusal.msg };
      if (!st().taken.includes(who.custCode)) return { code: '0000', msg: '没有领取任务，无法抽奖' };
      if (st().draws.some((d) => d.custCode === who.custCode))
        return { rtnCode: '020', msg: '您已抽奖，请不要重复抽取' };
      if (ctx.scenarios.has('redPacketNoAmount')) {
        // The draw is stored even without an amount, so a later try is refused as a repeat. The
        // entry also counts towards the position used for the next award.
        st().draws.push({ custCode: who.custCode, amount: 0 });
        return { rtnCode: '000', msg: '红包稍后发放' };
      }
      // Awards go round by the number of draws made by all customers so far. With three awards the
      // fourth draw has length 3, and 3 % 3 = 0 takes the first one again.
      const amount = RED_PACKET.awards[st().draws.length % RED_PACKET.awards.length];
      st().draws.push({ custCode: who.custCode, amount });
      return { rtnCode: '000', msg: '抽奖成功', AWARD_AMT: String(amount) };
    };

    const fieldsOf = (req: FastifyRequest): Record<string, unknown> => readJsonField((req.body ?? {}) as Body) ?? {};
    // Read by both the hook and the fallback routes, so a path added here gets its handler and its
    // route together.
    const campaignPaths: Record<string, (f: Record<string, unknown>) => unknown> = {
      [`${API_ACT}/userAct`]: userAct,
      [`${API_ACT}/userIn`]: userIn,
    };

    // A preHandler runs after the body has been parsed, which fieldsOf depends on. Returning
    // without a value lets the request go on to its normal route.
    app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
      if (req.method !== 'POST') return;
      const path = req.url.split('?')[0];
      const handle = campaignPaths[path];
      if (!handle) return;
      const f = fieldsOf(req);
      if (text(f.actId) !== RED_PACKET.actId) return;
      // Sending and then returning reply tells Fastify that the request is answered, so the
      // route's own handler is not run.
      reply.send(handle(f));
      return reply;
    });

    app.post(`${API_ACT}/getAward`, async (req) => getAward(fieldsOf(req)));

    // Fastify runs this callback when it loads its plugins, not at this point, so routes put on
    // app in the meantime are seen by hasRoute. Declaring a path twice would throw. The inner
    // instance inherits the hook above, so campaign requests are still answered before these
    // fallbacks.
    void app.register(async (inst) => {
      for (const path of Object.keys(campaignPaths)) {
        if (!app.hasRoute({ method: 'POST', url: path })) {
          inst.post(path, async (req) => {
            const f = fieldsOf(req);
            if (!text(f.actId)) return { code: '9001', msg: '缺少活动编号' };
            return { code: '9004', msg: '活动不存在' };
          });
        }
      }
    });

    // ---- daily check-in: one a day per customer and activity
    const checkinFields = (req: FastifyRequest) => {
      const b = (req.body ?? {}) as Body;
      return { custCode: text(b.custCode), activityId: text(b.activityId) };
    };
    // Gives null when the request may go on. The activity is checked first, so an unknown one
    // gives 004 even if the customer is unknown too.
    const checkinRefusal = (f: { custCode: string; activityId: string }) => {
      if (f.activityId !== CHECKIN_ACTIVITY_ID) return { rtnCode: '004', rtnMsg: '签到活动不存在' };
      if (!CUSTOMERS.some((c) => c.CUST_CODE === f.custCode)) return { rtnCode: '003', rtnMsg: '客户信息不存在' };
      return null;
    };
    // Adds the fixed number of others to the customers whose own list holds today. A customer
    // counts once however many days are in the list.
    const todayCount = () => {
      const today = dayText(new Date());
      return (
        st().othersToday +
        Object.entries(st().checkins).filter(
          ([k, days]) => k.startsWith(CHECKIN_ACTIVITY_ID + '|') && days.includes(today),
        ).length
      );
    };

    app.post(`${P.kova}/checkin/getCheckinList`, async (req) => {
      const f = checkinFields(req);
      const refused = checkinRefusal(f);
      if (refused) return refused;
      // The first 8 characters keep the trailing hyphen, as in 2026-03-, so the filter picks the
      // days of the current month of this year.
      const month = dayText(new Date()).slice(0, 8);
      const days = (st().checkins[key(f.activityId, f.custCode)] ?? []).filter((d) => d.startsWith(month));
      return {
        rtnCode: '000',
        rtnMsg: '成功',
        checkinNum: todayCount(),
        checkinList: days.map((d) => ({ checkinTime: d })),
      };
    });

    app.post(`${P.kova}/checkin/addCheckin`, async (req) => {
      const f = checkinFields(req);
      const refused = checkinRefusal(f);
      if (refused) return refused;
      const today = dayText(new Date());
      const days = (st().checkins[key(f.activityId, f.custCode)] ??= []);
      // A second check-in on the same day is still a success; isCheckin true tells the client that
      // the day was already counted.
      if (days.includes(today)) return { rtnCode: '000', rtnMsg: '您今天已签到', isCheckin: true };
      days.push(today);
      return { rtnCode: '000', rtnMsg: '签到成功', isCheckin: false };
    });

    // ---- the customers' web system: ticket sign-in kept in a cookie, and its activity centre
    const WEB = `${P.scweb}/cws`;
    app.get(`${WEB}/scweb/tokenconsumer`, async (req, reply) => {
      const ticket = String((req.query as Record<string, string | undefined>).xmlStr ?? '');
      // The table maps customers to tickets, so the ticket is searched for among the values and
      // the key found is the customer.
      const who = Object.entries(WEB_TICKETS).find(([, t]) => t === ticket)?.[0];
      if (!who) return reply.header('content-type', 'text/html; charset=utf-8').send('<p>票据无效</p>');
      const sid = 'w' + Math.random().toString(16).slice(2);
      st().webSessions[sid] = who;
      // The path covers everything below the web system's root, so the cookie set here is sent
      // along to the activity centre page too.
      setCookie(reply, 'cws_sid', sid, `${WEB}/`);
      // The session is stored before the wait, but the browser gets the cookie just when the
      // delayed reply arrives, 1.5 seconds later.
      if (ctx.scenarios.has('webSignInSlow')) await new Promise((r) => setTimeout(r, 1500));
      return reply.header('content-type', 'text/html; charset=utf-8').send('<p>ok</p>');
    });

    app.get(`${WEB}/scweb/activityCenter/mobileActivity.htm`, async (req, reply) => {
      const sid = getCookie(req, 'cws_sid');
      const who = sid ? st().webSessions[sid] : undefined;
      // The value is written into the page, so all but letters, digits, underscores and hyphens is
      // removed: T1<b> becomes T1b.
      const taskId = String((req.query as Record<string, string | undefined>).taskId ?? '').replace(/[^\w-]/g, '');
      // Without a valid session the page is still served with a sign-in prompt in the who element,
      // and the task id is left out.
      const body = who
        ? `<h1>活动中心</h1><p id="who">${who}</p><p id="task">${taskId}</p>`
        : '<h1>活动中心</h1><p id="who">请先登录</p>';
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><title>活动中心</title>${body}`);
    });
  },
});
