// The submission: the checked cart becomes the period's order, added or updated at the
// station or through the user centre's pipe, read back, stored, and the after-submit
// screen opened. An order write is sent once: when it fails in any way, the station's
// current order is read instead and the outcome told from it.
import { errorText } from '../core/dialog';
import type { StationReply } from '../core/getters';
import { getStorage, rmStorage, setStorage, validataOS } from '../core/store';
import type { CartLine, CurrentCo } from '../core/types';
import { RECHECK_MS, clientMark, currentOpenId, isTransportFailure, pause } from './client';
import { TITLE_ERROR, TITLE_NOTICE, NO_TITLE, balanceCovers, stopRun } from './checks';
import { hasOrderFlag, orderOf, removeOrder, storeOrder, storeOrderRecord, storedCurrentCo, STORE } from './record';
import { PENDING_KEY, replyText, type RunContext } from './run';

export const MSG = {
  noMode: '获取订单类型出错',
  lowBalance: '当前余额不足',
  deleted: '订单删除成功',
  placedUnread: '订单已提交成功，订单信息暂未读取到，请稍后在本期订单中查看',
  unknown: '未能确认订单是否提交成功，稍后将自动查询本期订单，请勿重复提交',
  stillUnknown: '仍未能确认订单是否提交成功，请稍后在本期订单中查看，请勿重复提交',
  noneFound: '经查询，本期暂无订单，请核对购物车后重新提交',
  differs: '网络异常，本期订单与购物车不一致，请核对本期订单后重新提交',
  confirmDelete: '确定删除该订单？删除后将不能恢复',
} as const;


/** A pending mark older than this is stale. */
const PENDING_MAX_AGE_MS = 30 * 60 * 1000;

export const SUCCESS_PAGE = 'order/orderSuccess';

const ADD = { apiId: 'nuv_co_addco', apiUrl: '/apiJS/cgtcoJS/addCgtCo' } as const;
const UPDATE = { apiId: 'nuv_co_updateco', apiUrl: '/apiJS/cgtcoJS/updateCgtCo' } as const;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function whole(v: unknown): number {
  const n = parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
}

export { clientMark, currentOpenId, isTransportFailure };

export interface Payload {
  ORG_CODE: unknown;
  CUST_CODE: unknown;
  ORDER_DATE: unknown;
  ORDER_MODE: string;
  CO_NUM: string;
  SEQ: string;
  SALE_CENTER_CODE: unknown;
  SALE_DEPT_CODE: unknown;
  SLSMAN_CODE: unknown;
  WHSE_CODE: unknown;
  CLIENT_GUID: string;
  CO_LINE: CartLine[];
  [k: string]: unknown;
}

const isZero = (v: unknown) => v === 0 || v === '0';

/** The order payload; null when no order mode results (a desktop host with no stored order, or an order without `TYPE`). */
export function buildPayload(ctx: RunContext, cart: CartLine[], current: CurrentCo | null): Payload | null {
  const host = validataOS(ctx.userAgent);
  let mode = '';
  let guid = '';
  if (host === 'WX') {
    mode = '35';
    guid = currentOpenId();
  } else if (host === 'IOS' || host === 'Android') {
    mode = '33';
    guid = clientMark(ctx.userAgent);
  }
  let coNum = '';
  if (current) {
    coNum = text(current.CO_NUM);
    mode = text(current.TYPE);
  }
  if (!mode) return null;
  const lines = text(ctx.com.IS_FILTER_REQ0) === '1' ? cart.filter((l) => !(isZero(l.REQ_QTY) && isZero(l.ORD_QTY))) : cart;
  const u = ctx.user;
  return {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
    ORDER_MODE: mode,
    CO_NUM: coNum,
    SEQ: text(u.SEQ),
    SALE_CENTER_CODE: u.SALE_CENTER_CODE,
    SALE_DEPT_CODE: u.SALE_DEPT_CODE,
    SLSMAN_CODE: u.SLSMAN_CODE,
    WHSE_CODE: u.WHSE_CODE,
    CLIENT_GUID: guid,
    CO_LINE: lines,
  };
}

