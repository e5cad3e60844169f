// Site mail of the dynamic web service (boxes, detail, reply, compose lists and send, for the
// retailer of the station session), and the staff monitor's pipe calls of the user centre
// (organisation tree, message list and content), refused to retail accounts and limited to
// the staff member's organisation.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { P, defineBackend, randomToken, type Body, type SimCtx } from '../lib.ts';
import { COMPANY } from '../data/seed.ts';
import {
  MAIL_RECEIVERS,
  MAIL_RETAILERS,
  MAIL_TYPE_LIST,
  MONITOR_STAFF,
  ORG_TREE,
  seedMail,
  stamp,
  type MailRecord,
  type OrgNode,
} from '../data/mail.ts';
import { sendXml, stationSession, stationXml } from './province-core.ts';
import { PipeReply, ucState, type UcUser } from './ucenter-core.ts';

/**
 * seq is the last number handed out and is raised before use, so with the seed of 1000 the first
 * new mail is M1001.
 */
interface MailState {
  mails: MailRecord[];
  seq: number;
}

function st(ctx: SimCtx): MailState {
  return ctx.state.mail as MailState;
}

const retailerOf = (code: string) => MAIL_RETAILERS.find((r) => r.code === code);
/**
 * The id comes straight from request parameters, so it is turned into a string first; a missing
 * one becomes an empty string instead of the text "undefined".
 */
const nodeOf = (id: unknown) => ORG_TREE.find((n) => n.id === String(id ?? ''));
const childrenOf = (id: string) => ORG_TREE.filter((n) => n.parent === id);

/**
 * Walks from the direct parent up to the root, nearest first and without the node itself. It ends
 * at a node with no parent or with an unknown one, and relies on ORG_TREE having no cycle.
 */
function ancestors(node: OrgNode): OrgNode[] {
  const out: OrgNode[] = [];
  let p = node.parent ? nodeOf(node.parent) : undefined;
  while (p) {
    out.push(p);
    p = p.parent ? nodeOf(p.parent) : undefined;
  }
  return out;
}

/** The slice of page n when the client asks page n and rows n·size: items [(n-1)·size, n·size). */
export function pageSlice<T>(items: T[], page: unknown, rows: unknown): T[] {
  const p = Math.floor(Number(page));
  const r = Math.floor(Number(rows));
  // The negated comparisons also catch NaN from unreadable counters, which a plain p < 1 would let
  // through. Requiring r >= p keeps the size at 1 or more.
  if (!(p >= 1) || !(r >= p)) return [];
  // The client's rows value grows with the page, so dividing gives the real page size. Page 3 with
  // rows 30 gives size 10 and slice(20, 30), which for 25 items ends at item 24.
  const size = Math.floor(r / p);
  return items.slice((p - 1) * size, p * size);
}

/**
 * Send times are compared as text, which relies on a fixed-width stamp with the year first. Equal
 * times give 0, so the stable sort keeps their stored order.
 */
const newestFirst = (a: MailRecord, b: MailRecord) => (a.sendTime < b.sendTime ? 1 : a.sendTime > b.sendTime ? -1 : 0);

function boxRow(m: MailRecord) {
  return { mailId: m.mailId, mailTitle: m.mailTitle, sendUserName: m.sendUserName, mailType: m.mailType, crtTime: m.sendTime };
}

/**
 * Takes the receivers and the reply reference out of the record; the detail call answers the
 * receivers separately, by name only.
 */
function mailInfo(m: MailRecord) {
  const { receivers: _r, refMailCode: _c, ...info } = m;
  return info;
}

/** The retailer of the station session, or null when the reply has been sent (session lost, bad call). */
function retailer(req: FastifyRequest, reply: FastifyReply, ctx: SimCtx): string | null {
  // The session is checked before callrefer, so a lost session gets the XML answer even on a
  // malformed call, while a bad callrefer gets JSON.
  const session = stationSession(req, ctx);
  if (!session) {
    sendXml(reply, stationXml({ code: '0001', msg: '会话已失效，请重新登录' }));
    return null;
  }
  if (((req.body as Body) ?? {}).callrefer !== 'api') {
    reply.send({ CODE: '999', MSG: '非法调用' });
    return null;
  }
  return session.custCode;
}

/**
 * Empty parts are kept on purpose of the callers' length checks: "a;" gives two entries and is
 * refused as more than one receiver, and a missing value gives one empty string.
 */
function split(v: unknown): string[] {
  return String(v ?? '')
    .split(';')
    .map((s) => s.trim());
}

// ---- monitor scope ---------------------------------------------------------------------------

