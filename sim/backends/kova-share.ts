// Activity back end: share and read reports and their handling; the task centre's running
// activities (dynamic web service); the WeChat web-SDK signature of the user centre.
import { createHash, randomBytes } from 'node:crypto';
import { P, defineBackend, type Body, type SimCtx } from '../lib.ts';
import { CUSTOMERS, WX_APPID, WX_USERS } from '../data/seed.ts';
import { HOME_ACTIVITIES } from '../data/home.ts';

/**
 * Doubles as the back end's registered name and the key that shareState reads in ctx.state, so
 * both must keep coming from this one constant.
 */
export const SHARE = 'kova-share';

/**
 * The three record lists are only appended to by the handlers below, which also derive the
 * answered share and read ids from the list length. Removing an entry would make a later id
 * repeat.
 */
export interface ShareState {
  shares: Record<string, unknown>[];
  reads: Record<string, unknown>[];
  handles: Record<string, unknown>[];
  activities: Record<string, unknown>[];
  /** app id -> the JS-API ticket WeChat would hand out */
  tickets: Record<string, string>;
}

/** WeChat customers of each salesman beyond the seeded retailers (name, openid). */
const EXTRA_CONTACTS: Record<string, { custName: string; openid: string }[]> = {
  SM0001: [
    { custName: '阿芳副食店', openid: 'oQL3x0dd-contact0000000001' },
    { custName: '八方烟酒', openid: 'oQL3x0dd-contact0000000002' },
    { custName: '陈记商行', openid: 'oQL3x0dd-contact0000000003' },
    { custName: '张家小超市', openid: 'oQL3x0dd-contact0000000004' },
    { custName: '5号便利店', openid: 'oQL3x0dd-contact0000000005' },
    { custName: '周记烟酒', openid: 'oQL3x0dd-contact0000000006' },
  ],
  SM0002: [{ custName: '王老板批发部', openid: 'oQL3x0dd-contact0000000007' }],
};

/**
 * The length of this list is the modulus both for the picture addresses in salesmanContacts and
 * for the picture route, so a colour can be added here without touching either.
 */
const HEAD_COLORS = ['#d4380d', '#096dd9', '#389e0d', '#722ed1', '#d48806', '#08979c'];

/** A salesman's customers as the activity back end lists them. */
export function salesmanContacts(slsmanCode: string): { custName: string; headImgUrl: string; openid: string }[] {
  // A customer without a matching WeChat user still gets a non-empty openid, built from the
  // customer code.
  const seeded = CUSTOMERS.filter((c) => c.SLSMAN_CODE === slsmanCode).map((c) => ({
    custName: c.CUST_NAME,
    openid: WX_USERS.find((u) => u.custCode === c.CUST_CODE)?.openid ?? 'o-' + c.CUST_CODE,
  }));
  // Seeded customers come first and the colour index runs over the joined list. With two seeded
  // customers the first extra contact gets 2.svg, and the seventh entry (index 6) starts again at
  // 0.svg. A code found in neither source gives an empty list.
  return [...seeded, ...(EXTRA_CONTACTS[slsmanCode] ?? [])].map((c, i) => ({ ...c, headImgUrl: `/kova/img/head/${i % HEAD_COLORS.length}.svg` }));
}

export function shareState(ctx: SimCtx): ShareState {
  return ctx.state[SHARE] as ShareState;
}

/**
 * Calls under /share carry their record as JSON text in one body field named param. A missing,
 * empty or unparsable text, or a bare value such as 5, comes back as null, which the handlers
 * answer with code 9001.
 */