/** Whether the station's order holds exactly the requested lines that were sent (zero lines aside). */
export function orderMatches(sent: CartLine[], co: CurrentCo | null): boolean {
  if (!co) return false;
  const want = new Map<string, number>();
  for (const l of sent) if (whole(l.REQ_QTY) > 0) want.set(String(l.CGT_CODE), whole(l.REQ_QTY));
  const have = new Map<string, number>();
  for (const l of Array.isArray(co.DATASET_LINE) ? co.DATASET_LINE : []) if (l && whole(l.REQ_QTY) > 0) have.set(String(l.CGT_CODE), whole(l.REQ_QTY));
  if (want.size !== have.size) return false;
  for (const [code, q] of want) if (have.get(code) !== q) return false;
  return true;
}

function withLines(dataset: unknown): CurrentCo | null {
  const co = orderOf(dataset);
  return co && Array.isArray(co.DATASET_LINE) && co.DATASET_LINE.length > 0 ? co : null;
}

/** The order-log entry of a submission, with the pair that names it. */
export function logEntry(co: CurrentCo, hadOrder: boolean, payload: Payload, reply: unknown): Record<string, unknown> {
  const pair = hadOrder ? UPDATE : ADD;
  return {
    ...co,
    apiId: pair.apiId,
    apiUrl: pair.apiUrl,
    ORDER_MODE: payload.ORDER_MODE,
    inJson: JSON.stringify(payload),
    outJson: JSON.stringify(reply),
  };
}

interface Submission {
  ctx: RunContext;
  payload: Payload;
  hadOrder: boolean;
  tipDue: boolean;
}

/** The order stands at the station: store it and leave for the after-submit screen. */
async function placed(s: Submission, co: CurrentCo | null, reply: unknown, readBack: boolean): Promise<void> {
  const { ctx } = s;
  if (co) {
    if (text(ctx.com.IS_API_CLIENT) === '1') {
      try {
        void ctx.svc.apiCoLog(logEntry(co, s.hadOrder, s.payload, reply)).catch(() => {});
      } catch {
        // the log is best effort
      }
    }
    storeOrder(co);
  } else {
    setStorage(STORE.HAS_ORDER, '1');
  }
  setStorage(STORE.tmFlag, '0');
  rmStorage(STORE.HISTORY_CO_LIST);
  rmStorage(PENDING_KEY);
  ctx.ui.closeProgress();
  if (!readBack) await ctx.ui.alert(MSG.placedUnread, TITLE_NOTICE);
  else if (s.tipDue) await ctx.ui.alert(MSG.lowBalance, TITLE_NOTICE);
  // "edit" for new and changed orders alike
  ctx.ui.open(SUCCESS_PAGE, { flag: 'edit', coNum: s.payload.CO_NUM });
}

/** After a successful add or update: read the order back. */
async function readBack(s: Submission, reply: StationReply): Promise<void> {
  let check: StationReply;
  try {
    check = await s.ctx.svc.getCurrentCo();
  } catch {
    // the order was placed; only its copy is missing
    return placed(s, withLines(reply.DATASET), reply, false);
  }
  if (check?.CODE === '000') {
    // a read without the order keeps the one the write's reply gave
    const read = orderOf(check.DATASET);
    return placed(s, read && Object.keys(read).length > 0 ? read : withLines(reply.DATASET), reply, true);
  }
  await stopRun(s.ctx, { msg: replyText(check), title: TITLE_NOTICE });
}

type Finding = { kind: 'placed' | 'differs'; co: CurrentCo } | { kind: 'none' } | { kind: 'unread' };

/** What the station's current order says of the sent lines. */
async function readFinding(ctx: RunContext, sent: CartLine[]): Promise<Finding> {
  let check: StationReply;
  try {
    check = await ctx.svc.getCurrentCo();
  } catch {
    return { kind: 'unread' };
  }
  if (check?.CODE === '001') return { kind: 'none' };
  const co = check?.CODE === '000' ? orderOf(check.DATASET) : null;
  if (!co) return { kind: 'unread' };
  return { kind: orderMatches(sent, co) ? 'placed' : 'differs', co };
}

/** Reads the current order after a few seconds, and once more later unless the order was found. */
async function recheck(ctx: RunContext, sent: CartLine[]): Promise<Finding> {
  let last: Finding = { kind: 'unread' };
  for (const ms of RECHECK_MS) {
    await (ctx.svc.sleep ?? pause)(ms);
    last = await readFinding(ctx, sent);
    if (last.kind === 'placed') break;
  }
  return last;
}