interface Scope {
  own: OrgNode;
  /** a node inside the staff member's organisation */
  inside(n: OrgNode): boolean;
  /** inside, or above the own node (names the way down to it) */
  visible(n: OrgNode): boolean;
}

/**
 * Null means no monitor rights at all: no user, a retail account (type 1000), or an organisation
 * id that is not in the tree. The staff list decides the organisation, with the session's custCode
 * as fallback.
 */
function scopeOf(user: UcUser | undefined): Scope | null {
  if (!user || user.userType === '1000') return null;
  const staff = MONITOR_STAFF.find((s) => s.userId === user.userId);
  const own = nodeOf(staff?.refId ?? user.custCode);
  if (!own) return null;
  const inside = (n: OrgNode) => n.id === own.id || ancestors(n).some((a) => a.id === own.id);
  // For staff of centre 1145010102, the company 11450101 is visible as an ancestor but not inside,
  // and the sister centre 1145010101 is neither.
  return { own, inside, visible: (n) => inside(n) || ancestors(own).some((a) => a.id === n.id) };
}

const DENIED = () => new PipeReply({ code: '9403', msg: '您没有留言监控的权限' });
const OUT_OF_SCOPE = () => new PipeReply({ code: '9405', msg: '无权查看该组织的留言' });

/**
 * Undefined when the request carries no pipe call or no user; scopeOf turns that into a denial.
 */
function pipeUser(req: FastifyRequest): UcUser | undefined {
  return (req as FastifyRequest & { pipeCall?: { user?: UcUser } }).pipeCall?.user;
}

/** Managers under a node. */
function managersUnder(node: OrgNode): string[] {
  // The recursion ends at managers, and a branch without any contributes nothing.
  if (node.kind === 'manager') return [node.id];
  return childrenOf(node.id).flatMap(managersUnder);
}

/**
 * Only an answer from somebody else counts, so a sender's own follow-up to the same mail leaves
 * the flag at 0.
 */
function hasReply(mails: MailRecord[], m: MailRecord): string {
  return mails.some((x) => x.refMailCode === m.mailId && x.sendUserId !== m.sendUserId) ? '1' : '0';
}

/**
 * Cuts a send time to its date, comparable as text with bounds such as 20000101.
 */
function ymd(t: string): string {
  return t.slice(0, 8);
}

