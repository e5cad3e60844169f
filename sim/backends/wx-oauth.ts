// Stand-in of WeChat's web OAuth: the authorize step redirects back with a one-time code
// and the given state; the user centre's `/api/wx/getOpenid` exchanges the code for the
// openid. The WeChat user behind the browser is the first seeded one, or the one named by
// the scenario "wxUser:<name>" (names of WX_USERS).
import { defineBackend, P, randomToken, readJsonField, type SimCtx } from '../lib.ts';
import { WX_USERS } from '../data/seed.ts';

interface IssuedCode {
  openid: string;
  appid: string;
  used: boolean;
}

interface OAuthState {
  codes: Record<string, IssuedCode>;
}

const NAME = 'wx-oauth';

function slice(ctx: SimCtx): OAuthState {
  return ctx.state[NAME] as OAuthState;
}

/** The WeChat user of the browser: scenario "wxUser:<name>", else the first seeded user. */
export function currentWxUser(ctx: SimCtx): (typeof WX_USERS)[number] {
  for (const s of ctx.scenarios) {
    if (!s.startsWith('wxUser:')) continue;
    const u = WX_USERS.find((w) => w.name === s.slice(7));
    if (u) return u;
  }
  return WX_USERS[0];
}

export default defineBackend({
  name: NAME,
  seed: (): OAuthState => ({ codes: {} }),
  routes(app, ctx) {
    app.get(`${P.wx}/connect/oauth2/authorize`, async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      if (!q.appid || !q.redirect_uri || q.response_type !== 'code') {
        reply.code(400).header('content-type', 'text/plain; charset=utf-8');
        return '参数错误';
      }
      try {
        new URL(q.redirect_uri);
      } catch {
        reply.code(400).header('content-type', 'text/plain; charset=utf-8');
        return 'redirect_uri 参数错误';
      }
      const user = currentWxUser(ctx);
      const code = randomToken(12);
      slice(ctx).codes[code] = { openid: user.openid, appid: q.appid, used: false };
      // appended as text, the page's own query left exactly as it was
      const [addr, hash] = q.redirect_uri.split('#', 2);
      const sep = addr.includes('?') ? '&' : '?';
      const back = `${addr}${sep}code=${code}&state=${encodeURIComponent(q.state ?? '')}${hash === undefined ? '' : '#' + hash}`;
      reply.redirect(back, 302);
    });

    app.post(`${P.uc}/api/wx/getOpenid`, async (req) => {
      const p = readJsonField<{ code?: string; appid?: string }>(req.body as Record<string, string>) ?? {};
      const issued = p.code ? slice(ctx).codes[String(p.code)] : undefined;
      if (!issued || issued.appid !== String(p.appid)) return { code: '40029', msg: 'invalid code' };
      if (issued.used) return { code: '40163', msg: 'code been used' };
      issued.used = true;
      return { code: '0000', msg: '成功', data: { openid: issued.openid } };
    });
  },
});
