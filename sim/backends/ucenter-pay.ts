// Payment eligibility: the province station's merchant-id lookup, the user centre's signing
// call (it signs only for the customer of the user-centre session), and the payment
// service's mobile-payment check reached through the pipe.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { P, defineBackend, getCookie, readJsonField, readRecordField, type Body, type SimCtx } from '../lib.ts';
import { provState, stationSession } from './province-core.ts';
import { pipeCall, PipeReply, ucState, type UcUser } from './ucenter-core.ts';
import { signRefusal } from './payment-service.ts';

export const PAY = 'ucenter-pay';

export interface PayState {
  /** customers the payment service has confirmed for mobile payment */
  mobPayCustomers: string[];
  /** signed records, in order */
  signed: { record: Record<string, unknown>; proId: string; custCode: string }[];
}

export function payState(ctx: SimCtx): PayState {
  return ctx.state[PAY] as PayState;
}

/** Signed records by their sign: the sign itself is an opaque handle that carries nothing of the record. */
const issued = new Map<string, Record<string, unknown>>();

/** Signs a record for one channel. */
export function signRecord(record: Record<string, unknown>, proId: string): string {
  const sign = randomBytes(24).toString('base64url');
  issued.set(sign, { ...record, proId, iat: Date.now() });
  return sign;
}

/** The signed record when the sign was issued here, else null. */
export function verifySign(sign: unknown): Record<string, unknown> | null {
  if (typeof sign !== 'string') return null;
  const rec = issued.get(sign);
  return rec ? { ...rec } : null;
}

/** The user of the request's user-centre session (cookie `uc_sid`). */
function ucSessionUser(req: FastifyRequest, ctx: SimCtx): UcUser | undefined {
  const sid = getCookie(req, 'uc_sid');
  const st = ucState(ctx);
  const userId = sid ? st.sessions[sid] : undefined;
  return userId ? st.users[userId] : undefined;
}

export default defineBackend({
  name: PAY,
  seed: (): PayState => ({ mobPayCustomers: ['450101100001'], signed: [] }),
  routes(app, ctx) {
    // merchant id of the customer's company (province station, station session)
    app.post(`${P.prov}/onlinepay/epay/inter/epayInter.do`, async (req) => {
      const method = (req.query as Record<string, string | undefined>).method;
      if (method !== 'getMerId') return { CODE: '0002', MSG: '不支持的方法' };
      const session = stationSession(req, ctx);
      if (!session) return { CODE: '0001', MSG: '会话已失效，请重新登录' };
      const body = (req.body ?? {}) as Body;
      const nested = readRecordField(body, 'param');
      const orgCode = body.orgCode ?? nested.orgCode;
      const custCode = body.custCode ?? nested.custCode;
      if (String(orgCode) !== session.orgCode || String(custCode) !== session.custCode) {
        return { CODE: '0003', MSG: '无权查询其他客户的商户号' };
      }
      if (ctx.scenarios.has('merIdRefused')) return { CODE: '0009', MSG: '收单行未配置' };
      const merId = ctx.scenarios.has('merIdEmpty') ? '' : provState(ctx).MERCHANT_ID;
      return { CODE: '0000', MSG: '成功', MER_ID: merId };
    });

    // signing call: only records of the session's own customer are signed
    app.post(`${P.uc}/api/rsa/encrypt`, async (req) => {
      const body = (req.body ?? {}) as Body;
      const record = readJsonField<Record<string, unknown>>(body);
      const proId = String(body.proId ?? '');
      const user = ucSessionUser(req, ctx);
      if (!user) return { code: '9998', msg: '登录已失效，请重新登录' };
      if (!record || typeof record !== 'object' || !proId) return { code: '9001', msg: '签名参数不完整' };
      if (String(record.refId ?? record.custCode) !== user.custCode || String(record.companyId) !== user.orgCode) {
        return { code: '9003', msg: '签名请求与登录账号不符' };
      }
      const unbound = signRefusal(ctx, user.custCode, record);
      if (unbound) return { code: '9004', msg: unbound };
      if (ctx.scenarios.has('signEmpty')) return { code: '0000', msg: '成功', data: '' };
      payState(ctx).signed.push({ record, proId, custCode: user.custCode });
      return { code: '0000', msg: '成功', data: signRecord(record, proId) };
    });

    // payment service, through the pipe: may this customer pay on the phone?
    ctx.pipes.set('nuv_epay_mobile_bind_checkMobPay', (param, req) => {
      const p = (param ?? {}) as Record<string, unknown>;
      const signed = verifySign(p.sign);
      if (!signed || signed.proId !== p.proId) return new PipeReply({ code: '9005', msg: '签名校验失败' });
      const caller = pipeCall(req);
      if (caller?.user && caller.user.custCode !== String(signed.refId)) return new PipeReply({ code: '9003', msg: '签名与登录账号不符' });
      const confirmed = payState(ctx).mobPayCustomers.includes(String(signed.refId));
      return confirmed ? { code: '000', msg: '已开通移动支付' } : { code: '001', msg: '未开通移动支付，请联系客户经理' };
    });
  },
});
