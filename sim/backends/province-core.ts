// Province station, core pieces: the ticket exchange that opens a station session (cookie
// `st_uid`), the guard every station call passes (live session, security pair, scenarios
// "sessionLost" and "keyExpired"), the customer record, and the payment lock and state
// forms in XML.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { P, defineBackend, getCookie, randomToken, readJsonField, setCookie, type Body, type SimCtx } from '../lib.ts';
import { STAFF, customerByCode, orderPeriod } from '../data/seed.ts';
import { WEB_SYSTEM_BASE, WEB_TICKETS } from '../data/rewards.ts';
import { centerState } from './center.ts';
import { expirePairs, takeScenario, validPair } from './ucenter-core.ts';
import { allowAt, lockAt } from './payment-service.ts';

export const STATION_COOKIE = 'st_uid';

export interface StationSession {
  custCode: string;
  orgCode: string;
  userId: string;
  at: number;
}

export interface ProvState {
  /** st_uid cookie -> session */
  sessions: Record<string, StationSession>;
  /** customer code -> payment lock */
  locks: Record<string, { fields: Record<string, string>; at: number }>;
  MERCHANT_ID: string;
}

function seed(): ProvState {
  return { sessions: {}, locks: {}, MERCHANT_ID: '898450159990001' };
}

