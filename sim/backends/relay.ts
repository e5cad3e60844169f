// Relay pages' back ends: the user centre's WeChat token and bulk unbinding, the central
// station's gateway, and the partner landing pages (each shows the query it was opened with;
// the request log keeps it).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { P, defineBackend, readJsonField, type Body, type SimCtx } from '../lib.ts';
import { bindingKey, centerState } from './center.ts';

type Rec = Record<string, any>;

const NAME = 'relay';

export interface RelayState {
  /** bulk unbinding requests as received: app id and the account list */
  unbindByUser: { appid: string; userList: string[] }[];
}

function st(ctx: SimCtx): RelayState {
  return ctx.state[NAME] as RelayState;
}

/** The tokens of a known app id (stand-in values, one pair per app id). */
export function tokensOf(appid: string): { jsToken: string; accessToken: string } {
  return { jsToken: `jsapi-ticket-${appid}`, accessToken: `access-token-${appid}` };
}

function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A partner landing page showing its title and query as text. */
function landing(title: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const q = new URL(req.url, 'http://sim').searchParams;
    const rows = [...q].map(([k, v]) => `<li data-key="${esc(k)}">${esc(k)}=<span>${esc(v)}</span></li>`).join('');
    return reply.header('content-type', 'text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>${esc(title)}</title><h1>${esc(title)}</h1><ul>${rows}</ul>`);
  };
}

export default defineBackend({
  name: NAME,
  seed: (): RelayState => ({ unbindByUser: [] }),
  routes(app, ctx) {
    const json = (req: FastifyRequest) => readJsonField<Rec>((req.body ?? {}) as Body) ?? {};

    app.post(`${P.uc}/api/wx/token`, async (req) => {
      const appid = String(json(req).appid ?? '');
      if (!/^wx[0-9a-f]{16}$/.test(appid)) return { code: '9404', msg: '未找到该公众号' };
      if (ctx.scenarios.has('wxTokenFails')) return { code: '45009', msg: '获取微信凭证失败' };
      return { code: '0000', msg: '成功', data: tokensOf(appid) };
    });

    // no cookies: the app id and the list decide
    app.post(`${P.uc}/api/uc/unbindByUser`, async (req) => {
      const f = json(req);
      const appid = String(f.appid ?? '');
      const list = Array.isArray(f.userList) ? f.userList.map(String) : null;
      if (!appid || !list) return { code: '9001', msg: '参数不完整' };
      if (list.length > 50) return { code: '9002', msg: '每次解绑不可超过50个账号' };
      st(ctx).unbindByUser.push({ appid, userList: list });
      const bindings = centerState(ctx).bindings;
      let n = 0;
      for (const [key, cust] of Object.entries(bindings)) {
        if (key.startsWith(bindingKey(appid, '')) && list.includes(cust)) {
          delete bindings[key];
          n++;
        }
      }
      return { code: '0000', msg: '成功', data: `已解绑${n}个账号` };
    });

    app.get(`${P.center}/meap/weichat/proxy`, landing('MEAP网关'));
    app.get(`${P.center}/meap/weichat/forUnbind`, landing('MEAP解绑'));
    app.get('/crm/crm_m/jsp/zs.jsp', landing('客户关系入口'));
    app.get('/crm/crm_m/jsp/team/displayList.jsp', landing('团队陈列'));
    app.get('/pos/wxlogin', landing('POS微信登录'));
    app.get('/logistics/menu', landing('物流菜单'));
    // the payment service's card management and the sister service's entry, unless their own back ends serve them
    const shared = (url: string, title: string) =>
      void app.register(async (inst) => {
        if (inst.hasRoute({ method: 'GET', url })) return;
        try {
          inst.get(url, landing(title));
        } catch {
          // served by another back end
        }
      });
    shared(`${P.epay}/onlinepay/epay/mobile/bind/manageCard.htm`, '银行卡管理');
  },
});
