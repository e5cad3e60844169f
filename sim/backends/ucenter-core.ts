// User centre, core calls: parameter encryption for the central station, the parameter
// record for a station ticket, the customer parameters (user record and token), the security
// pair of the province station, the XML decoder, the error and order-interface logs, the
// client unbind notice, and the pipe that forwards calls to handlers registered by api id.
import type { FastifyRequest } from 'fastify';
import { P, defineBackend, getCookie, randomToken, readJsonField, setCookie, type Body, type SimCtx } from '../lib.ts';
import { COMPANY, customerByCode } from '../data/seed.ts';
import { aesEncrypt, centerState } from './center.ts';

/**
 * Built by `userFor` when a ticket is exchanged. The id is the customer code with a leading "U",
 * so code "450101100001" becomes "U450101100001".
 */
export interface UcUser {
  userId: string;
  custCode: string;
  orgCode: string;
  userType: string;
}

/**
 * `securityID` is also the key under which the pair is stored, but `validPair` accepts a pair only
 * when `cipherText` matches as well.
 */
export interface SecurityPair {
  securityID: string;
  cipherText: string;
  userId: string;
  orgCode: string;
  seq: number;
}

/**
 * Sessions and tokens hold only a userId, so each lookup takes two steps and gives undefined when
 * `users` has no entry for that id.
 */
export interface UcState {
  /** userId -> user */
  users: Record<string, UcUser>;
  /** customer code -> user type other than "1000" (members of staff) */
  userTypes: Record<string, string>;
  /** uc_sid cookie -> userId */
  sessions: Record<string, string>;
  /** userToken -> userId */
  tokens: Record<string, string>;
  /** securityID -> pair */
  pairs: Record<string, SecurityPair>;
  /**
   * Incremented before use, so the first pair issued gets seq 1.
   */
  pairSeq: number;
  outLog: unknown[];
  coLog: unknown[];
  /**
   * Notices are only recorded here; an unbind removes no session, token or pair.
   */
  clientUnbinds: unknown[];
  COM_PARAMS: Record<string, string>;
  COM_WX_MENU_LIST: unknown[];
  COM_WX_BANNER_LIST: unknown[];
  COM_INDEX_TIP_LIST: unknown[];
  comWxConf: Record<string, string>;
  WX_PARAMS: Record<string, string>;
}

const company = COMPANY as typeof COMPANY & Record<string, unknown>;

/**
 * Copies through JSON, so it suits plain data only: undefined members vanish and dates turn into
 * strings. The copy keeps later changes to the state out of the seed data, and the reverse.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/**
 * Each company setting replaces its default as a whole. A company that defines `COM_PARAMS` with
 * one key gets just that key, because the defaults below are not merged in.
 */
function seed(): UcState {
  return {
    users: {},
    userTypes: {},
    sessions: {},
    tokens: {},
    pairs: {},
    pairSeq: 0,
    outLog: [],
    coLog: [],
    clientUnbinds: [],
    COM_PARAMS: clone(
      (company.COM_PARAMS as Record<string, string> | undefined) ?? {
        SYSTEM_VERSION: '',
        A_B_URL: '',
        CAN_LOGIN_TYPE: '1000',
        IS_CHECK_PAWD: '0',
        CAN_ORDER_WAY: '',
        SECURITY_ID: '1',
        IS_API_CLIENT: '1',
        IS_ONLINE_PAY: '1',
        IS_ELECPAY: '1',
        EPAY_URL: 'http://127.0.0.1:8700/epay',
      },
    ),
    COM_WX_MENU_LIST: clone((company.COM_WX_MENU_LIST as unknown[] | undefined) ?? []),
    COM_WX_BANNER_LIST: clone((company.COM_WX_BANNER_LIST as unknown[] | undefined) ?? []),
    COM_INDEX_TIP_LIST: clone((company.COM_INDEX_TIP_LIST as unknown[] | undefined) ?? []),
    comWxConf: clone((company.comWxConf as Record<string, string> | undefined) ?? { app_version: '6.2.0', app_url: '', html_version: '', html_url: '' }),
    WX_PARAMS: { MAIN_PAGE: '', COMPATIBLE_MODEL: '0', CHECK_PAWD: '0' },
  };
}

