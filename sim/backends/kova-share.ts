// Activity back end: share and read reports and their handling; the task centre's running
// activities (dynamic web service); the WeChat web-SDK signature of the user centre.
import { createHash, randomBytes } from 'node:crypto';
import { P, defineBackend, type Body, type SimCtx } from '../lib.ts';
import { WX_APPID } from '../data/seed.ts';
import { HOME_ACTIVITIES } from '../data/home.ts';

export const SHARE = 'kova-share';

export interface ShareState {
  shares: Record<string, unknown>[];
  reads: Record<string, unknown>[];
  handles: Record<string, unknown>[];
  activities: Record<string, unknown>[];
  /** app id -> the JS-API ticket WeChat would hand out */
  tickets: Record<string, string>;
}

export function shareState(ctx: SimCtx): ShareState {
  return ctx.state[SHARE] as ShareState;
}

function param(body: Body | undefined): Record<string, unknown> | null {
  const raw = body?.param;
  if (typeof raw !== 'string' || !raw) return null;
  try {
    const v = JSON.parse(raw);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** WeChat's JS-SDK signature: SHA-1 of the ticket, nonce, time stamp and address. */
export function jsSignature(ticket: string, noncestr: string, timestamp: string, url: string): string {
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${noncestr}&timestamp=${timestamp}&url=${url}`).digest('hex');
}

export default defineBackend({
  name: SHARE,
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
      if (!rec) return { code: '9001', msg: '参数不完整' };
      st().handles.push(rec);
      return { code: '0000', msg: '处理成功', data: {} };
    });

    // task centre of the dynamic web service: activities in progress
    app.post(`${P.dyn}/scweb/taskCenter/TaskCenter.do`, async (req) => {
      const method = (req.query as Record<string, string | undefined>).method;
      if (method !== 'getActivities') return { CODE: '002', MSG: '不支持的方法' };
      const type = ((req.body ?? {}) as Body).type;
      return type === 'inprogress' ? st().activities : [];
    });

    // WeChat web-SDK signature for one page address (no fragment)
    app.post(`${P.uc}/wechat/signature/getSignature`, async (req) => {
      const body = (req.body ?? {}) as Body;
      const appId = String(body.appId ?? '');
      const url = String(body.url ?? '');
      const ticket = st().tickets[appId];
      if (!ticket) return { code: '9101', msg: '公众号未配置：' + appId };
      if (!/^https?:\/\//.test(url) || url.includes('#')) return { code: '9102', msg: '签名地址无效' };
      const timestamp = String(Math.floor(Date.now() / 1000));
      const noncestr = randomBytes(8).toString('hex');
      return { code: '0000', msg: '成功', data: { appId, timestamp, noncestr, signatureStr: jsSignature(ticket, noncestr, timestamp, url) } };
    });
  },
});
