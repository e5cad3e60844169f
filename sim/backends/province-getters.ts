// Province station: organisation parameters, catalogue, limits, available quantities,
// server cart, current-order check, history, deletion, bank account, delivery track and
// public information; the dynamic web service's notices; the order-time pipe call.
// Every station call answers for the customer of the session only.
import { P, defineBackend, type SimCtx } from '../lib.ts';
import { provinceSeed, coNum, type ProvinceSeed } from '../data/province.ts';

import { station } from './province-core.ts';
import { deleteRefusal } from '../data/track.ts';
import { deliver } from './deliveries.ts';

type Rec = Record<string, any>;

export const PROVINCE = 'province-getters';

export function provinceState(ctx: SimCtx): ProvinceSeed {
  return ctx.state[PROVINCE] as ProvinceSeed;
}

/** Station reply helpers. */
const ok = (extra: Rec = {}) => ({ CODE: '000', MSG: '成功', ...extra });
const none = (msg: string, extra: Rec = {}) => ({ CODE: '001', MSG: msg, ...extra });

/** yyyyMMdd against range ends that may carry a time ("yyyyMMdd HH:mm:ss"): days compare. */
function inRange(date: string, b: unknown, e: unknown): boolean {
  const from = String(b ?? '').slice(0, 8);
  const to = String(e ?? '').slice(0, 8);
  return (!from || date >= from) && (!to || date <= to);
}

function withoutLines(co: Rec): Rec {
  const { DATASET_LINE: _lines, ...rest } = co;
  return rest;
}

/** Catalogue fields the cart keeps for a line. */
function catalogueLine(s: ProvinceSeed, line: Rec): Rec {
  const item = s.catalogue.find((i) => i.CGT_CODE === line.CGT_CODE);
  return item ? { ...item, ...line } : { ...line };
}

/** The catalogue as one retailer sees it: its own favourites once it has changed them. */
export function withFavourites(catalogue: Rec[], ctx: SimCtx, cust: string): Rec[] {
  const favs = (ctx.state['province-market']?.favourites as Record<string, string[]> | undefined)?.[cust];
  if (!favs) return catalogue;
  return catalogue.map((i) => {
    if (favs.includes(String(i.CGT_CODE))) return { ...i, IS_FAV: '0' };
    return String(i.IS_FAV) === '0' ? { ...i, IS_FAV: '1' } : i;
  });
}