export function ucState(ctx: SimCtx): UcState {
  return ctx.state.ucenter as UcState;
}

/**
 * Every reply built here has code "0000". An undefined `data` disappears when the reply is
 * serialised, while null stays visible.
 */
const ok = (data: unknown, msg = '成功') => ({ code: '0000', msg, data });
const refuse = (code: string, msg: string) => ({ code, msg });

/** Takes a one-shot scenario ("name" for everyone, or "name:<CUST_CODE>" for one account). */
export function takeScenario(ctx: SimCtx, name: string, custCode?: string): boolean {
  // The account's own entry is taken first. With both "tokenExpired:C1" and "tokenExpired" set, a
  // call for C1 uses up the first and leaves the general one for the next call.
  if (custCode && ctx.scenarios.has(`${name}:${custCode}`)) {
    ctx.scenarios.delete(`${name}:${custCode}`);
    return true;
  }
  // Deleted on the first match, so the general form affects a single call, whichever account makes
  // it.
  if (ctx.scenarios.has(name)) {
    ctx.scenarios.delete(name);
    return true;
  }
  return false;
}

/**
 * Replaces any earlier record of the same customer. The user type is read at this moment, so a
 * later change in `userTypes` shows only after the next ticket exchange.
 */
function userFor(state: UcState, custCode: string, orgCode: string): UcUser {
  const userId = 'U' + custCode;
  const user: UcUser = { userId, custCode, orgCode, userType: state.userTypes[custCode] ?? '1000' };
  state.users[userId] = user;
  return user;
}

/** The user of the request's user-centre session (cookie `uc_sid`). */
function sessionUser(req: FastifyRequest, state: UcState): UcUser | undefined {
  const sid = getCookie(req, 'uc_sid');
  const userId = sid ? state.sessions[sid] : undefined;
  return userId ? state.users[userId] : undefined;
}

/** The user a `userToken` was issued to. */
export function userByToken(ctx: SimCtx, token: unknown): UcUser | undefined {
  // Request bodies are untyped; anything but a non-empty string counts as no token.
  if (typeof token !== 'string' || !token) return undefined;
  const state = ucState(ctx);
  const userId = state.tokens[token];
  return userId ? state.users[userId] : undefined;
}

/** Expires every `userToken` of one user: the old tokens answer "9998" from then on. */
export function expireTokens(ctx: SimCtx, userId: string): void {
  const tokens = ucState(ctx).tokens;
  // `Object.entries` makes a separate list first, so deleting keys does not disturb the loop.
  for (const [t, id] of Object.entries(tokens)) if (id === userId) delete tokens[t];
}

/** A security pair issued by the user centre, when it is still valid. */
export function validPair(ctx: SimCtx, securityID: unknown, cipherText: unknown): SecurityPair | undefined {
  const pair = typeof securityID === 'string' ? ucState(ctx).pairs[securityID] : undefined;
  // Checking does not use the pair up: it keeps matching until `expirePairs` removes it.
  return pair && pair.cipherText === cipherText ? pair : undefined;
}

/** Expires every security pair of one user. */
export function expirePairs(ctx: SimCtx, userId: string): void {
  const pairs = ucState(ctx).pairs;
  for (const [id, p] of Object.entries(pairs)) if (p.userId === userId) delete pairs[id];
}

/** What a pipe handler may read of the request besides its `param`. */
export interface PipeCall {
  apiId: string;
  request: Record<string, unknown>;
  /** the user of the request's `userToken`; undefined when none was sent */
  user?: UcUser;
}

/** The pipe call of a request (set before the handler runs). */
export function pipeCall(req: FastifyRequest): PipeCall | undefined {
  return (req as FastifyRequest & { pipeCall?: PipeCall }).pipeCall;
}

/** A handler result sent as the whole reply instead of being wrapped as `data`. */
export class PipeReply {
  /**
   * The pipe recognises this class with `instanceof`. A plain object carrying its own `code` would
   * instead end up inside `data`.
   */
  constructor(public body: unknown) {}
}