export default defineBackend({
  name: 'mail',
  seed: () => ({ mails: seedMail(), seq: 1000 }),
  routes(app, ctx) {
    const base = `${P.dyn}/scweb`;

    const box = (which: 'IN' | 'OUT') => async (req: FastifyRequest, reply: FastifyReply) => {
      const me = retailer(req, reply, ctx);
      // retailer has already sent the refusal, and returning the reply tells Fastify not to send a
      // second answer.
      if (me === null) return reply;
      const body = (req.body as Body) ?? {};
      // filter makes a new array, so sorting it does not reorder the stored mails.
      const all = st(ctx)
        .mails.filter((m) => (which === 'IN' ? m.receivers.some((r) => r.id === me) : m.sendUserId === me))
        .sort(newestFirst);
      // total counts the whole box, before the page is cut out.
      return { total: all.length, rows: pageSlice(all, body.page, body.rows).map(boxRow) };
    };
    app.post(`${base}/mail/mailInBox.do`, box('IN'));
    app.post(`${base}/mail/mailOutBox.do`, box('OUT'));

    app.post(`${base}/mailInterface/mailInterface.do`, async (req, reply) => {
      const me = retailer(req, reply, ctx);
      if (me === null) return reply;
      const method = (req.query as Record<string, string | undefined>).method;
      const body = (req.body as Body) ?? {};
      if (method === 'getInBoxMailDetail' || method === 'getOutBoxMailDetail') {
        const m = st(ctx).mails.find((x) => x.mailId === body.mailId);
        const mine = m && (method === 'getInBoxMailDetail' ? m.receivers.some((r) => r.id === me) : m.sendUserId === me);
        // A mail of somebody else gets the same answer as one that does not exist, so the reply
        // does not reveal that the id is in use.
        if (!m || !mine) return { CODE: '0001', MSG: '邮件不存在' };
        return { CODE: '0000', MSG: '成功', mailInfo: mailInfo(m), reciverList: m.receivers.map((r) => ({ reciverName: r.name })) };
      }
      // The compose lists report success as 000, while the mail detail above uses 0000.
      if (method === 'getMailTypeList') return { CODE: '000', MSG: '成功', DATA: MAIL_TYPE_LIST };
      if (method === 'getRecieverList') return { CODE: '000', MSG: '成功', DATA: MAIL_RECEIVERS };
      return { CODE: '002', MSG: '不支持的方法' };
    });

    app.post(`${base}/mail/mailEditor.do`, async (req, reply) => {
      const me = retailer(req, reply, ctx);
      if (me === null) return reply;
      const method = (req.query as Record<string, string | undefined>).method;
      const body = (req.body as Body) ?? {};
      const s = st(ctx);
      const self = retailerOf(me);
      const now = stamp(new Date(), 0, 0);
      if (method === 'reply') {
        // Only a receiver of the original mail can reply to it.
        const orig = s.mails.find((m) => m.mailId === body.refMailCode && m.receivers.some((r) => r.id === me));
        const ids = split(body.recieveId);
        // The reply must name exactly one receiver, and it must be the original's sender.
        if (!orig || ids.length !== 1 || ids[0] !== orig.sendUserId || !body.mailContent) return { result: 'fail', msg: '回复对象无效' };
        // Type and receiver come from the stored original rather than the request, and refMailCode
        // is the link by which hasReply finds this answer.
        s.mails.push({
          mailId: 'M' + ++s.seq,
          mailTitle: String(body.mailTitle ?? ''),
          mailType: orig.mailType,
          sendUserId: me,
          sendUserName: self?.name ?? me,
          sendTime: now,
          mailContent: String(body.mailContent),
          receivers: [{ id: orig.sendUserId, name: orig.sendUserName }],
          refMailCode: orig.mailId,
        });
        return { result: 'success' };
      }
      if (method === 'send') {
        const ids = split(body.recieveId);
        const names = split(body.userNames);
        const type = String(body.mailType ?? '');
        // A valid receiver is either listed under the chosen mail type or is the retailer's own
        // manager, who is accepted under any type. If the retailer is unknown, self?.manager is
        // undefined and matches no id.
        const known =
          ids.length === 1 &&
          names.length === 1 &&
          (MAIL_RECEIVERS.some((r) => r.mailtype === type && r.refid === ids[0]) || ids[0] === self?.manager);
        // Content is checked before the receiver, so a call wrong in both respects answers 001.
        if (!body.mailTitle || !body.mailContent || !MAIL_TYPE_LIST.some((t) => t.mailType === type)) return { CODE: '001', MSG: '邮件内容不完整' };
        if (!known) return { CODE: '002', MSG: '收件人无效' };
        s.mails.push({
          mailId: 'M' + ++s.seq,
          mailTitle: String(body.mailTitle),
          mailType: type,
          sendUserId: me,
          sendUserName: self?.name ?? me,
          sendTime: now,
          mailContent: String(body.mailContent),
          receivers: [{ id: ids[0], name: names[0] }],
        });
        return { CODE: '000', MSG: '发送成功' };
      }
      return { CODE: '002', MSG: '不支持的方法' };
    });

    // ---- the monitor, through the user centre's pipe ----

    ctx.pipes.set('nuv_organ_tree', (param, req) => {
      const scope = scopeOf(pipeUser(req));
      if (!scope) return DENIED();
      const p = (param ?? {}) as Record<string, unknown>;
      const node = nodeOf(p.struId);
      // An unknown node and one out of sight get the same refusal.
      if (!node || !scope.visible(node)) return OUT_OF_SCOPE();
      // Every list passes through the visible filter, so a case below may collect siblings freely.
      // The method can be passed on its own because it works from closures and does not use this.
      const list = (nodes: OrgNode[]) => nodes.filter(scope.visible).map((n) => ({ STRUID: n.id, STRUNAME: n.name }));
      switch (String(p.struType ?? '')) {
        // The centres are listed from the company whichever visible node was asked. Asked with
        // 1145010102, it climbs to 11450101 and takes all its centres; for that centre's own staff
        // the filter then leaves just 1145010102.
        case '2000': {
          const company = node.kind === 'company' ? node : ancestors(node).find((a) => a.kind === 'company');
          return company ? list(childrenOf(company.id).filter((n) => n.kind === 'centre')) : [];
        }
        // This case and the next list direct children, and answer an empty list when the node is
        // of another kind.
        case '2300':
          return node.kind === 'centre' ? list(childrenOf(node.id)) : [];
        case '2200':
          return node.kind === 'dept' ? list(childrenOf(node.id)) : [];
        default: {
          // The company is only answered to a caller asking with their own node. Centre staff
          // still get its name, since an ancestor counts as visible.
          if (node.id !== scope.own.id) return OUT_OF_SCOPE();
          const company = node.kind === 'company' ? node : ancestors(node).find((a) => a.kind === 'company');
          return company ? list([company]) : [];
        }
      }
    });

    ctx.pipes.set('nuv_mail_list', (param, req) => {
      const scope = scopeOf(pipeUser(req));
      if (!scope) return DENIED();
      const p = (param ?? {}) as Record<string, unknown>;
      // Starts from the caller's own managers, and each filter below can only narrow the set. A
      // visible node above the caller's own therefore passes the check without widening what is
      // shown.
      let managers = managersUnder(scope.own);
      for (const k of ['SALE_CENTER_ID', 'SALE_DPT_ID', 'SALSMAN_ID']) {
        if (p[k] === undefined || p[k] === '') continue;
        const n = nodeOf(p[k]);
        if (!n || !scope.visible(n)) return OUT_OF_SCOPE();
        const under = new Set(managersUnder(n));
        managers = managers.filter((m) => under.has(m));
      }
      const allowed = new Set(managers);
      const type = String(p.MAIL_TYPE ?? '');
      // Dates are compared as text. The defaults for omitted bounds sort before and after every
      // eight-digit date, which leaves that end open.
      const from = String(p.START_TIME ?? '');
      const to = String(p.END_TIME ?? '99999999');
      // The full list is kept because hasReply must also find answers whose senders the filter
      // below drops.
      const mails = st(ctx).mails;
      const rows = mails
        .filter((m) => {
          // A message belongs to a scope through the manager of the retailer who sent it, so mails
          // from senders who are not retailers never appear.
          const r = retailerOf(m.sendUserId);
          return r && allowed.has(r.manager) && (!type || m.mailType === type) && ymd(m.sendTime) >= from && ymd(m.sendTime) <= to;
        })
        .sort((a, b) => (p.SORT_TYPE === '1' ? -newestFirst(a, b) : newestFirst(a, b)));
      const page = Number(p.PAGE);
      const size = Number(p.ROWS);
      // ROWS is the page size itself here, so pageSlice does not fit: page 2 with 20 rows is
      // slice(20, 40). Unreadable numbers become NaN, fail both comparisons and give an empty
      // page.
      const slice = page >= 1 && size >= 1 ? rows.slice((page - 1) * size, page * size) : [];
      return {
        TOTAL: rows.length,
        ROWS: slice.map((m) => ({
          MAIL_ID: m.mailId,
          MAIL_TYPE: m.mailType,
          SEND_USER_NAME: m.sendUserName,
          SEND_TIME: m.sendTime,
          MAIL_TITLE: m.mailTitle,
          HAS_REPLY: hasReply(mails, m),
        })),
      };
    });

    ctx.pipes.set('nuv_mail_content', (param, req) => {
      const scope = scopeOf(pipeUser(req));
      if (!scope) return DENIED();
      const id = String(((param ?? {}) as Record<string, unknown>).MAIL_ID ?? '');
      const m = st(ctx).mails.find((x) => x.mailId === id);
      const r = m ? retailerOf(m.sendUserId) : undefined;
      // An unknown id and a mail whose sender is not a retailer both answer an empty DATASET; the
      // refusal below is for existing messages under other managers.
      if (!m || !r) return { DATASET: [] };
      if (!managersUnder(scope.own).includes(r.manager)) return OUT_OF_SCOPE();
      return { DATASET: [{ MAIL_TITLE: m.mailTitle, SEND_USER_NAME: m.sendUserName, SEND_TIME: m.sendTime, MAIL_CONTENT: m.mailContent }] };
    });

    // test control: a user-centre session of a monitor staff account; answers the user record to store
    app.post('/__sim/mail/staff', async (req) => {
      const userId = String(((req.body ?? {}) as Record<string, unknown>).userId ?? MONITOR_STAFF[0].userId);
      const staff = MONITOR_STAFF.find((s) => s.userId === userId);
      // Stops before anything is stored, so an unknown id leaves no user or token behind.
      if (!staff) return { ok: false };
      const uc = ucState(ctx);
      // custCode holds the organisation id here, the same field scopeOf falls back to. The user is
      // stored along with the token because the token maps only to a user id.
      uc.users[staff.userId] = { userId: staff.userId, custCode: staff.refId, orgCode: COMPANY.ORG_CODE, userType: staff.userType };
      const token = randomToken();
      uc.tokens[token] = staff.userId;
      return {
        ok: true,
        user: { userId: staff.userId, refId: staff.refId, userType: staff.userType, ORG_CODE: COMPANY.ORG_CODE, CUST_NAME: staff.name, userToken: token },
      };
    });
  },
});
