// User centre, sign-in and entry calls: per-account parameters (`/api/uc/wxParams`), the
// openid and account login (`/api/uc/doLogin`, also for salesmen, whose login carries the
// workbench's session proof), the unbinding of an openid (`/api/uc/unbind`), and the update
// record and sign-in gates of the parameter record, switched by scenarios (see
// sim/data/entry.ts). Bindings are the central station's.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import { P, defineBackend, randomToken, readJsonField, type Body, type SimCtx } from '../lib.ts';
import { STAFF, customerByCode, customerByLogin, type SeedCustomer } from '../data/seed.ts';
import { MAIN_PAGE_PATH, PACKAGES, WX_PARAMS_BY_APPID, updateRecord } from '../data/entry.ts';
import { bindingKey, centerState, md5Hex } from './center.ts';
import { SLSMAN_SEED_BINDINGS, slsmanWxId } from '../data/slsman.ts';
import { issueProof } from './slsman.ts';
import { ucState } from './ucenter-core.ts';

const here = dirname(fileURLToPath(import.meta.url));
const NAME = 'entry-ucenter';

/**
 * Reads the configuration again at each call and strips trailing slashes, so that a path can be
 * appended without doubling them. A record without `KOVA_WEB` gives an empty string, which leaves
 * the page address as a bare path.
 */
function hostedPages(): string {
  const record = JSON.parse(readFileSync(join(here, '..', '..', 'config', 'config.json'), 'utf8')) as Record<string, unknown>;
  return String(record.KOVA_WEB ?? '').replace(/\/+$/, '');
}

/**
 * The two parts of the parameter record that scenarios rewrite, kept together so that they are
 * restored together.
 */
interface Snapshot {
  COM_PARAMS: Record<string, string>;
  comWxConf: Record<string, string>;
}

interface EntryState {
  /** "<appid>|<openid>" -> salesman code */
  slsmanBindings: Record<string, string>;
  /** the parameter-record settings before a scenario changed them */
  snapshot: Snapshot | null;
  /** account logins answered, without passwords */
  logins: { appid: string; openid: string; role?: string; userId?: string; ok: boolean }[];
}

function st(ctx: SimCtx): EntryState {
  return ctx.state[NAME] as EntryState;
}

/**
 * The outer code '0000' only says that the call was answered: a wrong password also goes through
 * `ok`, with `CODE` '002' inside `data`. `refuse` replies carry no `data`.
 */
const ok = (data: unknown, msg = '成功') => ({ code: '0000', msg, data });
const refuse = (code: string, msg: string) => ({ code, msg });

/**
 * Takes the text after "<prefix>:" of the first matching scenario: 'pwdRule:10,4' with the prefix
 * 'pwdRule' gives '10,4'. A scenario that ends at the colon gives an empty string, so callers
 * compare with undefined instead of testing for truth.
 */
function scenarioValue(ctx: SimCtx, prefix: string): string | undefined {
  for (const s of ctx.scenarios) if (s.startsWith(prefix + ':')) return s.slice(prefix.length + 1);
  return undefined;
}

/**
 * The JSON round trip is enough for the plain string records copied here; it would lose undefined
 * values, dates and functions.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** Applies the update and gate scenarios to the user centre's parameter record (and undoes them). */
function applyScenarios(ctx: SimCtx, req: FastifyRequest): void {
  const uc = ucState(ctx);
  if (!uc) return;
  // When several update scenarios are on, the order of this list decides, not the order in which
  // they were added.
  const update = (['appUpdate', 'resUpdate', 'badUpdateUrl'] as const).find((s) => ctx.scenarios.has(s));
  const loginType = scenarioValue(ctx, 'loginType');
  const checkPawd = ctx.scenarios.has('checkPawd');
  const active = !!update || loginType !== undefined || checkPawd;
  const me = st(ctx);
  if (!active) {
    // With no scenario left, the saved settings go back once. Clearing the snapshot lets the next
    // activation save the settings as they are then.
    if (me.snapshot) {
      uc.COM_PARAMS = me.snapshot.COM_PARAMS;
      uc.comWxConf = me.snapshot.comWxConf;
      me.snapshot = null;
    }
    return;
  }
  // Saved only on the first active request. Saving again on a later one would take the already
  // changed settings for the original ones, and they could not be undone.
  me.snapshot ??= { COM_PARAMS: clone(uc.COM_PARAMS), comWxConf: clone(uc.comWxConf) };
  const origin = `http://${req.headers.host ?? '127.0.0.1:8700'}`;
  // Both parts are rebuilt from the snapshot at each request, so switching off one scenario while
  // another stays on removes its effect. With only `checkPawd` left, for instance, the earlier
  // update record gives way to the saved one.
  uc.comWxConf = update ? updateRecord(update, origin) : clone(me.snapshot.comWxConf);
  uc.COM_PARAMS = {
    ...clone(me.snapshot.COM_PARAMS),
    ...(loginType !== undefined ? { CAN_LOGIN_TYPE: loginType } : {}),
    ...(checkPawd ? { IS_CHECK_PAWD: '1' } : {}),
  };
}