/** First element's attributes of an XML text; null when there is no element. */
export function xmlAttributes(xml: string): Record<string, string> | null {
  // Declarations and comments go first, since a tag inside a comment would otherwise be found:
  // `<!-- <a x="1"/> --><b y="2"/>` must give y, not x.
  const text = xml.replace(/<\?[\s\S]*?\?>/g, '').replace(/<!--[\s\S]*?-->/g, '');
  // Group 2 holds the whole attribute text. A tag with an unquoted value does not match and the
  // search moves on to a later tag. An element without attributes yields an empty object, not
  // null.
  const m = /<([A-Za-z_][\w.:-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*\/?>/.exec(text);
  if (!m) return null;
  const out: Record<string, string> = {};
  // The g flag makes `exec` continue after the previous match, so this one regex object must serve
  // the whole loop; a new one per pass would never end.
  const re = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  let a: RegExpExecArray | null;
  while ((a = re.exec(m[2]))) {
    // `&amp;` is decoded last so that nothing is decoded twice: `&amp;lt;` becomes the text
    // `&lt;`, not `<`. If an attribute is repeated, the last value wins.
    out[a[1]] = (a[2] ?? a[3] ?? '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  }
  return out;
}

export default defineBackend({
  name: 'ucenter',
  seed,
  routes(app, ctx) {
    // Fetches the slice on every use instead of holding on to one object from the time the routes
    // were registered.
    const st = () => ucState(ctx);
    const json = (req: FastifyRequest) => readJsonField<Record<string, any>>(req.body as Body) ?? {};

    app.post(`${P.uc}/encrypt/encryptByMd5`, async (req) => {
      const rec = json(req);
      const out: Record<string, string> = {};
      // Null and undefined are encrypted as the text "null", so every key of the request also
      // appears in the reply.
      for (const [k, v] of Object.entries(rec)) out[k] = aesEncrypt(v === null || v === undefined ? 'null' : String(v));
      return ok(out);
    });

    app.post(`${P.uc}/api/uc/params`, async (req, reply) => {
      const rec = json(req);
      // Here the `XML` field carries the ticket itself, used as a key, not a document to parse.
      const ticket = typeof rec.XML === 'string' ? centerState(ctx).tickets[rec.XML] : undefined;
      if (!ticket || ticket.appid !== String(rec.appid) || ticket.openid !== String(rec.openid)) return refuse('9001', '票据无效或已过期，请重新登录');
      // Stores the user before the session points to it; `sessionUser` would find nobody
      // otherwise.
      const user = userFor(st(), ticket.custCode, ticket.orgCode);
      const sid = randomToken();
      st().sessions[sid] = user.userId;
      setCookie(reply, 'uc_sid', sid);
      return ok({
        userId: user.userId,
        ORG_CODE: user.orgCode,
        refId: user.custCode,
        userType: user.userType,
        cookieStore: [],
        COM_PARAMS: clone(st().COM_PARAMS),
        COM_WX_MENU_LIST: clone(st().COM_WX_MENU_LIST),
        COM_WX_BANNER_LIST: clone(st().COM_WX_BANNER_LIST),
        COM_INDEX_TIP_LIST: clone(st().COM_INDEX_TIP_LIST),
        comWxConf: clone(st().comWxConf),
      });
    });

    app.post(`${P.uc}/api/uc/getCustParams`, async (req) => {
      const rec = json(req);
      const user = sessionUser(req, st());
      if (!user) return refuse('9998', '登录已失效，请重新登录');
      if (String(rec.refId) !== user.custCode || String(rec.ORG_CODE) !== user.orgCode) return refuse('9003', '客户信息与登录账号不符');
      // Only type "1000" is held to its own customer code; other types may name a different one.
      // Leaving `CUST_CODE` out passes for everybody.
      if (user.userType === '1000' && rec.CUST_CODE !== undefined && String(rec.CUST_CODE) !== user.custCode) {
        return refuse('9003', '客户信息与登录账号不符');
      }
      // Each call adds a token and leaves earlier ones valid, which is why `expireTokens` has to
      // scan for all of them.
      const token = randomToken();
      st().tokens[token] = user.userId;
      const cust = customerByCode(user.custCode);
      // The request is spread first so that the fields below override anything of the same name
      // the caller sent.
      return ok({
        ...rec,
        userToken: token,
        userStatus: '1',
        wx_id: rec.openid,
        COM_PARAMS: clone(st().COM_PARAMS),
        COM_WX_MENU_LIST: clone(st().COM_WX_MENU_LIST),
        COM_WX_BANNER_LIST: clone(st().COM_WX_BANNER_LIST),
        WX_PARAMS: clone(st().WX_PARAMS),
        CUST_NAME: rec.CUST_NAME ?? cust?.CUST_NAME,
      });
    });

    app.post(`${P.uc}/api/uc/getSecurityParam`, async (req) => {
      const rec = json(req);
      const user = typeof rec.userId === 'string' ? st().users[rec.userId] : undefined;
      if (!user || user.orgCode !== String(rec.orgCode)) return refuse('9002', '用户不存在或组织不符');
      const pair: SecurityPair = {
        securityID: randomToken(12),
        cipherText: randomToken(24),
        userId: user.userId,
        orgCode: user.orgCode,
        seq: ++st().pairSeq,
      };
      st().pairs[pair.securityID] = pair;
      return ok({ securityID: pair.securityID, cipherText: pair.cipherText });
    });

    app.post(`${P.uc}/api/uc/decodeXML`, async (req) => {
      const rec = json(req);
      // An element without attributes gives an empty object, which is truthy and therefore
      // answered as a success.
      const attrs = typeof rec.XML === 'string' ? xmlAttributes(rec.XML) : null;
      if (!attrs) return refuse('9999', 'XML解析失败');
      return ok(attrs);
    });

    app.post(`${P.uc}/api/uc/outLog`, async (req) => {
      st().outLog.push(json(req));
      return ok(null, '记录成功');
    });

    app.post(`${P.uc}/api/uc/apiCoLog`, async (req) => {
      st().coLog.push(json(req));
      return ok(null, '记录成功');
    });

    app.post(`${P.uc}/api/uc/clientUnbind`, async (req) => {
      const rec = json(req);
      st().clientUnbinds.push({ appid: rec.appid, openid: rec.openid, at: Date.now() });
      return ok({ appid: rec.appid, openid: rec.openid });
    });

    app.post(`${P.uc}/api/core/pipe/:apiId`, async (req) => {
      const apiId = (req.params as { apiId: string }).apiId;
      const request = json(req);
      const token = request.userToken;
      // Resolved before any expiry, because the scenarios need the customer code and
      // `expireTokens` removes the link from token to user.
      const user = userByToken(ctx, token);
      // one-shot "tokenExpired" (or "tokenExpired:<CUST_CODE>"): every token of the caller expires
      if (user && takeScenario(ctx, 'tokenExpired', user.custCode)) expireTokens(ctx, user.userId);
      // The second lookup is what notices a token expired just above. A missing, null or empty
      // token passes, and the handler then runs without a user.
      if (token !== undefined && token !== null && token !== '' && !userByToken(ctx, token)) return refuse('9998', '登录已失效，请重新登录');
      // The pipe itself reports "0000" and the failure sits inside `data`. If "tokenExpired" is
      // also set, that refusal returns first and this scenario waits for a later call.
      if (user && takeScenario(ctx, 'sessionLost', user.custCode)) return ok({ rtn_code: '0001', rtn_msg: '省站会话已失效' });
      // Looked up per request, so the order in which backends register their handlers does not
      // matter.
      const handler = ctx.pipes.get(apiId);
      if (!handler) return refuse('9404', `未知的接口：${apiId}`);
      // Must be attached before the handler is called, since handlers read it through `pipeCall`.
      (req as FastifyRequest & { pipeCall?: PipeCall }).pipeCall = { apiId, request, user };
      const result = await handler(request.param, req, ctx);
      return result instanceof PipeReply ? result.body : ok(result);
    });
  },
});
