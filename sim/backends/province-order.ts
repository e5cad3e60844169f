// Province station, ordering: the ordering-time check, order add and update (straight and
// through the user centre's pipe), and clearing the server cart. The station prices lines
// from its own catalogue, refuses quantities above an item's available quantity or off the
// organisation's item multiple, answers "007" to an add while the period has an order, and
// refuses writes outside the ordering window.
//
// Scenarios (also "<name>:<CUST_CODE>"): "orderClosed" (kept until switched off) closes the
// window; the one-shot "orderReplyLost" stores the order and then answers 504 as a gateway
// whose upstream timed out, "orderDropped" stores it and drops the connection; the one-shot
// "cartClearRefused" answers the cart clearing with an error code.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { P, defineBackend, type SimCtx } from '../lib.ts';
import { coNum, ymd } from '../data/province.ts';
import { ORDER_TEXTS } from '../data/order.ts';
import { orderPeriod } from '../data/seed.ts';
import { stationGuard } from './province-core.ts';
import { provinceState } from './province-getters.ts';
import { pipeCall, takeScenario } from './ucenter-core.ts';
import { deliver } from './deliveries.ts';

type Rec = Record<string, any>;

export const ORDER_BACKEND = 'province-order';

/** What the station received and did with order writes. */
export interface OrderState {
  /** every order write that reached the station, with its outcome */
  writes: { kind: 'add' | 'update'; cust: string; code: string; coNum?: string; at: number }[];
  /** customers whose server cart was cleared */
  cartClears: string[];
}

export function orderState(ctx: SimCtx): OrderState {
  return ctx.state[ORDER_BACKEND] as OrderState;
}

const ok = (extra: Rec = {}) => ({ CODE: '000', MSG: '成功', ...extra });
const refuse = (code: string, msg: string) => ({ CODE: code, MSG: msg });

function isOn(ctx: SimCtx, name: string, cust: string): boolean {
  return ctx.scenarios.has(name) || ctx.scenarios.has(`${name}:${cust}`);
}

function whole(v: unknown): number {
  const n = Number(String(v ?? '').trim());
  return Number.isFinite(n) ? n : NaN;
}

function orgParam(ctx: SimCtx, name: string): string | undefined {
  // a later pair of the same name wins, as the client folds them
  const pairs = provinceState(ctx).orgParams.filter((x) => x.PARM_NAME === name);
  return pairs[pairs.length - 1]?.PARM_VALUE;
}

/** Yuan text of a fen amount. */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

function fenOf(price: unknown): number {
  return Math.round(Number(price) * 100);
}

/** Checks the lines against the catalogue and prices them; a text when a line is refused. */
function priceLines(ctx: SimCtx, lines: Rec[]): Rec[] | string {
  const s = provinceState(ctx);
  const multiOn = orgParam(ctx, 'IS_CGT_QTY_MULTI') === '1';
  const multi = whole(orgParam(ctx, 'CGT_QTY_MULTI'));
  const out: Rec[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    const code = String(line?.CGT_CODE ?? '');
    const item = s.catalogue.find((i) => i.CGT_CODE === code && String(i.IS_SHOW) === '1');
    if (!item) return `卷烟${code}不在本期货源中`;
    if (seen.has(code)) return `${item.CGT_NAME}重复订购`;
    seen.add(code);
    const req = whole(line.REQ_QTY);
    const ord = whole(line.ORD_QTY);
    if (!Number.isInteger(req) || !Number.isInteger(ord) || req < 0 || ord < 0) return `${item.CGT_NAME}订购量无效`;
    const lmt = whole(item.QTY_LMT);
    if (ord > lmt) return `${item.CGT_NAME}订购量${ord}超过可用量${lmt}`;
    if (multiOn && multi > 0 && ord % multi !== 0) return `${item.CGT_NAME}订购量须为${multi}的倍数`;
    const fen = fenOf(item.PRICE) * ord;
    out.push({
      CGT_CODE: code,
      CGT_NAME: item.CGT_NAME,
      PRICE: item.PRICE,
      RTL_PRICE: item.RTL_PRICE,
      UM_SALE_NAME: item.UM_SALE_NAME,
      REQ_QTY: String(req),
      ORD_QTY: String(ord),
      ORD_AMT: yuan(fen),
      _fen: fen,
    });
  }
  return out;
}

type WriteKind = 'add' | 'update';