/**
 * A write whose reply did not arrive: its outcome is unknown. The retailer is told so, the
 * current order is read again later, and what it shows is told. The button stays detached
 * until then.
 */
async function tellUnknown(s: Submission, reply: unknown): Promise<void> {
  const { ctx } = s;
  ctx.ui.closeProgress();
  const finding = recheck(ctx, s.payload.CO_LINE);
  await ctx.ui.alert(MSG.unknown, TITLE_NOTICE);
  ctx.ui.showProgress();
  const f = await finding;
  if (f.kind === 'placed') return placed(s, f.co, reply, true);
  if (f.kind === 'unread') {
    await stopRun(ctx, { msg: MSG.stillUnknown, title: TITLE_NOTICE });
    return;
  }
  rmStorage(PENDING_KEY);
  if (f.kind === 'differs') storeOrder(f.co);
  await stopRun(ctx, { msg: f.kind === 'differs' ? MSG.differs : MSG.noneFound, title: TITLE_NOTICE });
}

/**
 * The write failed. A transport failure leaves the outcome open: the station's current order
 * tells it, now or after a while. A refusal keeps its own text.
 */
async function afterFailedWrite(s: Submission, err: unknown): Promise<void> {
  const { ctx } = s;
  if (isTransportFailure(err)) {
    const now = await readFinding(ctx, s.payload.CO_LINE);
    if (now.kind === 'placed') return placed(s, now.co, err, true);
    return tellUnknown(s, err);
  }
  rmStorage(PENDING_KEY);
  await stopRun(ctx, { msg: errorText(err), title: TITLE_NOTICE });
}

/** The station answered "007": the period has an order already; delete it or change it. */
async function alreadyOrdered(s: Submission, reply: StationReply): Promise<void> {
  const { ctx } = s;
  ctx.ui.closeProgress();
  let check: StationReply;
  try {
    check = await ctx.svc.getCurrentCo();
  } catch (err) {
    await stopRun(ctx, { msg: errorText(err), title: TITLE_NOTICE });
    return;
  }
  ctx.ui.closeProgress();
  const co = check?.CODE === '000' ? orderOf(check.DATASET) : null;
  // the order standing is the one just sent: the write landed and its reply was lost
  if (co && orderMatches(s.payload.CO_LINE, co)) return placed(s, co, reply, true);
  if (co) storeOrderRecord(co);
  ctx.button.attach();
  // the first button is the emphasised one ("修改订单", shown on the right of "删除订单")
  const choice = await ctx.ui.modal(text(reply.MSG), TITLE_NOTICE, ['修改订单', '删除订单']);
  if (choice === 1) {
    if ((await ctx.ui.modal(MSG.confirmDelete, TITLE_NOTICE, ['确定', '取消'])) === 0) await deleteOrder(ctx);
    return;
  }
  setStorage(STORE.HAS_ORDER, '1');
  ctx.ui.open('market/cgtCart', { pageFlag: '2' });
}

/** After a delete without reply: whether the station now shows no order (the delete went through). */
async function goneNow(ctx: RunContext): Promise<boolean> {
  try {
    return (await ctx.svc.getCurrentCo())?.CODE === '001';
  } catch {
    return false;
  }
}

/** Deletes the period's order from the "007" dialog. */
export async function deleteOrder(ctx: RunContext): Promise<void> {
  const u = ctx.user;
  ctx.ui.showProgress();
  let reply: StationReply;
  try {
    reply = await ctx.svc.delCurrentCo({
      ORG_CODE: u.ORG_CODE,
      CUST_CODE: u.CUST_CODE,
      ORDER_DATE: u.ORDER_DATE,
      CLIENT_GUID: clientMark(ctx.userAgent),
      CO_NUM: text(storedCurrentCo()?.CO_NUM),
    });
  } catch (err) {
    if (!isTransportFailure(err) || !(await goneNow(ctx))) {
      ctx.ui.closeProgress();
      await ctx.ui.alert(errorText(err), TITLE_ERROR);
      return;
    }
    reply = { CODE: '000' };
  }
  ctx.ui.closeProgress();
  // "001" answers a delete that found the order gone: the client's own (a resent request) or another's
  if (reply?.CODE === '000' || reply?.CODE === '001') {
    removeOrder();
    await ctx.ui.alert(MSG.deleted, TITLE_NOTICE);
    ctx.ui.open('market/market');
    return;
  }
  await ctx.ui.alert(replyText(reply), TITLE_NOTICE);
}

