// Central station: binding of an (app id, openid) pair to a station account, unbinding, and
// the central login that hands out the station ticket and the province-station address.
// Its parameters arrive encrypted by the user centre with the shared parameter cipher.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import { P, defineBackend, type Body, type SimCtx } from '../lib.ts';
import { CUSTOMERS, WX_APPID, WX_USERS, customerByCode, customerByLogin } from '../data/seed.ts';

const here = dirname(fileURLToPath(import.meta.url));

function cipherKey(): Buffer {
  const record = JSON.parse(readFileSync(join(here, '..', '..', 'config', 'config.json'), 'utf8')) as Record<string, unknown>;
  const key = Buffer.from(String(record.NUV_AES_KEY ?? ''), 'utf8');
  if (key.length !== 16) throw new Error('config/config.json: NUV_AES_KEY must be 16 bytes');
  return key;
}

const KEY = cipherKey();

/** The parameter cipher: AES-128-ECB, PKCS#7, Base64. */
export function aesEncrypt(text: string): string {
  const c = createCipheriv('aes-128-ecb', KEY, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

export function aesDecrypt(b64: string): string {
  const d = createDecipheriv('aes-128-ecb', KEY, null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export interface Ticket {
  custCode: string;
  orgCode: string;
  appid: string;
  openid: string;
  at: number;
}

export interface CenterState {
  /** "<appid>|<openid>" -> customer code */
  bindings: Record<string, string>;
  /** login id -> lower-case MD5 of the password */
  passwords: Record<string, string>;
  /** login ids that must change their password before a login */
  mustChange: Record<string, boolean>;
  /** station ticket (XML text) -> who it was issued to */
  tickets: Record<string, Ticket>;
  /** every binding made, in order: which openid of which app id was bound to which account */
  bindLog: { appid: string; openid: string; custCode: string }[];
}

export function bindingKey(appid: string, openid: string): string {
  return `${appid}|${openid}`;
}

function seed(): CenterState {
  const bindings: Record<string, string> = {};
  for (const u of WX_USERS) if (u.custCode) bindings[bindingKey(WX_APPID, u.openid)] = u.custCode;
  const passwords: Record<string, string> = {};
  const mustChange: Record<string, boolean> = {};
  for (const c of CUSTOMERS) {
    passwords[c.LOGIN_ID] = md5Hex(c.PASSWORD);
    if (c.MUST_CHANGE_PWD) mustChange[c.LOGIN_ID] = true;
  }
  return { bindings, passwords, mustChange, tickets: {}, bindLog: [] };
}

export function centerState(ctx: SimCtx): CenterState {
  return ctx.state.center as CenterState;
}

/** Decrypts every field of an encrypted form; null when one does not decrypt. */
function decryptFields(body: Body | undefined): Record<string, string> | null {
  const out: Record<string, string> = {};
  try {
    for (const [k, v] of Object.entries(body ?? {})) out[k] = aesDecrypt(String(v));
  } catch {
    return null;
  }
  return out;
}

function xmlAttr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** A station ticket: an XML text holding characters that must be encoded in an address. */
function issueTicket(state: CenterState, t: Omit<Ticket, 'at'>): string {
  const sig = randomBytes(18).toString('base64');
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<ST user="${xmlAttr(t.custCode)}" org="${xmlAttr(t.orgCode)}" realm="nuv&amp;st" sig="${xmlAttr(sig)}"/>`;
  state.tickets[xml] = { ...t, at: Date.now() };
  return xml;
}

/** Base address of the province station as the central station hands it out. */
function provinceBase(req: FastifyRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1:8700'}`;
}

export default defineBackend({
  name: 'center',
  seed,
  routes(app, ctx) {
    const st = () => centerState(ctx);
    const badParams = { CODE: '901', MSG: '参数解密失败' };

    app.post(`${P.center}/st/users/binding/wenxin/query`, async (req) => {
      const f = decryptFields(req.body as Body);
      if (!f) return badParams;
      const bound = !!st().bindings[bindingKey(f.appid, f.openid)];
      return { CODE: '000', MSG: '查询成功', BINDING: bound ? '1' : '0' };
    });

    app.post(`${P.center}/st/users/binding/wenxin/binding`, async (req) => {
      const f = decryptFields(req.body as Body);
      if (!f) return badParams;
      if (!f.appid || !f.openid || f.appid === 'null' || f.openid === 'null' || !f.username) return { CODE: '001', MSG: '绑定参数不完整' };
      const cust = customerByLogin(f.username);
      if (!cust || st().passwords[cust.LOGIN_ID] !== String(f.password ?? '').toLowerCase()) return { CODE: '002', MSG: '用户名或密码错误' };
      st().bindings[bindingKey(f.appid, f.openid)] = cust.CUST_CODE;
      st().bindLog.push({ appid: f.appid, openid: f.openid, custCode: cust.CUST_CODE });
      return { CODE: '000', MSG: '绑定成功' };
    });

    app.post(`${P.center}/st/users/binding/wenxin/unbinding`, async (req) => {
      const f = decryptFields(req.body as Body);
      if (!f) return badParams;
      const key = bindingKey(f.appid, f.openid);
      if (!st().bindings[key]) return { CODE: '003', MSG: '该账号尚未绑定' };
      delete st().bindings[key];
      return { CODE: '000', MSG: '解绑成功' };
    });

    app.post(`${P.center}/st/users/dologin/wenxin`, async (req) => {
      const f = decryptFields(req.body as Body);
      if (!f) return badParams;
      const code = st().bindings[bindingKey(f.appid, f.openid)];
      const cust = code ? customerByCode(code) : undefined;
      if (!cust) return { CODE: '004', MSG: '该账号尚未绑定专卖账号，请先绑定' };
      if (ctx.scenarios.has('centerLoginRefused')) return { CODE: '005', MSG: '账号已停用，请联系客户经理' };
      if (st().mustChange[cust.LOGIN_ID]) return { CODE: '921', MSG: '您的密码过于简单，请修改密码后重新登录' };
      const XML = issueTicket(st(), { custCode: cust.CUST_CODE, orgCode: cust.ORG_CODE, appid: f.appid, openid: f.openid });
      return { CODE: '000', MSG: '登录成功', XML, APP_URL: provinceBase(req) };
    });
  },
});
