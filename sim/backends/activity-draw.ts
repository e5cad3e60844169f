// Activity back end, draw paths: the custom draws under /act/ (GET, flat rtnCode replies),
// the scratch card's pre-drawn result and its recording, and the task centre's draw calls
// behind the user centre's pipe. The back end decides and owns every prize: it never takes
// a prize or an amount from the client, counts the draws left, and records each result once.
import type { FastifyRequest } from 'fastify';
import { P, defineBackend, getCookie, type SimCtx } from '../lib.ts';
import { CUSTOMERS } from '../data/seed.ts';
import {
  CUSTOM_ACTIVITIES,
  SCRATCH_LAYER_SVG,
  TASK_ACTIVITIES,
  customOutcome,
  taskOutcome,
  type CustomActivity,
  type CustomPrize,
  type TaskActivity,
} from '../data/activity.ts';
import { PipeReply, pipeCall, ucState } from './ucenter-core.ts';

/**
 * Serves both as the back end's name and as the key its state is stored under, so the two have to
 * stay equal.
 */
export const DRAW = 'activity-draw';

/**
 * One customer's standing in one activity. The counts left and made are separate because the test
 * control can change remain without moving the position in the outcome sequence.
 */
interface Account {
  remain: number;
  point: number;
  /** draws made so far (position in the outcome sequence) */
  made: number;
}

/**
 * Kept after recording with the flag set, so that a repeated submit can be told apart (004) from
 * one with nothing drawn (007).
 */
interface Pending {
  prize: CustomPrize;
  recorded: boolean;
}

/**
 * A won prize of a custom activity; type 00 results are not stored. The activity and prize texts
 * are copied in, so listing records needs no lookup.
 */
interface DrawRecord {
  custCode: string;
  actId: string;
  actTitle: string;
  awardId: string;
  awardTitle: string;
  awardDesc: string;
  awardType: string;
  awardAmt: string;
  at: number;
}

/**
 * Custom activities and tasks share the accounts map, so an actId and a taskId must not be the
 * same. Wins are kept in two lists because the two sides reply with different field names.
 */
export interface DrawState {
  custom: CustomActivity[];
  tasks: TaskActivity[];
  /** "<actId>|<custCode>" -> account */
  accounts: Record<string, Account>;
  /** "<actId>|<custCode>" -> the scratch card's pre-drawn result */
  pending: Record<string, Pending>;
  records: DrawRecord[];
  taskRecords: { custCode: string; TASK_ID: string; TASK_TITLE: string; AWARD_NAME: string; AWARD_DESC: string }[];
}

/**
 * Deep copy by way of JSON, fit for plain data alone: undefined fields are dropped and dates turn
 * into strings.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

export function drawState(ctx: SimCtx): DrawState {
  return ctx.state[DRAW] as DrawState;
}

/**
 * Opens the account on first use and returns the stored object itself, so changes made by the
 * caller persist. The draws and point arguments count just on that first call; later calls get the
 * account as it stands.
 */
function account(st: DrawState, id: string, custCode: string, draws: number, point: number): Account {
  const key = `${id}|${custCode}`;
  st.accounts[key] ??= { remain: draws, point, made: 0 };
  return st.accounts[key];
}

type Query = Record<string, string | undefined>;

/**
 * The customer a custom call names, checked against the caller's user-centre session: a
 * call for another customer than the signed-in one is refused.
 */
function caller(ctx: SimCtx, req: FastifyRequest): { custCode: string } | { refusal: Record<string, string> } {
  const q = req.query as Query;
  const refId = String(q.refId ?? '');
  const companyId = String(q.companyId ?? '');
  // Code and organisation must both match. This check precedes the session check, so an unknown
  // customer gets 005 even without a cookie.
  const cust = CUSTOMERS.find((c) => c.CUST_CODE === refId && c.ORG_CODE === companyId);
  if (!cust) return { refusal: { rtnCode: '005', msg: '客户信息不存在' } };
  const uc = ucState(ctx);
  const sid = getCookie(req, 'uc_sid');
  // Cookie to user id to user: a missing cookie, an unknown session and a session whose user is
  // gone all end as undefined and give 0001.
  const userId = sid ? uc.sessions[sid] : undefined;
  const user = userId ? uc.users[userId] : undefined;
  if (!user) return { refusal: { rtnCode: '0001', msg: '登录已失效，请重新登录' } };
  if (user.custCode !== refId) return { refusal: { rtnCode: '006', msg: '客户信息与登录账号不符' } };
  return { custCode: refId };
}

