// Activity back end, information calls: the relay to the city companies' customer-relationship
// services, the franchise applications (one per customer), and the loan-account check of the
// payment service reached through the pipe.
import type { FastifyRequest } from 'fastify';
import { P, defineBackend, getCookie, readJsonField, type Body, type SimCtx } from '../lib.ts';
import { CRM_SERVICES, crmDataset } from '../data/crm.ts';
import { customerByCode } from '../data/seed.ts';
import { customerRecord } from './province-core.ts';
import { verifySign } from './ucenter-pay.ts';
import { pipeCall, ucState, type UcUser } from './ucenter-core.ts';

/**
 * Both the back end's name and the key its state is read under.
 */
export const CRM = 'activity-crm';
export const SERVICE_PATH = '/crm_m_s/restful/custInfoService/';

/**
 * One application is kept per comId and custCode. custCode holds the customer's SHORT_CODE, while
 * sentBy holds the full code of the session's user.
 */
export interface ShopApplication {
  appId: string;
  openId: string;
  comId: string;
  custCode: string;
  manager: string;
  custName: string;
  custTel: string;
  shopAddr: string;
  saleCenterName: string;
  slsmanName: string;
  /** the signed-in customer who sent it */
  sentBy: string;
  at: number;
}

export interface CrmState {
  /** relayed company requests: address and customer */
  relayed: { url: string; custCode: string }[];
  applications: ShopApplication[];
  /** customers who have opened the loan account */
  loanCustomers: string[];
}

export function crmState(ctx: SimCtx): CrmState {
  return ctx.state[CRM] as CrmState;
}

/**
 * The outcome travels as a code in the body: 0000 comes with data, a refusal has code and message
 * alone.
 */
const ok = (data: unknown, msg = '成功') => ({ code: '0000', msg, data });
const refuse = (code: string, msg: string) => ({ code, msg });

/** The customer of the request's user-centre session (cookie `uc_sid`). */
function sessionUser(req: FastifyRequest, ctx: SimCtx): UcUser | undefined {
  // A missing link anywhere from cookie to session to user gives undefined, which the handlers
  // answer with 9998.
  const sid = getCookie(req, 'uc_sid');
  const st = ucState(ctx);
  const userId = sid ? st.sessions[sid] : undefined;
  return userId ? st.users[userId] : undefined;
}

/**
 * Makes codes comparable whatever their JSON type: the number 123 and the text " 123 " both give
 * "123", and null or undefined gives an empty text.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** JSON text percent-encoded in UTF-8, with "+" left as it is. */
function encodeReply(reply: unknown): string {
  // encodeURIComponent writes + as %2B, so that one sequence is turned back; the reader must not
  // take + for a space.
  return encodeURIComponent(JSON.stringify(reply)).replace(/%2B/g, '+');
}

/** The company service and method of a relay address, when it names a known service. */
function serviceOf(url: string): { orgCode: string; method: string } | null {
  for (const [base, orgCode] of Object.entries(CRM_SERVICES)) {
    const prefix = base + SERVICE_PATH;
    if (url.startsWith(prefix)) {
      const method = url.slice(prefix.length);
      // Letters alone pass, so an empty method, a further path segment or a query string is not
      // accepted.
      if (/^[A-Za-z]+$/.test(method)) return { orgCode, method };
    }
  }
  return null;
}

/**
 * These must be non-blank for a save; appId, openId and manager may be empty.
 */
const APPLY_FIELDS = ['custName', 'custTel', 'shopAddr', 'saleCenterName', 'slsmanName'] as const;