/** The low-balance tip: due when the balance's whole part is not above the total; a reply other than "000" stops with its message. */
async function lowBalanceTip(ctx: RunContext): Promise<{ due: boolean } | { stop: string }> {
  if (text(ctx.com.IS_BANK_ACC_TIP) !== '1') return { due: false };
  try {
    const reply = await ctx.svc.getBankAcc();
    // a refused or failed query is told: a silent stop would leave the retailer not knowing why nothing was sent
    if (reply?.CODE !== '000') return { stop: replyText(reply) };
    return { due: !balanceCovers(reply.DATASET?.ACCOUNT, ctx.price) };
  } catch (err) {
    return { stop: errorText(err) };
  }
}

/** Sends the order. The handler stays detached until a stop attaches it again; success leaves the page. */
export async function submitCo(ctx: RunContext): Promise<void> {
  const stored = getStorage<CartLine[]>(STORE.CGT_CART);
  const cart = Array.isArray(stored) ? stored : [];
  const hadOrder = hasOrderFlag();
  const current = storedCurrentCo();

  const payload = buildPayload(ctx, cart, current);
  if (!payload) {
    await stopRun(ctx, { msg: MSG.noMode, title: NO_TITLE });
    return;
  }

  const tip = await lowBalanceTip(ctx);
  if ('stop' in tip) {
    await stopRun(ctx, { msg: tip.stop, title: TITLE_NOTICE });
    return;
  }
  const s: Submission = { ctx, payload, hadOrder, tipDue: tip.due };

  ctx.ui.showProgress();
  const viaStation = text(ctx.com.IS_API_CLIENT) === '1';
  const route = current ? UPDATE : ADD;
  let reply: StationReply;
  markPending(payload);
  try {
    reply = viaStation ? await ctx.svc.stationWrite(route.apiUrl, payload) : await ctx.svc.pipeWrite(route.apiId, payload);
  } catch (err) {
    // never sent again: what the station holds now decides
    return afterFailedWrite(s, err);
  }
  rmStorage(PENDING_KEY);
  if (reply?.CODE === '000') {
    const co = withLines(reply.DATASET);
    if (co) storeOrder(co);
    else setStorage(STORE.HAS_ORDER, '1');
    return readBack(s, reply);
  }
  if (reply?.CODE === '007') return alreadyOrdered(s, reply);
  await stopRun(ctx, { msg: replyText(reply), title: TITLE_NOTICE });
}

interface PendingWrite {
  at: number;
  lines: CartLine[];
}

function markPending(payload: Payload): void {
  const lines = payload.CO_LINE.map((l) => ({ CGT_CODE: l.CGT_CODE, REQ_QTY: l.REQ_QTY }) as CartLine);
  setStorage(PENDING_KEY, JSON.stringify({ at: Date.now(), lines } satisfies PendingWrite));
}

/** The order write left unanswered by an earlier page (a reload during the write), or null. */
export function pendingWrite(): PendingWrite | null {
  const p = getStorage<PendingWrite>(PENDING_KEY);
  if (!p || typeof p !== 'object' || !Array.isArray(p.lines) || typeof p.at !== 'number') return null;
  if (Date.now() - p.at > PENDING_MAX_AGE_MS) {
    rmStorage(PENDING_KEY);
    return null;
  }
  return p;
}

/**
 * A cart page opened while an order write of an earlier page had no reply: the outcome is
 * unknown until the current order tells it, as after a write that timed out.
 */
export async function resumePendingWrite(ctx: RunContext): Promise<void> {
  const p = pendingWrite();
  if (!p) {
    ctx.button.attach();
    return;
  }
  ctx.button.detach();
  const current = storedCurrentCo();
  const payload = buildPayload(ctx, p.lines, current) ?? ({ CO_LINE: p.lines, CO_NUM: text(current?.CO_NUM) } as Payload);
  await tellUnknown({ ctx, payload, hadOrder: hasOrderFlag(), tipDue: false }, null);
}

export { removeOrder };