/**
 * Counts go out as strings. Prizes are cut down to title and description, so their ids, types and
 * amounts are not listed to the client.
 */
function actInfoReply(act: CustomActivity, acc: Account) {
  return {
    actInfo: { actId: act.actId, actTitle: act.actTitle, actDesc: act.actDesc },
    point: String(acc.point),
    remainNum: String(acc.remain),
    winners: clone(act.winners),
    actExtInfo: act.prizes.map((p) => ({ awardTitle: p.awardTitle, awardDesc: p.awardDesc })),
  };
}

/** Spends one draw of a customer: the server's prize, the points it brings, the record. */
function spend(st: DrawState, act: CustomActivity, custCode: string, acc: Account, prize: CustomPrize): void {
  // The caller has to check remain before calling, as nothing here stops it from going below zero.
  // Raising made is what moves the customer on to the next outcome.
  acc.remain -= 1;
  acc.made += 1;
  // An amount that isn't numeric adds 0 instead of turning the balance into NaN. With 120 points
  // and an amount of 50 the balance becomes 170.
  if (prize.awardType === '02') acc.point += Number(prize.awardAmt) || 0;
  if (prize.awardType !== '00') {
    st.records.push({ custCode, actId: act.actId, actTitle: act.actTitle, ...prize, at: Date.now() });
  }
}

