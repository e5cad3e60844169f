// The information screens' back ends: the activity back end's brand list, carton-code
// lookup and its use counter; the cigarette pictures of the picture server; the plan
// service of the stock collection (user centre's pipe); the province station's order detail.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { P, defineBackend, readJsonField, type Body, type SimCtx } from '../lib.ts';
import {
  CARTON_REGIONS,
  CARTON_RETAILERS,
  COMMON_ONLY_CODE,
  NO_PICTURE_CODE,
  ROOM_BRANDS,
  ROOM_ORGS,
  collectPlans,
  roomCigarettes,
  type CollectPlan,
} from '../data/home-info.ts';
import { stationGuard } from './province-core.ts';
import { pipeCall } from './ucenter-core.ts';

type Rec = Record<string, any>;

/**
 * State of the information screens, kept in the simulator's state under `NAME`. Plans and
 * submissions are keyed by customer code, counters by interface name; the test controls at the end
 * change it in place.
 */
export interface HomeInfoState {
  brands: Rec[];
  cigarettes: Rec[];
  plans: Record<string, CollectPlan>;
  /** submissions of collected data, per customer, oldest first */
  collected: Record<string, Rec[]>;
  /** uses per counted interface */
  counts: Record<string, number>;
}

const NAME = 'home-info';

function st(ctx: SimCtx): HomeInfoState {
  return ctx.state[NAME] as HomeInfoState;
}

function picture(label: string, color: string): string {
  // Characters special to XML become numeric references, '&' turning into '&#38;', so that a label
  // cannot break the SVG.
  const esc = label.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
    `<rect width="200" height="200" fill="${color}"/>` +
    `<text x="100" y="108" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc}</text></svg>`
  );
}

/**
 * Splits a file name into code and view: '123456_middle_face.png' gives '123456' and 'face'. The
 * anchors refuse names with anything before or after.
 */
const PICTURE_FILE = /^(\d+)_middle_(star|face|rear|left|right|body|cig)\.png$/;

/**
 * Registers a route once all other back ends have registered theirs, and only when none of
 * them serves that path already (the picture server and the order detail are shared).
 */
function shared(app: FastifyInstance, method: 'GET' | 'POST', url: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown): void {
  // Fastify runs a registered plugin while it starts up, not at this call, which is what makes the
  // check below see routes added directly in the meantime.
  void app.register(async (inst) => {
    if (inst.hasRoute({ method, url })) return;
    try {
      inst.route({ method, url, handler: async (req, reply) => handler(req, reply) });
    } catch {
      // served by another back end
    }
  });
}