const qty = (v: unknown): number => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * What the customer may still order of one item: the item's supply, the customer's limit of
 * one order and what is left of the month (this period's order counted in). An order being
 * modified (`coNum` names the current order) gives its own quantity of the item back.
 */
export function availableQty(s: ProvinceSeed, cust: string, item: Rec, coNum: string): number {
  const lmt = s.custLmt[cust];
  const co = s.currentOrders[cust];
  const back = co && coNum && coNum === co.CO_NUM ? qty((co.DATASET_LINE as Rec[] | undefined)?.find((l) => l.CGT_CODE === item.CGT_CODE)?.ORD_QTY) : 0;
  const caps = [qty(item.QTY_LMT)];
  if (lmt) {
    caps.push(qty(lmt.CO_QTY_LMT));
    caps.push(qty(lmt.MON_QTY_LMT) - qty(lmt.MON_QTY_ORD) - (co ? qty(co.ORD_QTY_SUM) : 0) + back);
  }
  return Math.max(0, Math.min(...caps));
}

export default defineBackend({
  name: PROVINCE,
  seed: () => provinceSeed(),
  routes(app, ctx) {
    const st = () => provinceState(ctx);

    station(app, ctx, '/apiJS/orgParmJS/getOrgParm', () => ok({ DATASET: st().orgParams }));

    station(app, ctx, '/apiJS/orgCgtJS/getOrgCgt', ({ req, cust }) => {
      const s = st();
      if (!req.ORDER_DATE) return { CODE: '002', MSG: '订货日期不能为空' };
      if (s.catalogue.length === 0) return none('本期暂无可订购卷烟');
      return ok({ DATASET: withFavourites(s.catalogue, ctx, cust) });
    });

    station(app, ctx, '/apiJS/cgtcoJS/getCustLmt', ({ cust }) => {
      const lmt = st().custLmt[cust];
      return lmt ? ok({ DATASET: lmt }) : none('未找到客户限量');
    });

    station(app, ctx, '/apiJS/cgtcoJS/getCgtLmt', ({ req, cust }) => {
      const s = st();
      const item = s.catalogue.find((i) => i.CGT_CODE === String(req.CGT_CODE ?? ''));
      if (!item) return none('未找到该卷烟');
      // an item whose limit was set empty answers an empty limit, as a station without one does
      const QTY_LMT = item.QTY_LMT === '' ? '' : String(availableQty(s, cust, item, String(req.CO_NUM ?? '')));
      return ok({ DATASET: { CGT_CODE: item.CGT_CODE, QTY_LMT } });
    });

    station(app, ctx, '/apiJS/cgtcartJS/getCgtCart', ({ cust }) => {
      const s = st();
      const lines = (s.carts[cust] ?? []).map((l) => catalogueLine(s, l));
      return lines.length ? ok({ DATASET_LINE: lines }) : none('购物车为空', { DATASET_LINE: [] });
    });

    station(app, ctx, '/apiJS/cgtcoJS/check', ({ cust }) => {
      const co = st().currentOrders[cust];
      if (!co) return none('本期暂无订单', { CO_COUNT: 0, SEQ: '1' });
      return ok({ DATASET: co, CO_COUNT: 1, SEQ: '1' });
    });

    station(app, ctx, '/apiJS/cgtcoJS/getCgtCo', ({ req, cust }) => {
      const s = st();
      const all = [...(s.currentOrders[cust] ? [s.currentOrders[cust] as Rec] : []), ...(s.history[cust] ?? [])];
      const found = all.filter((co) => inRange(String(co.ORDER_DATE), req.BDATE, req.EDATE)).map(withoutLines);
      return found.length ? ok({ DATASET_LINE: found }) : none('未查询到订单', { DATASET_LINE: [] });
    });

    // late and resent deliveries as sim/backends/deliveries.ts says (kind "delete")
    station(app, ctx, '/apiJS/cgtcoJS/delCgtCo', ({ req, cust }) =>
      deliver(ctx, 'delete', cust, () => {
        const s = st();
        const co = s.currentOrders[cust];
        if (!co || (req.CO_NUM && String(req.CO_NUM) !== co.CO_NUM)) return none('订单不存在');
        if (Number(co.STATUS) >= 30) return { CODE: '002', MSG: '订单已审核，不能删除' };
        const refusal = deleteRefusal(ctx, cust, co);
        if (refusal) return refusal;
        s.currentOrders[cust] = null;
        return ok({ MSG: '订单删除成功' });
      }),
    );

    station(app, ctx, '/apiJS/bankJS/getBankAcc', ({ cust }) => st().bankAcc[cust] ?? none('未找到银行账户'));

    station(app, ctx, '/apiJS/coTrack/getOrderTrack', ({ req, cust }) => {
      const s = st();
      const num = String(req.CO_NUM ?? '');
      const mine = [s.currentOrders[cust], ...(s.history[cust] ?? [])].some((co) => co && co.CO_NUM === num);
      const events = mine ? s.tracks[num] : undefined;
      return events && events.length ? ok({ DATASET_LINE: events }) : none('暂无物流信息', { DATASET_LINE: [] });
    });

    station(app, ctx, '/apiJS/infoOpenJS/getOpenInfoTypeList', () => ok({ DATALIST: st().openInfoTypes }));

    station(app, ctx, '/apiJS/infoOpenJS/getOpenInfoList', ({ req }) => {
      const items = st().openInfoItems.filter(
        (i) => inRange(String(i.CRT_DATE), req.BEGIN_DATE, req.END_DATE) && (!req.TYPE || req.TYPE === 'ALL' || req.TYPE === i.TYPE_NAME),
      );
      return ok({ DATALIST: items });
    });

    station(app, ctx, '/apiJS/infoOpenJS/getOpenInfoDetail', ({ req }) => {
      const d = st().openInfoDetails[String(req.NOTICE_ID ?? '')];
      return d ? ok({ DATA: d }) : none('信息不存在');
    });

    // dynamic web service: notices of the company
    app.post(`${P.dyn}/scweb/noticeForIOP/notice.do`, async (request) => {
      const method = (request.query as Rec).method;
      if (method === 'getAllNotice') return st().notices;
      return { CODE: '002', MSG: '不支持的方法' };
    });

    // user centre's pipe: the order-time window of the period
    ctx.pipes.set('nuv_interface_ordertime', (param) => {
      const p = (param ?? {}) as Rec;
      const t = st().orderTime;
      if (p.ORG_CODE && String(p.ORG_CODE) !== t.ORG_CODE) return none('未找到订货时间');
      return ok({ DATASET: { ...t, SALECENTER_CODE: p.SALECENTER_CODE ?? '' } });
    });

    // test control: replace parts of one customer's station data
    app.post('/__sim/province', async (request) => {
      const b = (request.body ?? {}) as Rec;
      const s = st();
      const cust = String(b.custCode ?? '');
      if ('currentOrder' in b) {
        const co = b.currentOrder ? { CO_NUM: coNum(new Date(), s.coSeq++), CUST_CODE: cust, ...b.currentOrder } : null;
        s.currentOrders[cust] = co;
      }
      if ('cart' in b) s.carts[cust] = Array.isArray(b.cart) ? b.cart : [];
      if ('catalogue' in b) s.catalogue = Array.isArray(b.catalogue) ? b.catalogue : [];
      if (b.qtyLmt && typeof b.qtyLmt === 'object') {
        for (const [code, q] of Object.entries(b.qtyLmt as Rec)) {
          const item = s.catalogue.find((i) => i.CGT_CODE === code);
          if (item) item.QTY_LMT = String(q);
        }
      }
      if (b.orgParams && typeof b.orgParams === 'object') {
        for (const [name, value] of Object.entries(b.orgParams as Rec)) {
          s.orgParams = [...s.orgParams.filter((p) => p.PARM_NAME !== name), { PARM_NAME: name, PARM_VALUE: String(value), PARM_DESC: '' }];
        }
      }
      return { ok: true, currentOrder: s.currentOrders[cust] ?? null };
    });
  },
});