/**
 * Opens a session as well as building the reply: the user is registered under 'U' plus the
 * customer code, and a new token is pointed at that user. Earlier tokens are not removed here, so
 * a repeated login leaves them in place. The `COM_PARAMS` sent are those the last parameter call
 * left, since a login does not apply scenarios itself.
 */
function customerRecord(ctx: SimCtx, cust: SeedCustomer, appid: string, openid: string): Record<string, unknown> {
  const uc = ucState(ctx);
  const userId = 'U' + cust.CUST_CODE;
  const token = randomToken();
  uc.users[userId] = { userId, custCode: cust.CUST_CODE, orgCode: cust.ORG_CODE, userType: '1000' };
  uc.tokens[token] = userId;
  return {
    CODE: '000',
    MSG: '登录成功',
    appid,
    openid,
    userId,
    userToken: token,
    userType: '1000',
    refId: cust.CUST_CODE,
    ORG_CODE: cust.ORG_CODE,
    CUST_CODE: cust.CUST_CODE,
    CUST_NAME: cust.CUST_NAME,
    MANAGER: cust.MANAGER_NAME,
    CUST_TEL: cust.MANAGER_TEL,
    BUSI_ADDR: cust.ADDRESS,
    LICENSE_CODE: cust.LICENSE_CODE,
    SLSMAN_CODE: cust.SLSMAN_CODE,
    IS_EPAY: cust.IS_EPAY,
    COM_PARAMS: clone(uc.COM_PARAMS),
  };
}

/**
 * Undoes one layer of URI encoding: 'a%40b' becomes 'a@b'. Text with a malformed escape, such as
 * 'a%', makes the decoder throw and is used as it came.
 */
function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