export function provState(ctx: SimCtx): ProvState {
  return ctx.state.province as ProvState;
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>';

function esc(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** The station's XML form: one element carrying the fields as attributes. */
export function stationXml(attrs: Record<string, string>, tag = 'nuv'): string {
  return XML_HEAD + `<${tag}` + Object.entries(attrs).map(([k, v]) => ` ${k}="${esc(v)}"`).join('') + '/>';
}

export function sendXml(reply: FastifyReply, xml: string): FastifyReply {
  return reply.header('content-type', 'text/xml; charset=utf-8').send(xml);
}

/** The session of the request's station cookie. */
export function stationSession(req: FastifyRequest, ctx: SimCtx): StationSession | undefined {
  const sid = getCookie(req, STATION_COOKIE);
  return sid ? provState(ctx).sessions[sid] : undefined;
}

function dropSessions(ctx: SimCtx, custCode: string): void {
  const sessions = provState(ctx).sessions;
  for (const [sid, s] of Object.entries(sessions)) if (s.custCode === custCode) delete sessions[sid];
}

export const SESSION_LOST = { rtn_code: '0001', rtn_msg: '会话已失效，请重新登录' };
export const KEY_EXPIRED_XML = stationXml({ code: '2030', msg: '安全密钥已过期，请重新获取' });

/** The caller of a station call that passed the guard. */
export interface StationCaller {
  custCode: string;
  orgCode: string;
  userId: string;
  /** the request record of the `inJson` field */
  request: Record<string, any>;
  body: Body;
}

/**
 * The guard of every `/apiJS/` call: a live station session (else `rtn_code` "0001"), the
 * `callrefer` field, and a valid security pair of the session's user (else the XML form
 * with `code` "2030"). The one-shot scenarios "sessionLost" and "keyExpired" (also
 * "<name>:<CUST_CODE>") drop the sessions and their pairs, or the pairs only, of the
 * caller's account first.
 * Returns null when it has answered the request itself.
 */
export function stationGuard(req: FastifyRequest, reply: FastifyReply, ctx: SimCtx): StationCaller | null {
  const body = (req.body as Body) ?? {};
  let session = stationSession(req, ctx);
  if (session && takeScenario(ctx, 'sessionLost', session.custCode)) {
    // the security pairs of a dropped session go with it
    dropSessions(ctx, session.custCode);
    expirePairs(ctx, session.userId);
    session = undefined;
  }
  if (!session) {
    reply.send(SESSION_LOST);
    return null;
  }
  if (body.callrefer !== 'api') {
    reply.send({ CODE: '999', MSG: '非法调用' });
    return null;
  }
  if (takeScenario(ctx, 'keyExpired', session.custCode)) expirePairs(ctx, session.userId);
  const pair = validPair(ctx, body.securityID, body.cipherText);
  if (!pair || pair.userId !== session.userId) {
    sendXml(reply, KEY_EXPIRED_XML);
    return null;
  }
  return {
    custCode: session.custCode,
    orgCode: session.orgCode,
    userId: session.userId,
    request: readJsonField<Record<string, any>>(body) ?? {},
    body,
  };
}

/** A guarded station call: its request record and the session's customer and organisation. */
export interface StationCall {
  req: Record<string, any>;
  cust: string;
  org: string;
}

export type StationHandler = (call: StationCall, ctx: SimCtx, request: FastifyRequest) => unknown;

/**
 * Registers a station path: the session decides the customer; a request naming another
 * customer or organisation is refused.
 */
export function station(app: FastifyInstance, ctx: SimCtx, path: string, handler: StationHandler): void {
  app.post(`${P.prov}${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
    const who = stationGuard(request, reply, ctx);
    if (!who) return reply;
    const req: Record<string, any> = who.request && typeof who.request === 'object' ? who.request : {};
    const cust = String(who.custCode);
    const org = String(who.orgCode);
    if (req.CUST_CODE !== undefined && String(req.CUST_CODE).trim() !== cust) {
      return { CODE: '003', MSG: '无权访问该客户的数据' };
    }
    if (req.ORG_CODE !== undefined && String(req.ORG_CODE).trim() !== org) {
      return { CODE: '003', MSG: '无权访问该单位的数据' };
    }
    return handler({ req, cust, org }, ctx, request);
  });
}

/** "hhmmss" -> "hh:mm:ss" */
function clock(t: string): string {
  return /^\d{6}$/.test(t) ? `${t.slice(0, 2)}:${t.slice(2, 4)}:${t.slice(4, 6)}` : t;
}

/** The station's customer record of one customer, with the open order period. */
export function customerRecord(custCode: string): Record<string, string> | undefined {
  const c = customerByCode(custCode);
  if (!c) return undefined;
  const period = orderPeriod();
  const manager = STAFF.find((m) => m.SLSMAN_CODE === c.SLSMAN_CODE);
  return {
    ORG_CODE: c.ORG_CODE,
    CUST_CODE: c.CUST_CODE,
    CUST_NAME: c.CUST_NAME,
    SHORT_NAME: c.CUST_NAME,
    SHORT_CODE: c.CUST_CODE.slice(-4),
    MANAGER: c.MANAGER_NAME,
    BUSI_ADDR: c.ADDRESS,
    CUST_TEL: c.MANAGER_TEL,
    LICENSE_CODE: c.LICENSE_CODE,
    LICENSE_DATE: '20281231',
    CUST_SEG: '05',
    RTL_CUST_TYPE: '01',
    CUST_SIZE: '02',
    ORDER_DATE: period.ORDER_DATE,
    BEGIN_DATE: period.BEGIN_DATE,
    END_DATE: period.END_DATE,
    ORDER_BEGIN_TIME: clock(period.BEGIN_TIME),
    ORDER_END_TIME: clock(period.END_TIME),
    PERIOD: period.ORDER_DATE.slice(0, 6) + '1',
    PRD_ST_DATE: period.BEGIN_DATE,
    SEQ: '1',
    SALE_CENTER_CODE: c.ORG_CODE + '01',
    SALE_CENTER_NAME: '南湖营销部',
    SALE_DEPT_CODE: c.ORG_CODE + '0101',
    SALE_DEPT_NAME: '南湖一片区',
    SLSMAN_CODE: c.SLSMAN_CODE,
    SLSMAN_NAME: manager?.NAME ?? c.MANAGER_NAME,
    SLSMAN_TEL: manager?.TEL ?? c.MANAGER_TEL,
    SLSMAN_MOBILE: manager?.TEL ?? c.MANAGER_TEL,
    WHSE_CODE: c.ORG_CODE + 'W1',
    CUST_LMT_TYPE: '1',
    ORDER_WAY: '10,20',
    PAY_TYPE: c.PAY_MODE === 'bank' ? '2' : '1',
    IS_ONLINE_PAY: c.PAY_MODE === 'online' ? '1' : '0',
    IS_EPAY: c.IS_EPAY,
    IS_APP: '1',
    IS_APP_EPAY: c.IS_EPAY,
    // the customer's web system (its activity centre), for customers it knows; the ticket ready for an address
    ...(WEB_TICKETS[c.CUST_CODE] ? { scweb_url: WEB_SYSTEM_BASE, scwebStr: encodeURIComponent(WEB_TICKETS[c.CUST_CODE]) } : {}),
    ...c.STATION,
  };
}

export default defineBackend({
  name: 'province',
  seed,
  routes(app, ctx) {
    const st = () => provState(ctx);

    app.get(`${P.prov}/tokenconsumer`, async (req, reply) => {
      const xmlStr = (req.query as Record<string, string | undefined>).xmlStr ?? '';
      const ticket = centerState(ctx).tickets[xmlStr];
      if (!ticket) return sendXml(reply, stationXml({ code: '0002', msg: '票据无效' }));
      const sid = randomToken();
      st().sessions[sid] = { custCode: ticket.custCode, orgCode: ticket.orgCode, userId: 'U' + ticket.custCode, at: Date.now() };
      setCookie(reply, STATION_COOKIE, sid);
      return sendXml(reply, stationXml({ code: '000', msg: '成功' }));
    });

    app.post(`${P.prov}/apiJS/custJS/getCust`, async (req, reply) => {
      const who = stationGuard(req, reply, ctx);
      if (!who) return reply;
      const { ORG_CODE, CUST_CODE } = who.request;
      if (String(CUST_CODE) !== who.custCode || String(ORG_CODE) !== who.orgCode) return { CODE: '009', MSG: '无权查询其他客户的信息' };
      const rec = customerRecord(who.custCode);
      return rec ? { CODE: '000', MSG: '查询成功', DATASET: rec } : { CODE: '001', MSG: '未找到客户信息' };
    });

    // payment lock and payment state: XML forms, decoded by the user centre
    const copayGuard = (req: FastifyRequest, reply: FastifyReply): StationSession | null => {
      const body = (req.body as Body) ?? {};
      const session = stationSession(req, ctx);
      if (!session) {
        sendXml(reply, stationXml({ CODE: '0001', MSG: '会话已失效，请重新登录' }));
        return null;
      }
      if (body.securityID !== undefined) {
        const pair = validPair(ctx, body.securityID, body.cipherText);
        if (!pair || pair.userId !== session.userId) {
          sendXml(reply, KEY_EXPIRED_XML);
          return null;
        }
      }
      return session;
    };

    app.post(`${P.prov}/copay/copay/requestForPhone`, async (req, reply) => {
      const session = copayGuard(req, reply);
      if (!session) return reply;
      const fields = { ...((req.body as Body) ?? {}) };
      delete fields.securityID;
      delete fields.cipherText;
      st().locks[session.custCode] = { fields, at: Date.now() };
      // a lock naming an order answers with its echo (customer, order, amount in fen)
      if (fields.coNum !== undefined) return sendXml(reply, stationXml(lockAt(ctx, session.custCode, fields)));
      return sendXml(reply, stationXml({ CODE: '000', MSG: '锁定成功', IS_SYN: '1', merchant_id: st().MERCHANT_ID }));
    });

    app.post(`${P.prov}/copay/copay/allowPhone`, async (req, reply) => {
      const session = copayGuard(req, reply);
      if (!session) return reply;
      if (ctx.scenarios.has('payNotAllowed') || ctx.scenarios.has(`payNotAllowed:${session.custCode}`))
        return sendXml(reply, stationXml({ CODE: '000', MSG: '查询成功', IS_ALLOW: '0' }));
      return sendXml(reply, stationXml(allowAt(ctx, session.custCode, false)));
    });
  },
});