export default defineBackend({
  name: NAME,
  // The brand entries are copied so that changes to them stay out of the seed constant.
  seed: (): HomeInfoState => ({ brands: ROOM_BRANDS.map((b) => ({ ...b })), cigarettes: roomCigarettes(), plans: collectPlans(), collected: {}, counts: {} }),
  routes(app, ctx) {
    // brand room: one call per visit, keyed by the organisation
    app.post(`${P.kova}/brand/getBrandList`, async (req) => {
      const org = String(((req.body ?? {}) as Body).orgCode ?? '');
      if (!ROOM_ORGS.includes(org)) return { rtnCode: '001', rtnMsg: '该单位未开通品牌专区' };
      return { rtnCode: '000', brandList: st(ctx).brands, cgtList: st(ctx).cigarettes };
    });

    // cigarette pictures: in the organisation's folder and in the common folder
    const known = (code: string) => st(ctx).cigarettes.some((c) => c.CGT_CODE === code);
    // The label is the last five characters of the code plus the view: '123456' with 'face' reads
    // '23456 face'. The body is SVG although the requested name ends in .png, so the content type
    // has to say so.
    const send = (reply: FastifyReply, code: string, view: string) =>
      reply.header('content-type', 'image/svg+xml').header('cache-control', 'no-cache').send(picture(`${code.slice(-5)} ${view}`, '#8c6d46'));
    shared(app, 'GET', '/img/:org/:file', (req, reply) => {
      const { org, file } = req.params as { org: string; file: string };
      const m = PICTURE_FILE.exec(file);
      // `COMMON_ONLY_CODE` is refused here but served by the route below, so its picture is found
      // only in the common folder; `NO_PICTURE_CODE` is refused by both.
      if (!m || !ROOM_ORGS.includes(org) || !known(m[1]) || m[1] === COMMON_ONLY_CODE || m[1] === NO_PICTURE_CODE) return reply.code(404).send('not found');
      return send(reply, m[1], m[2]);
    });
    shared(app, 'GET', '/img/:file', (req, reply) => {
      const { file } = req.params as { file: string };
      const m = PICTURE_FILE.exec(file);
      if (!m || !known(m[1]) || m[1] === NO_PICTURE_CODE) return reply.code(404).send('not found');
      return send(reply, m[1], m[2]);
    });

    // order detail of one of the session customer's orders
    shared(app, 'POST', `${P.prov}/apiJS/cgtcoJS/getCgtCoDetail`, (req, reply) => {
      const who = stationGuard(req, reply, ctx);
      // Without a session there is nothing to look up; returning the reply object tells Fastify
      // not to take a payload from this handler.
      if (!who) return reply;
      const r = who.request;
      // The codes in the request must match those of the session, so one customer cannot read
      // another's order by naming it.
      if (String(r.CUST_CODE ?? '') !== who.custCode || String(r.ORG_CODE ?? '') !== who.orgCode) return { CODE: '003', MSG: '无权访问该客户的数据' };
      const prov = ctx.state['province-getters'] as { history: Record<string, Rec[]>; currentOrders: Record<string, Rec | null> };
      // The current order comes first, so it wins if the history holds the same number; the filter
      // drops a current order that is null or absent.
      const all = [prov.currentOrders[who.custCode], ...(prov.history[who.custCode] ?? [])].filter(Boolean) as Rec[];
      const co = all.find((o) => o.CO_NUM === String(r.CO_NUM ?? ''));
      if (!co) return { CODE: '002', MSG: '订单不存在' };
      const lines = (co.DATASET_LINE ?? []) as Rec[];
      // An order without lines is answered with its own code '001', not with an empty set.
      return lines.length ? { CODE: '000', MSG: '成功', DATASET_LINE: lines } : { CODE: '001', MSG: '订单无明细' };
    });

    // plan service: the plan of the day, and the collected values
    const caller = (req: FastifyRequest, param: Rec): string | Rec => {
      // Returns the customer code on success and a ready refusal record otherwise; both pipe
      // handlers tell the two apart by `typeof` and pass the refusal on unchanged.
      const user = pipeCall(req)?.user;
      if (!user) return { CODE: '998', MSG: '未登录' };
      if (String(param.CUST_CODE ?? '') !== user.custCode || String(param.ORG_CODE ?? '') !== user.orgCode) return { CODE: '003', MSG: '无权访问该客户的数据' };
      return user.custCode;
    };
    ctx.pipes.set('nuv_collect_item', (param, req) => {
      const p = (param ?? {}) as Rec;
      const cust = caller(req, p);
      if (typeof cust !== 'string') return cust;
      const plan = st(ctx).plans[cust];
      if (!plan) return { CODE: '003', MSG: '当前没有采集计划' };
      // The plan keeps its lines under `lines`, while the reply names them `DATASET_LINE`. A plan
      // with a code other than '000' is sent without them.
      const { lines, ...head } = plan;
      return head.CODE === '000' ? { ...head, DATASET_LINE: lines } : head;
    });
    ctx.pipes.set('nuv_collect_price', (param, req) => {
      const p = (param ?? {}) as Rec;
      const cust = caller(req, p);
      if (typeof cust !== 'string') return cust;
      const plan = st(ctx).plans[cust];
      if (!plan || plan.CODE !== '000') return { CODE: '003', MSG: '当前没有采集计划' };
      // Only these three states accept values. A plan without a `STATUS`, as the test control can
      // create, compares as 'undefined' and is refused too.
      if (!['00', '02', '04'].includes(String(plan.STATUS))) return { CODE: '002', MSG: '采集数据已审核，不能修改' };
      const lines = Array.isArray(p.DATASET_LINE) ? (p.DATASET_LINE as Rec[]) : [];
      // Each submission is appended, so sending again keeps the earlier one. The plan itself, with
      // its status, is not touched, and lines that are not an array are stored as an empty list.
      (st(ctx).collected[cust] ??= []).push({ COLLECT_DATE: p.COLLECT_DATE, DATASET_LINE: lines });
      return { CODE: '000', MSG: '提交成功' };
    });

    // carton-code lookup and its counter
    app.post(`${P.kova}/brenik/cgtBarcodeSearch`, async (req) => {
      const rec = readJsonField<Rec>(req.body as Body) ?? {};
      const ds = (rec.dataset ?? {}) as Rec;
      const cant = String(ds.cant ?? '');
      const cust = String(ds.cust ?? '');
      const region = CARTON_REGIONS[cant];
      if (!region) return { code: '0000', data: { status: '001', msg: '未查询到该条码' } };
      // The key joins region and retailer, so a retailer code is only valid within its own region.
      // Without a retailer code the lookup succeeds on the region alone and `custName` is empty.
      const retailer = cust ? CARTON_RETAILERS[`${cant}:${cust}`] : '';
      if (cust && !retailer) return { code: '0000', data: { status: '001', msg: '未查询到该条码' } };
      return { code: '0000', data: { status: '000', dataset: { cantName: region, custName: retailer ?? '' } } };
    });
    app.post(`${P.kova}/sys/interfaceInvokeCount`, async (req) => {
      const rec = readJsonField<Rec>(req.body as Body) ?? {};
      const name = String(rec.interfaceName ?? '');
      if (!name) return { code: '9999', msg: '缺少接口名称' };
      const counts = st(ctx).counts;
      // Only `isCount` '1' adds a use; other values just read the counter. From 4, a counted call
      // answers 5 and an uncounted one 4; a name not seen before starts at 0.
      counts[name] = (counts[name] ?? 0) + (String(rec.isCount ?? '') === '1' ? 1 : 0);
      return { code: '0000', data: [{ INVOKE_COUNT: counts[name] }] };
    });

    // test controls
    app.post('/__sim/home-info/plan', async (req) => {
      const b = (req.body ?? {}) as Rec;
      const cust = String(b.custCode ?? '');
      // A customer without a plan gets a new one with code '000' and no lines. It joins the state
      // only through the assignment further down; an existing plan is changed in place.
      const plan = st(ctx).plans[cust] ?? { CODE: '000', lines: [] };
      // Only fields present in the body are written, so a test can change the status alone and
      // keep the dates.
      for (const k of ['CODE', 'MSG', 'STATUS', 'BEGIN_DATE', 'END_DATE'] as const) if (k in b) (plan as Rec)[k] = b[k];
      if (Array.isArray(b.lines)) plan.lines = b.lines;
      st(ctx).plans[cust] = plan;
      return { ok: true, plan };
    });
    app.post('/__sim/home-info/brands', async (req) => {
      const b = (req.body ?? {}) as Rec;
      if (Array.isArray(b.brands)) st(ctx).brands = b.brands;
      if (Array.isArray(b.cigarettes)) st(ctx).cigarettes = b.cigarettes;
      return { ok: true };
    });
    app.post('/__sim/home-info/count', async (req) => {
      const b = (req.body ?? {}) as Rec;
      // Sets the counter outright instead of adding to it; leaving out `count` puts it back to 0.
      if (b.interfaceName) st(ctx).counts[String(b.interfaceName)] = Number(b.count ?? 0);
      return { ok: true };
    });
  },
});
