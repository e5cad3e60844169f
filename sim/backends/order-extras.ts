// Around the current order: the activity back end's order notices (it records every notice
// it was asked to send), the sister service's customer check and landing page (it records
// the query it was opened with), and the station's customer-segment call.
//
// Scenarios: the one-shot "tmMsgRefused" (also ":<CUST_CODE>") refuses a notice.
import { P, defineBackend, getCookie, readJsonField, type Body, type SimCtx } from '../lib.ts';
import { trackEvents } from '../data/track.ts';
import { stationGuard } from './province-core.ts';
import { takeScenario, ucState } from './ucenter-core.ts';

type Rec = Record<string, any>;

export const EXTRAS = 'order-extras';

export interface ExtrasState {
  /** notices the activity back end accepted or refused, in arrival order */
  notices: { data: Rec; accepted: boolean; sessionCust: string | null; at: number }[];
  /** per customer: the sister service's licence state ("01", "02"...); absent = not registered */
  djx: Record<string, string>;
  /** queries the sister service's landing page was opened with */
  djxVisits: Record<string, string>[];
  /** per customer: the segment record */
  seg: Record<string, Rec>;
}

function st(ctx: SimCtx): ExtrasState {
  return ctx.state[EXTRAS] as ExtrasState;
}

function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The customer of the caller's user-centre session, if any. */
function sessionCust(ctx: SimCtx, cookieOf: (name: string) => string | undefined): string | null {
  const uc = ucState(ctx);
  const sid = cookieOf('uc_sid');
  const userId = sid ? uc?.sessions[sid] : undefined;
  return userId ? (uc.users[userId]?.custCode ?? null) : null;
}

export default defineBackend({
  name: EXTRAS,
  seed: (): ExtrasState => ({ notices: [], djx: {}, djxVisits: [], seg: {} }),
  routes(app, ctx) {
    app.post(`${P.kova}/msg/sendTmMsg`, async (req) => {
      const wrapped = readJsonField<Rec>(req.body as Body);
      const data = wrapped && typeof wrapped.data === 'object' && wrapped.data ? (wrapped.data as Rec) : null;
      const caller = sessionCust(ctx, (n) => getCookie(req, n));
      const record = (accepted: boolean) => st(ctx).notices.push({ data: data ?? {}, accepted, sessionCust: caller, at: Date.now() });
      if (!data || !['SUBMIT_CO', 'DELETE_CO'].includes(String(data.thdFlag)) || !data.custCode || !data.openid) {
        record(false);
        return { code: '1002', msg: '消息参数不完整' };
      }
      // the notice goes to the signed-in customer only
      if (caller && caller !== String(data.custCode)) {
        record(false);
        return { code: '1003', msg: '无权发送该客户的消息' };
      }
      if (takeScenario(ctx, 'tmMsgRefused', String(data.custCode))) {
        record(false);
        return { code: '1001', msg: '模板消息发送失败' };
      }
      record(true);
      return { code: '0000', msg: '发送成功', data: null };
    });

    app.post(`${P.djxEnd}/service/cust/info`, async (req) => {
      const q = readJsonField<Rec>(req.body as Body) ?? {};
      const cust = String(q.custCode ?? '');
      if (!cust) return { code: '1002', msg: '客户编码不能为空' };
      const status = st(ctx).djx[cust];
      return { code: '0000', msg: '成功', data: status ? { custCode: cust, orgCode: q.orgCode ?? '', status } : null };
    });

    // the sister service's landing page
    app.get(P.djx, async (req, reply) => {
      const query = { ...(req.query as Record<string, string>) };
      st(ctx).djxVisits.push(query);
      let payload: Rec = {};
      try {
        payload = JSON.parse(String(query.param ?? '{}'));
      } catch {}
      const page =
        '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>便民服务</title></head><body>' +
        `<h1>便民服务</h1><p id="cust">${esc(payload.custName)}</p><p id="back">${esc(payload.backUrl)}</p></body></html>`;
      return reply.header('content-type', 'text/html; charset=utf-8').send(page);
    });

    // the loan campaign's banner on the activity back end's web host
    app.get(`${P.kova}/act/banner/:org/:file`, async (_req, reply) => {
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800" width="600" height="800">' +
        '<rect width="600" height="800" rx="24" fill="#c41d7f"/>' +
        '<text x="300" y="400" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">经营贷 低息申请</text></svg>';
      return reply.header('content-type', 'image/svg+xml').send(svg);
    });

    app.post(`${P.prov}/apiJS/custJS/getCustImproveSegInfo`, async (request, reply) => {
      const who = stationGuard(request, reply, ctx);
      if (!who) return reply;
      const req: Rec = who.request && typeof who.request === 'object' ? who.request : {};
      if (req.CUST_CODE !== undefined && String(req.CUST_CODE) !== who.custCode) return { CODE: '003', MSG: '无权访问该客户的数据' };
      const seg = st(ctx).seg[who.custCode] ?? { SEG_BEGIN_VAL: '20', SEG_END_VAL: '30', SEG_VAL: '24', CUST_SEG_NAME: '24档' };
      return { CODE: '000', MSG: '成功', DATASET: seg };
    });

    // test control: one customer's sister-service state, segment, and the delivery events of its current order
    app.post('/__sim/order-extras', async (request) => {
      const b = (request.body ?? {}) as Rec;
      const cust = String(b.custCode ?? '');
      if (!cust) return { ok: false };
      const s = st(ctx);
      if ('djxStatus' in b) {
        if (b.djxStatus) s.djx[cust] = String(b.djxStatus);
        else delete s.djx[cust];
      }
      if (b.seg && typeof b.seg === 'object') s.seg[cust] = b.seg;
      let coNum: string | null = null;
      if ('track' in b) {
        const prov = ctx.state['province-getters'] as { currentOrders: Record<string, Rec | null>; tracks: Record<string, Rec[]> };
        coNum = prov.currentOrders[cust]?.CO_NUM ?? null;
        if (coNum) prov.tracks[coNum] = Array.isArray(b.track) ? b.track : trackEvents(coNum, new Date(), !!b.track);
      }
      return { ok: true, coNum };
    });
  },
});