export default defineBackend({
  name: DRAW,
  seed: (): DrawState => ({
    custom: clone(CUSTOM_ACTIVITIES),
    tasks: clone(TASK_ACTIVITIES),
    accounts: {},
    pending: {},
    records: [],
    taskRecords: [],
  }),
  routes(app, ctx) {
    // The state is looked up on each use instead of being held, so a state object replaced after
    // the routes were set up is still found.
    const st = () => drawState(ctx);
    const findAct = (id: unknown) => st().custom.find((a) => a.actId === String(id ?? ''));
    const findTask = (id: unknown) => st().tasks.find((a) => a.taskId === String(id ?? ''));

    app.get(`${P.kova}/act/getComActInfo`, async (req) => {
      const who = caller(ctx, req);
      if ('refusal' in who) return who.refusal;
      const act = findAct((req.query as Query).actId);
      if (!act) return { rtnCode: '001', msg: '活动不存在或已下线' };
      // The account is opened before the ended check, because the 003 reply also shows points and
      // draws left.
      const acc = account(st(), act.actId, who.custCode, act.draws, act.point);
      if (act.ended) return { rtnCode: '003', msg: '活动已结束', ...actInfoReply(act, acc) };
      return { rtnCode: '000', msg: '成功', ...actInfoReply(act, acc) };
    });

    app.get(`${P.kova}/act/lottery`, async (req) => {
      const who = caller(ctx, req);
      if ('refusal' in who) return who.refusal;
      const act = findAct((req.query as Query).actId);
      if (!act) return { rtnCode: '001', msg: '活动不存在或已下线' };
      if (act.ended) return { rtnCode: '003', msg: '活动已结束' };
      const acc = account(st(), act.actId, who.custCode, act.draws, act.point);
      if (acc.remain <= 0) return { rtnCode: '002', msg: '您的抽奖次数已用完', remainNum: '0', custPoint: String(acc.point) };
      // The outcome must be read before spend raises made: a first draw uses position 0, the next
      // one position 1.
      const prize = customOutcome(act, acc.made);
      spend(st(), act, who.custCode, acc, prize);
      return {
        rtnCode: '000',
        msg: '成功',
        remainNum: String(acc.remain),
        custPoint: String(acc.point),
        awardType: prize.awardType,
        awardTitle: prize.awardType === '00' ? '' : prize.awardTitle,
        awardDesc: prize.awardDesc,
      };
    });

    app.get(`${P.kova}/act/getComActRecordList`, async (req) => {
      const who = caller(ctx, req);
      if ('refusal' in who) return who.refusal;
      const actId = (req.query as Query).actId;
      // A missing or empty actId lists the customer's wins from every custom activity.
      const rows = st()
        .records.filter((r) => r.custCode === who.custCode && (actId === undefined || actId === '' || r.actId === actId))
        .map((r) => ({ actTitle: r.actTitle, awardTitle: r.awardTitle, awardDesc: r.awardDesc }));
      return { rtnCode: '000', msg: '成功', rows };
    });

    // scratch card: the pre-drawn result stays the same until it is recorded
    app.get(`${P.kova}/act/getWinningResult`, async (req) => {
      const who = caller(ctx, req);
      if ('refusal' in who) return who.refusal;
      const act = findAct((req.query as Query).actId);
      if (!act) return { rtnCode: '001', msg: '活动不存在或已下线' };
      const acc = account(st(), act.actId, who.custCode, act.draws, act.point);
      const base = actInfoReply(act, acc);
      if (act.ended) return { rtnCode: '003', msg: '活动已结束', ...base };
      const key = `${act.actId}|${who.custCode}`;
      let pending = st().pending[key];
      // A new prize is taken just when there is none or the last one is recorded. An unrecorded
      // one is returned without looking at remain, so a reload keeps its result.
      if (!pending || pending.recorded) {
        if (acc.remain <= 0) return { rtnCode: '002', msg: '您的抽奖次数已用完', ...base };
        // Neither remain nor made changes here; both wait for addWinningResult. The outcome
        // therefore has to be stored, as the client will be held to it.
        pending = { prize: customOutcome(act, acc.made), recorded: false };
        st().pending[key] = pending;
      }
      const p = pending.prize;
      const award = { awardId: p.awardId, awardTitle: p.awardTitle, awardDesc: p.awardDesc, awardType: p.awardType, awardAmt: p.awardAmt };
      return { rtnCode: '000', msg: '成功', ...base, award, awardTitle: p.awardTitle, awardDesc: p.awardDesc };
    });

    app.get(`${P.kova}/act/addWinningResult`, async (req) => {
      const who = caller(ctx, req);
      if ('refusal' in who) return who.refusal;
      const q = req.query as Query;
      const act = findAct(q.actId);
      if (!act) return { rtnCode: '001', msg: '活动不存在或已下线' };
      const pending = st().pending[`${act.actId}|${who.custCode}`];
      if (!pending) return { rtnCode: '007', msg: '没有待记录的抽奖结果' };
      if (pending.recorded) return { rtnCode: '004', msg: '该次抽奖结果已记录，请勿重复提交' };
      // the prize is the one drawn here; the client's fields only name it
      if (String(q.awardId ?? '') !== pending.prize.awardId) return { rtnCode: '008', msg: '抽奖结果与记录不符' };
      const acc = account(st(), act.actId, who.custCode, act.draws, act.point);
      // Checked again because the same account may have been used up by the lottery call, or set
      // by the test control, since the result was drawn.
      if (acc.remain <= 0) return { rtnCode: '002', msg: '您的抽奖次数已用完' };
      // No await lies between the recorded check and this line, so of two simultaneous submits
      // just one can get through.
      pending.recorded = true;
      spend(st(), act, who.custCode, acc, pending.prize);
      return { rtnCode: '000', msg: '记录成功' };
    });

    app.get(`${P.kova}/act/img/scratch-layer.svg`, async (_req, reply) => {
      return reply.header('content-type', 'image/svg+xml').send(SCRATCH_LAYER_SVG);
    });

    // task centre, through the pipe: the caller is the user of the request's userToken
    const taskCaller = (req: FastifyRequest): string | PipeReply => {
      // Returns the customer code, or a ready refusal that each handler passes on after an
      // instanceof test.
      const user = pipeCall(req)?.user;
      return user ? user.custCode : new PipeReply({ code: '9998', msg: '登录已失效，请重新登录' });
    };

    ctx.pipes.set('nuv_activity_detail', (param, req) => {
      const who = taskCaller(req);
      if (who instanceof PipeReply) return who;
      const task = findTask((param as Record<string, unknown> | undefined)?.taskId);
      if (!task) return '';
      const acc = account(st(), task.taskId, who, task.draws, task.score);
      return {
        taskId: task.taskId,
        taskTitle: task.taskTitle,
        taskDesc: task.taskDesc,
        score: String(acc.point),
        userTimes: String(acc.remain),
        winnerList: clone(task.winnerList),
        awardList: task.awardList.map((a) => ({ awardName: a.awardName, awardDesc: a.awardDesc })),
      };
    });

    ctx.pipes.set('nuv_activity_lottery_submit', (param, req) => {
      const who = taskCaller(req);
      if (who instanceof PipeReply) return who;
      const task = findTask((param as Record<string, unknown> | undefined)?.taskId);
      // Submit replies are lists with one entry, so an unknown task gives an empty list where the
      // detail call gives an empty string.
      if (!task) return [];
      if (task.ended) return new PipeReply({ code: '9101', msg: '活动已结束，感谢您的参与' });
      const acc = account(st(), task.taskId, who, task.draws, task.score);
      if (acc.remain <= 0) {
        return [{ msg: '您的抽奖次数已用完', award: '-1', awardName: '', userTimes: '0', scoreUser: String(acc.point) }];
      }
      // As with the custom draws, the outcome is read before the counts move. No points are added
      // on this path, so scoreUser shows the unchanged balance.
      const won = taskOutcome(task, acc.made);
      acc.remain -= 1;
      acc.made += 1;
      // The no-prize code is 0 for tasks, not the 00 of the custom draws. Such a draw is spent but
      // not recorded.
      if (won.award !== '0') {
        st().taskRecords.push({ custCode: who, TASK_ID: task.taskId, TASK_TITLE: task.taskTitle, AWARD_NAME: won.awardName, AWARD_DESC: won.awardDesc });
      }
      return [
        {
          msg: won.award === '0' ? '很遗憾，您没有中奖' : `恭喜您获得${won.awardName}：${won.awardDesc}`,
          award: won.award,
          awardName: won.award === '0' ? '空奖' : won.awardName,
          userTimes: String(acc.remain),
          scoreUser: String(acc.point),
        },
      ];
    });

    ctx.pipes.set('nuv_activity_records', (param, req) => {
      const who = taskCaller(req);
      if (who instanceof PipeReply) return who;
      if ((param as Record<string, unknown> | undefined)?.type !== 'lottery') return [];
      return st()
        .taskRecords.filter((r) => r.custCode === who)
        .map((r) => ({ TASK_TITLE: r.TASK_TITLE, AWARD_NAME: r.AWARD_NAME, AWARD_DESC: r.AWARD_DESC }));
    });

    // test control: set a customer's draws left in one activity
    app.post('/__sim/activity-draw', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const id = String(b.actId ?? b.taskId ?? '');
      const custCode = String(b.custCode ?? '');
      const act = findAct(id);
      const task = findTask(id);
      if ((!act && !task) || !custCode) return { ok: false };
      // An activity wins over a task of the same id. The assertions on task hold because the check
      // above has already returned when neither was found.
      const acc = act ? account(st(), id, custCode, act.draws, act.point) : account(st(), id, custCode, task!.draws, task!.score);
      // Leaves made alone: after three draws, setting remain to 5 continues with position 3 of the
      // sequence and does not start it over.
      if (b.remain !== undefined) acc.remain = Number(b.remain);
      return { ok: true, account: acc };
    });
  },
});