export default defineBackend({
  name: CRM,
  seed: (): CrmState => ({ relayed: [], applications: [], loanCustomers: ['450101100001'] }),
  routes(app, ctx) {
    // Looked up at each use, so handlers see the state object ctx holds at that moment.
    const st = () => crmState(ctx);

    // relay to a company service: only the known services, only for the session's own customer
    app.post(`${P.kova}/act/getStarAssess`, async (req) => {
      const user = sessionUser(req, ctx);
      if (!user) return refuse('9998', '登录已失效，请重新登录');
      const request = readJsonField<{ url?: unknown; param?: { ORG_CODE?: unknown; CUST_CODE?: unknown } }>(
        (req.body ?? {}) as Body,
      );
      if (!request || typeof request.url !== 'string') return refuse('9001', '请求参数不完整');
      const service = serviceOf(request.url);
      if (!service) return refuse('9002', '不支持的地市服务地址');
      const org = text(request.param?.ORG_CODE);
      const cust = text(request.param?.CUST_CODE);
      // The third test ties the address to the customer: the right ORG_CODE and CUST_CODE sent
      // with another company's service address still get 9003.
      if (org !== user.orgCode || cust !== user.custCode || service.orgCode !== user.orgCode) {
        return refuse('9003', '无权查询其他客户的信息');
      }
      // A failed connection returns before the call is recorded; the scenarios after the push
      // count as relayed.
      if (ctx.scenarios.has('crmRelayDown')) return refuse('9500', '地市服务连接失败');
      st().relayed.push({ url: request.url, custCode: cust });
      if (ctx.scenarios.has('crmNoData')) return { code: '0000', msg: '成功' };
      // The text breaks off in the middle of an object, so a reader cannot parse it as JSON even
      // after percent-decoding.
      if (ctx.scenarios.has('crmUnreadable')) return ok('%E4%BD%A0{CODE');
      // The relay itself succeeds with 0000; the refusal sits in the encoded inner reply, where
      // 000 is success.
      if (ctx.scenarios.has('crmRefused')) return ok(encodeReply({ CODE: '001', MSG: '地市系统暂无该客户信息' }));
      const dataset = crmDataset(service.method, cust, customerByCode(cust)?.CUST_NAME ?? '');
      if (!dataset) return ok(encodeReply({ CODE: '404', MSG: '未知的查询方法' }));
      return ok(encodeReply({ CODE: '000', MSG: '查询成功', DATASET: ctx.scenarios.has('crmEmpty') ? [] : dataset }));
    });

    // franchise applications: looked up and saved for the session's own customer only
    const applicant = (req: FastifyRequest, rec: Record<string, unknown> | undefined) => {
      // The result holds either a refusal or the user. A handler that gets past the refusal has
      // both a record and a user, which the rec! and user! below rely on.
      const user = sessionUser(req, ctx);
      if (!user) return { refusal: refuse('9998', '登录已失效，请重新登录') };
      if (!rec) return { refusal: refuse('9001', '请求参数不完整') };
      // Applications go by the short code, so the session's full custCode is translated before
      // comparing.
      const shortCode = customerRecord(user.custCode)?.SHORT_CODE ?? '';
      if (text(rec.comId) !== user.orgCode || text(rec.custCode) !== shortCode)
        return { refusal: refuse('9003', '无权提交其他客户的申请') };
      return { user };
    };

    app.post(`${P.kova}/act/getShopApply`, async (req) => {
      const rec = readJsonField<Record<string, unknown>>((req.body ?? {}) as Body);
      const who = applicant(req, rec);
      if (who.refusal) return who.refusal;
      if (ctx.scenarios.has('shopApplyNoData')) return { code: '0000', msg: '成功' };
      const list = st().applications.filter((a) => a.comId === text(rec!.comId) && a.custCode === text(rec!.custCode));
      // sentBy is left out of what the client gets.
      return ok(list.map(({ sentBy: _s, ...a }) => a));
    });

    app.post(`${P.kova}/act/addShopApply`, async (req) => {
      const rec = readJsonField<Record<string, unknown>>((req.body ?? {}) as Body);
      const who = applicant(req, rec);
      if (who.refusal) return who.refusal;
      if (APPLY_FIELDS.some((k) => text(rec![k]) === '')) return refuse('9001', '申请信息不完整');
      const comId = text(rec!.comId);
      const custCode = text(rec!.custCode);
      // Uses the same pair of keys as getShopApply, so an application that lookup would list is
      // the one that blocks a second save.
      if (st().applications.some((a) => a.comId === comId && a.custCode === custCode))
        return refuse('9010', '该客户已提交过申请，请勿重复提交');
      // A failed save is told by data 0 under code 0000, and nothing is stored; a completed save
      // answers 1.
      if (ctx.scenarios.has('shopApplySaveZero')) return ok(0, '保存失败');
      st().applications.push({
        appId: text(rec!.appId),
        openId: text(rec!.openId),
        comId,
        custCode,
        manager: text(rec!.manager),
        custName: text(rec!.custName),
        custTel: text(rec!.custTel),
        shopAddr: text(rec!.shopAddr),
        saleCenterName: text(rec!.saleCenterName),
        slsmanName: text(rec!.slsmanName),
        sentBy: who.user!.custCode,
        at: Date.now(),
      });
      return ok(1, '提交成功');
    });

    // payment service, through the pipe: has this customer opened the loan account?
    ctx.pipes.set('nuv_epay_mobile_bind_checkCust', (param, req) => {
      const p = (param ?? {}) as Record<string, unknown>;
      const signed = verifySign(p.sign);
      // The proId sent beside the signature must equal the signed one, so a signature made for a
      // different proId is refused.
      if (!signed || signed.proId !== p.proId) return { code: '9005', msg: '签名校验失败' };
      const caller = pipeCall(req);
      // When the pipe call has a signed-in user, the signed refId must be that user's custCode;
      // without one, the signed refId alone names the customer.
      if (caller?.user && caller.user.custCode !== String(signed.refId))
        return { code: '9003', msg: '签名与登录账号不符' };
      if (ctx.scenarios.has('loanNotOpened')) return { code: '001', msg: '未开通贷款服务' };
      // The account status has three-digit codes, 000 for opened and 001 for not opened, unlike
      // the four-digit refusals above.
      return st().loanCustomers.includes(String(signed.refId))
        ? { code: '000', msg: '已开通贷款服务' }
        : { code: '001', msg: '未开通贷款服务' };
    });
  },
});