/** An add or update as the station decides it; `stored` says whether the order changed. */
function writeOrder(ctx: SimCtx, kind: WriteKind, cust: string, req: Rec): { reply: Rec; stored: boolean } {
  const s = provinceState(ctx);
  const period = orderPeriod();
  const done = (reply: Rec, stored = false) => {
    orderState(ctx).writes.push({ kind, cust, code: String(reply.CODE), coNum: reply.DATASET?.CO_NUM, at: Date.now() });
    return { reply, stored };
  };
  if (isOn(ctx, 'orderClosed', cust)) return done(refuse('005', ORDER_TEXTS.closed));
  if (String(req.ORDER_DATE ?? '') !== period.ORDER_DATE) return done(refuse('002', ORDER_TEXTS.wrongDate));
  const current = s.currentOrders[cust];
  if (kind === 'add' && current) return done(refuse('007', ORDER_TEXTS.exists));
  if (kind === 'update') {
    if (!current || String(req.CO_NUM ?? '') !== current.CO_NUM) return done(refuse('001', ORDER_TEXTS.noOrder));
    if (Number(current.STATUS) >= 30 || current.PMT_STATUS === '1') return done(refuse('002', ORDER_TEXTS.locked));
  }
  const lines = Array.isArray(req.CO_LINE) ? req.CO_LINE : [];
  if (lines.length === 0) return done(refuse('002', ORDER_TEXTS.noLines));
  const priced = priceLines(ctx, lines);
  if (typeof priced === 'string') return done(refuse('002', priced));
  let fen = 0;
  let qty = 0;
  let reqSum = 0;
  for (const l of priced) {
    fen += l._fen;
    qty += Number(l.ORD_QTY);
    reqSum += Number(l.REQ_QTY);
    delete l._fen;
  }
  const now = new Date();
  const co: Rec = {
    CO_NUM: kind === 'update' ? current!.CO_NUM : coNum(now, s.coSeq++),
    TYPE: kind === 'update' ? current!.TYPE : String(req.ORDER_MODE ?? ''),
    ORDER_DATE: period.ORDER_DATE,
    CRT_DATE: kind === 'update' ? current!.CRT_DATE : ymd(now),
    STATUS: '20',
    PMT_STATUS: '0',
    ORD_QTY_SUM: String(qty),
    REQ_QTY_SUM: String(reqSum),
    ORD_AMT_SUM: yuan(fen),
    CUST_CODE: cust,
    CLIENT_GUID: String(req.CLIENT_GUID ?? ''),
    SEQ: String(req.SEQ ?? ''),
    DATASET_LINE: priced,
  };
  s.currentOrders[cust] = co;
  return done(ok({ MSG: kind === 'add' ? '订单提交成功' : '订单修改成功', DATASET: co }), true);
}

/** Answers a stored write as a lost reply when a one-shot scenario asks for it. */
function loseReply(ctx: SimCtx, cust: string, reply: FastifyReply): boolean {
  if (takeScenario(ctx, 'orderReplyLost', cust)) {
    reply.code(504).header('content-type', 'text/plain; charset=utf-8').send('upstream timed out');
    return true;
  }
  if (takeScenario(ctx, 'orderDropped', cust)) {
    reply.hijack();
    reply.raw.socket?.destroy();
    return true;
  }
  return false;
}

function stationWrite(app: FastifyInstance, ctx: SimCtx, path: string, kind: WriteKind): void {
  app.post(`${P.prov}${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
    const who = stationGuard(request, reply, ctx);
    if (!who) return reply;
    const req: Rec = who.request && typeof who.request === 'object' ? who.request : {};
    if (req.CUST_CODE !== undefined && String(req.CUST_CODE) !== who.custCode) return refuse('003', '无权访问该客户的数据');
    if (req.ORG_CODE !== undefined && String(req.ORG_CODE) !== who.orgCode) return refuse('003', '无权访问该单位的数据');
    const out = await deliver(ctx, 'order', who.custCode, () => writeOrder(ctx, kind, who.custCode, req));
    if (out.stored && loseReply(ctx, who.custCode, reply)) return reply;
    return out.reply;
  });
}

export default defineBackend({
  name: ORDER_BACKEND,
  seed: (): OrderState => ({ writes: [], cartClears: [] }),
  routes(app, ctx) {
    app.post(`${P.prov}/apiJS/coTimeJS/checkOrderTime`, async (request, reply) => {
      const who = stationGuard(request, reply, ctx);
      if (!who) return reply;
      const period = orderPeriod();
      if (String(who.request.ORDER_DATE ?? '') !== period.ORDER_DATE) return refuse('002', ORDER_TEXTS.wrongDate);
      const open = !isOn(ctx, 'orderClosed', who.custCode);
      return ok({ DATASET: { CAN_ORDER: open ? '1' : '0', BEGIN_DATE: period.BEGIN_DATE, END_DATE: period.END_DATE } });
    });

    stationWrite(app, ctx, '/apiJS/cgtcoJS/addCgtCo', 'add');
    stationWrite(app, ctx, '/apiJS/cgtcoJS/updateCgtCo', 'update');

    // the same writes through the user centre's pipe: the station's reply is the pipe's data
    for (const [apiId, kind] of [
      ['nuv_co_addco', 'add'],
      ['nuv_co_updateco', 'update'],
    ] as const) {
      ctx.pipes.set(apiId, async (param, req) => {
        const user = pipeCall(req)?.user;
        const p = (param ?? {}) as Rec;
        if (!user) return refuse('003', '未登录');
        if (String(p.CUST_CODE ?? '') !== user.custCode) return refuse('003', '无权访问该客户的数据');
        return (await deliver(ctx, 'order', user.custCode, () => writeOrder(ctx, kind, user.custCode, p))).reply;
      });
    }

    app.post(`${P.prov}/apiJS/cgtcartJS/delCgtCart`, async (request, reply) => {
      const who = stationGuard(request, reply, ctx);
      if (!who) return reply;
      const req = who.request ?? {};
      if (String(req.CUST_CODE ?? '') !== who.custCode) return refuse('003', '无权访问该客户的数据');
      if (takeScenario(ctx, 'cartClearRefused', who.custCode)) return refuse('002', ORDER_TEXTS.cartRefused);
      return deliver(ctx, 'cart', who.custCode, () => {
        provinceState(ctx).carts[who.custCode] = [];
        orderState(ctx).cartClears.push(who.custCode);
        return ok({ MSG: ORDER_TEXTS.cartCleared });
      });
    });

    // test control: one customer's bank-balance reply
    app.post('/__sim/order/bank', async (request) => {
      const b = (request.body ?? {}) as Rec;
      const cust = String(b.custCode ?? '');
      if (!cust || !b.reply || typeof b.reply !== 'object') return { ok: false };
      provinceState(ctx).bankAcc[cust] = b.reply;
      return { ok: true };
    });
  },
});
