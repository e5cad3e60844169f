// Province station, delivery side of past orders: the receipt-and-rating state of an order,
// receipt confirmation and the service rating; the user centre's pipe calls of the legacy
// order view (track and lines of an order). The history retailer's past orders are put into
// the station's history at every reset. A second rating of one order is refused.
//
// Test controls: `/__sim/history/params` merges company switches into the user centre's
// parameter record (taken over at the next sign-in); `/__sim/history/state` lists what the
// station received.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { P, defineBackend, type SimCtx } from '../lib.ts';
import { HISTORY_CUST, HISTORY_TEXTS, historyOrders } from '../data/history.ts';
import { coNum } from '../data/province.ts';
import { stationGuard } from './province-core.ts';
import { provinceState } from './province-getters.ts';
import { pipeCall, ucState } from './ucenter-core.ts';

type Rec = Record<string, any>;

export const HISTORY_BACKEND = 'order-history';

export interface HistoryState {
  uploads: { cust: string; CO_NUM: string; OPERATION_TIME: string; code: string }[];
  ratings: { cust: string; CO_NUM: string; SATISFY_LIST: Rec[]; code: string }[];
}

const ok = (extra: Rec = {}) => ({ CODE: '000', MSG: '成功', ...extra });
const refuse = (code: string, msg: string) => ({ CODE: code, MSG: msg });

function st(ctx: SimCtx): HistoryState {
  return ctx.state[HISTORY_BACKEND] as HistoryState;
}

/** Adds the history retailer's past orders and their delivery events to the station. */
function seedHistory(ctx: SimCtx): void {
  const prov = provinceState(ctx);
  if (!prov) return;
  const { orders, tracks } = historyOrders(new Date(), prov.catalogue, () => coNum(new Date(), 90000 + prov.coSeq++));
  prov.history[HISTORY_CUST] = [...orders, ...(prov.history[HISTORY_CUST] ?? [])];
  Object.assign(prov.tracks, tracks);
}

/** One of the caller's orders (current or past), or undefined. */
function orderOf(ctx: SimCtx, cust: string, num: unknown): Rec | undefined {
  const prov = provinceState(ctx);
  return [prov.currentOrders[cust], ...(prov.history[cust] ?? [])].find((co) => co && co.CO_NUM === String(num ?? '')) as Rec | undefined;
}

/** Registers a station path answering for the session's customer only. */
function station(
  app: Parameters<NonNullable<Parameters<typeof defineBackend>[0]['routes']>>[0],
  ctx: SimCtx,
  path: string,
  handler: (req: Rec, cust: string) => unknown,
): void {
  app.post(`${P.prov}${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
    const who = stationGuard(request, reply, ctx);
    if (!who) return reply;
    const req: Rec = who.request && typeof who.request === 'object' ? who.request : {};
    if (req.CUST_CODE !== undefined && String(req.CUST_CODE) !== who.custCode) return refuse('003', '无权访问该客户的数据');
    return handler(req, String(who.custCode));
  });
}

export default defineBackend({
  name: HISTORY_BACKEND,
  seed: (): HistoryState => ({ uploads: [], ratings: [] }),
  routes(app, ctx) {
    // the province slice is seeded by its own back end; the past orders follow every reset
    const reset = ctx.reset.bind(ctx);
    ctx.reset = () => {
      reset();
      seedHistory(ctx);
    };
    seedHistory(ctx);

    station(app, ctx, '/apiJS/distJS/getCoDistFinishedWX', (req, cust) => {
      const co = orderOf(ctx, cust, req.CO_NUM);
      if (!co) return refuse('002', HISTORY_TEXTS.noOrder);
      return ok({ CO_NUM: co.CO_NUM, IS_UPLOAD: co.IS_UPLOAD ?? '0', IS_SATISFY: co.IS_SATISFY ?? '0' });
    });

    station(app, ctx, '/apiJS/distJS/uploadWX', (req, cust) => {
      const co = orderOf(ctx, cust, req.CO_NUM);
      const time = String(req.OPERATION_TIME ?? '');
      let out: Rec;
      if (!co) out = refuse('002', HISTORY_TEXTS.noOrder);
      else if (String(co.STATUS) !== '60') out = refuse('004', HISTORY_TEXTS.notDelivered);
      else if (String(req.OPERATION_TYPE) !== '10' || String(req.DIST_CHANNEL) !== '20' || !/^\d{14}$/.test(time)) out = refuse('005', '参数错误');
      else {
        co.IS_UPLOAD = '1';
        out = ok({ MSG: '确认收货成功' });
      }
      st(ctx).uploads.push({ cust, CO_NUM: String(req.CO_NUM ?? ''), OPERATION_TIME: time, code: out.CODE });
      return out;
    });

    station(app, ctx, '/apiJS/distJS/satisfyWX', (req, cust) => {
      const co = orderOf(ctx, cust, req.CO_NUM);
      const list = Array.isArray(req.SATISFY_LIST) ? (req.SATISFY_LIST as Rec[]) : [];
      let out: Rec;
      if (!co) out = refuse('002', HISTORY_TEXTS.noOrder);
      else if (String(co.IS_SATISFY) === '1') out = refuse('006', HISTORY_TEXTS.rated);
      else if (String(co.IS_UPLOAD) !== '1') out = refuse('007', HISTORY_TEXTS.notReceived);
      else if (list.length !== 3 || list.some((e) => !/^1[0-4]$/.test(String(e?.SATISFY ?? '')))) out = refuse('005', '参数错误');
      else {
        co.IS_SATISFY = '1';
        out = ok({ MSG: '评价成功' });
      }
      st(ctx).ratings.push({ cust, CO_NUM: String(req.CO_NUM ?? ''), SATISFY_LIST: list, code: out.CODE });
      return out;
    });

    // the legacy order view's pipe calls: the routed station reply is the pipe's data
    const pipeOrder = (param: unknown, req: FastifyRequest): { co?: Rec; refusal?: Rec } => {
      const user = pipeCall(req)?.user;
      const p = (param ?? {}) as Rec;
      if (!user) return { refusal: refuse('003', '未登录') };
      if (String(p.CUST_CODE ?? '') !== user.custCode || String(p.ORG_CODE ?? '') !== user.orgCode) return { refusal: refuse('003', '无权访问该客户的数据') };
      const co = orderOf(ctx, user.custCode, p.CO_NUM);
      return co ? { co } : { refusal: refuse('002', HISTORY_TEXTS.noOrder) };
    };
    ctx.pipes.set('nuv_order_track', (param, req) => {
      const { co, refusal } = pipeOrder(param, req);
      if (!co) return refusal;
      const events = provinceState(ctx).tracks[co.CO_NUM] ?? [];
      return events.length ? ok({ DATASET_LINE: events }) : refuse('001', '暂无物流信息');
    });
    ctx.pipes.set('nuv_his_codetail', (param, req) => {
      const { co, refusal } = pipeOrder(param, req);
      if (!co) return refusal;
      const lines = (co.DATASET_LINE ?? []) as Rec[];
      return lines.length ? ok({ DATASET_LINE: lines }) : refuse('001', '订单无明细');
    });

    app.post('/__sim/history/params', async (request) => {
      const b = (request.body ?? {}) as Rec;
      const uc = ucState(ctx);
      for (const [k, v] of Object.entries(b)) uc.COM_PARAMS[k] = String(v);
      return { ok: true, COM_PARAMS: uc.COM_PARAMS };
    });
    app.get('/__sim/history/state', async () => st(ctx));
  },
});