export default defineBackend({
  name: NAME,
  // The seed bindings are copied because logins and unbinds change this object; sharing it would
  // carry those changes over a reset.
  seed: (): EntryState => ({ slsmanBindings: { ...SLSMAN_SEED_BINDINGS }, snapshot: null, logins: [] }),
  routes(app, ctx) {
    const json = (req: FastifyRequest) => readJsonField<Record<string, any>>(req.body as Body) ?? {};

    // Runs ahead of the handler of the parameter call, so that the reply already shows the
    // scenarios. The query string is cut off before the path is compared.
    app.addHook('preHandler', async (req) => {
      if (req.method === 'POST' && req.url.split('?')[0] === `${P.uc}/api/uc/params`) applyScenarios(ctx, req);
    });

    app.post(`${P.uc}/api/uc/wxParams`, async (req) => {
      const { appid } = json(req);
      const base = WX_PARAMS_BY_APPID[String(appid)];
      if (!base) return refuse('9404', '未找到该公众号的参数配置');
      // A shallow copy: the scenario overrides below must not change the shared table, or they
      // would outlast their scenario.
      const p = { ...base };
      if (ctx.scenarios.has('mainPage')) p.MAIN_PAGE = hostedPages() + MAIN_PAGE_PATH;
      const compat = scenarioValue(ctx, 'compatModel');
      if (compat !== undefined) p.COMPATIBLE_MODEL = compat;
      const rule = scenarioValue(ctx, 'pwdRule');
      if (rule !== undefined) p.CHECK_PAWD = rule;
      return ok({ WX_PARAMS: p });
    });

    app.post(`${P.uc}/api/uc/doLogin`, async (req) => {
      const f = json(req);
      const appid = String(f.appid ?? '');
      const openid = String(f.openid ?? '');
      if (f.platform !== 'nuv' || !appid || !openid) return refuse('9001', '登录参数不完整');
      // Both fields must be present for an account login; with only one of them the call is
      // handled as an openid login. An empty password still counts as present and fails the
      // comparison.
      const withPassword = f.userId !== undefined && f.userPwd !== undefined;
      const pwdMd5 = withPassword ? md5Hex(decodeOnce(String(f.userPwd))) : '';
      const log = (okay: boolean) => st(ctx).logins.push({ appid, openid, role: f.role, userId: f.userId, ok: okay });

      if (f.role === 'slsman') {
        // Starts from the salesman already bound to this openid; a correct password below replaces
        // that binding, even one to another salesman.
        let code = st(ctx).slsmanBindings[bindingKey(appid, openid)];
        if (withPassword) {
          const staff = STAFF.find((s) => s.LOGIN_ID === String(f.userId));
          if (!staff || md5Hex(staff.PASSWORD) !== pwdMd5) {
            log(false);
            return ok({ CODE: '002', MSG: '用户名或密码错误' });
          }
          code = staff.SLSMAN_CODE;
          // Stored so that the next login needs only the openid. A failed password returns before
          // this point and leaves the old binding untouched.
          st(ctx).slsmanBindings[bindingKey(appid, openid)] = code;
        }
        // Looked up again by code, because a login by openid alone has not been through the
        // password branch. No binding and a code without a staff entry end alike, in '1001'.
        const staff = code ? STAFF.find((s) => s.SLSMAN_CODE === code) : undefined;
        log(!!staff);
        if (!staff) return refuse('1001', '该微信尚未绑定账号');
        return ok({
          CODE: '000',
          MSG: '登录成功',
          SLSMAN_CODE: staff.SLSMAN_CODE,
          SLSMAN_NAME: staff.NAME,
          SLSMAN_TEL: staff.TEL,
          ORG_CODE: staff.ORG_CODE,
          appid,
          openid,
          refId: staff.SLSMAN_CODE,
          wx_id: slsmanWxId(appid) ?? '',
          // the workbench calls carry it; the activity back end checks it against the manager
          SLSMAN_TOKEN: issueProof(ctx, staff.SLSMAN_CODE),
        });
      }

      // Unlike the salesman's login, a customer's account login does not write a binding here, so
      // a later call with the openid alone depends on one existing already.
      if (withPassword) {
        const cust = customerByLogin(String(f.userId).trim());
        // The hash is compared with the central station's state, not with the seed customer, so a
        // password changed in that state counts at the next login.
        if (!cust || centerState(ctx).passwords[cust.LOGIN_ID] !== pwdMd5) {
          log(false);
          return ok({ CODE: '002', MSG: '用户名或密码错误' });
        }
        log(true);
        return ok(customerRecord(ctx, cust, appid, openid));
      }

      const custCode = centerState(ctx).bindings[bindingKey(appid, openid)];
      const cust = custCode ? customerByCode(custCode) : undefined;
      log(!!cust);
      if (!cust) return refuse('1001', '该微信尚未绑定账号');
      return ok(customerRecord(ctx, cust, appid, openid));
    });

    app.post(`${P.uc}/api/uc/unbind`, async (req) => {
      const f = json(req);
      // Customers and salesmen share the same form of key, so one call removes whichever bindings
      // the openid has.
      const key = bindingKey(String(f.appid ?? ''), String(f.openid ?? ''));
      const bindings = centerState(ctx).bindings;
      // Must be worked out before the deletions, which would otherwise make each call look like
      // one without a binding.
      const had = !!bindings[key] || !!st(ctx).slsmanBindings[key];
      delete bindings[key];
      delete st(ctx).slsmanBindings[key];
      if (!had) return refuse('1001', '未找到绑定关系');
      return ok(0, '解绑成功');
    });

    app.get(`${P.uc}/pkg/:file`, async (req, reply) => {
      const body = PACKAGES[(req.params as { file: string }).file];
      if (body === undefined) return reply.code(404).send('not found');
      return reply.header('content-type', 'application/octet-stream').send(body);
    });
  },
});