function param(body: Body | undefined): Record<string, unknown> | null {
  const raw = body?.param;
  if (typeof raw !== 'string' || !raw) return null;
  try {
    const v = JSON.parse(raw);
    // The truthiness test is needed because typeof null is also 'object', so the JSON text null
    // would otherwise pass.
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** WeChat's JS-SDK signature: SHA-1 of the ticket, nonce, time stamp and address. */
export function jsSignature(ticket: string, noncestr: string, timestamp: string, url: string): string {
  // The order of the four fields is part of the signature, and the address goes in as it is,
  // without URI encoding. Any change to either gives a different digest.
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${noncestr}&timestamp=${timestamp}&url=${url}`).digest('hex');
}

export default defineBackend({
  name: SHARE,
  // The activities are copied through JSON so that changing the state cannot alter the shared
  // HOME_ACTIVITIES constant.
  seed: (): ShareState => ({
    shares: [],
    reads: [],
    handles: [],
    activities: JSON.parse(JSON.stringify(HOME_ACTIVITIES)),
    tickets: { [WX_APPID]: 'sim-jsapi-ticket-' + WX_APPID },
  }),
  routes(app, ctx) {
    const st = () => shareState(ctx);

    app.post(`${P.kova}/share/shareScc`, async (req) => {
      const rec = param(req.body as Body);
      if (!rec || !rec.shareLink) return { code: '9001', msg: '分享参数不完整' };
      st().shares.push(rec);
      // The length is read after the push, so the first share answers S1.
      return { code: '0000', msg: '分享记录成功', data: { shareId: 'S' + st().shares.length } };
    });

    app.post(`${P.kova}/share/read`, async (req) => {
      const rec = param(req.body as Body);
      if (!rec || !rec.sharerCode) return { code: '9001', msg: '阅读参数不完整' };
      st().reads.push(rec);
      return { code: '0000', msg: '阅读记录成功', data: { readId: 'R' + st().reads.length } };
    });

    app.post(`${P.kova}/share/handle`, async (req) => {
      const rec = param(req.body as Body);
      // Unlike share and read, no particular field is required here; a parsed object is enough.
      if (!rec) return { code: '9001', msg: '参数不完整' };
      st().handles.push(rec);
      return { code: '0000', msg: '处理成功', data: {} };
    });

    // task centre of the dynamic web service: activities in progress
    app.post(`${P.dyn}/scweb/taskCenter/TaskCenter.do`, async (req) => {
      const method = (req.query as Record<string, string | undefined>).method;
      if (method !== 'getActivities') return { CODE: '002', MSG: '不支持的方法' };
      const type = ((req.body ?? {}) as Body).type;
      // A success is the bare array, while the refusal above is an object with CODE and MSG. Any
      // type other than inprogress gives an empty array.
      return type === 'inprogress' ? st().activities : [];
    });

    // a salesman's WeChat customers
    app.get(`${P.kova}/wxcust/getCustBySlsmanCode`, async (req) => {
      const code = String((req.query as Record<string, string | undefined>).slsManCode ?? '');
      if (!code) return { rtnCode: '001', rtnMsg: '缺少客户经理编码' };
      // salesmanContacts returns addresses without a host, so the protocol and host the caller
      // used are put in front of them.
      const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1:8700'}`;
      const custList = salesmanContacts(code).map((c) => ({ ...c, headImgUrl: origin + c.headImgUrl }));
      return { rtnCode: '000', rtnMsg: '成功', custList, msgList: [], ueList: [] };
    });

    app.get(`${P.kova}/img/head/:n`, async (req, reply) => {
      // parseInt stops at the dot, so 3.svg reads as 3. A name that does not start with a number
      // falls back to the first colour.
      const n = parseInt((req.params as { n: string }).n, 10);
      const color = HEAD_COLORS[Number.isFinite(n) ? n % HEAD_COLORS.length : 0];
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${color}"/><circle cx="32" cy="25" r="12" fill="#fff"/><rect x="14" y="42" width="36" height="22" rx="11" fill="#fff"/></svg>`;
      return reply.header('content-type', 'image/svg+xml').send(svg);
    });

    // WeChat web-SDK signature for one page address (no fragment)
    app.post(`${P.uc}/wechat/signature/getSignature`, async (req) => {
      const body = (req.body ?? {}) as Body;
      const appId = String(body.appId ?? '');
      const url = String(body.url ?? '');
      const ticket = st().tickets[appId];
      if (!ticket) return { code: '9101', msg: '公众号未配置：' + appId };
      // An address with a fragment is refused rather than trimmed, so the caller has to cut it off
      // before asking.
      if (!/^https?:\/\//.test(url) || url.includes('#')) return { code: '9102', msg: '签名地址无效' };
      // WeChat time stamps count seconds, hence the division of the millisecond clock.
      const timestamp = String(Math.floor(Date.now() / 1000));
      const noncestr = randomBytes(8).toString('hex');
      // The time stamp and nonce answered must be the very ones that were hashed, because the
      // digest can only be recomputed from them.
      return { code: '0000', msg: '成功', data: { appId, timestamp, noncestr, signatureStr: jsSignature(ticket, noncestr, timestamp, url) } };
    });
  },
});
