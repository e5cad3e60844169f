// Central station self-service: the password change, a JSONP GET whose path carries the
// encrypted account (URI-encoded three times) and the MD5 digests of the old and new password.
// The account's password really changes, and a demanded change is then satisfied.
import { P, defineBackend, type SimCtx } from '../lib.ts';
import { customerByLogin } from '../data/seed.ts';
import { aesDecrypt, centerState } from './center.ts';

const CALLBACK = /^[A-Za-z_$][\w$.]{0,63}$/;

function decodeAll(text: string): string {
  let t = text;
  for (let i = 0; i < 4 && t.includes('%'); i++) {
    try {
      t = decodeURIComponent(t);
    } catch {
      break;
    }
  }
  return t;
}

function change(ctx: SimCtx, account: string, oldMd5: string, newMd5: string): Record<string, string> {
  let login: string;
  try {
    login = aesDecrypt(decodeAll(account));
  } catch {
    return { CODE: '901', MSG: '账号解密失败' };
  }
  const cust = customerByLogin(login);
  const state = centerState(ctx);
  if (!cust) return { CODE: '001', MSG: '账号不存在' };
  if (ctx.scenarios.has('pwdChangeRefused')) return { CODE: '005', MSG: '自助服务暂不可用，请稍后再试' };
  if (state.passwords[cust.LOGIN_ID] !== oldMd5.toLowerCase()) return { CODE: '002', MSG: '原密码错误' };
  if (!/^[0-9a-f]{32}$/i.test(newMd5)) return { CODE: '003', MSG: '新密码格式错误' };
  if (newMd5.toLowerCase() === oldMd5.toLowerCase()) return { CODE: '004', MSG: '新密码不能与旧密码相同' };
  state.passwords[cust.LOGIN_ID] = newMd5.toLowerCase();
  delete state.mustChange[cust.LOGIN_ID];
  return { CODE: '0000', MSG: '密码修改成功' };
}

export default defineBackend({
  name: 'center-password',
  routes(app, ctx) {
    app.get(`${P.center}/st/users/selfservice/changePassword/:account/:oldPwd/:newPwd`, async (req, reply) => {
      const p = req.params as { account: string; oldPwd: string; newPwd: string };
      const result = change(ctx, p.account, p.oldPwd, p.newPwd);
      const cb = (req.query as { jsonp?: string }).jsonp;
      if (cb !== undefined && CALLBACK.test(cb)) {
        return reply.header('content-type', 'application/javascript; charset=utf-8').send(`${cb}(${JSON.stringify(result)});`);
      }
      return result;
    });
  },
});
