// Activity back end, customer managers: contacts, latest messages and phrases
// (`/wxcust/getCustBySlsmanCode`), phrases, the group broadcast, the chat log, new messages
// and replies (`/msg/`). Every call names its manager and account; both are checked, and so
// is the session proof the manager's login issued (`slsManToken`: known, not expired, his).
// A retailer's message is posted with `/__sim/slsman/say` so a chat's poll has something new.
// Scenarios: "slsmanBroadcastRefused", "slsmanReplyRefused", "slsmanLogWrapped" (the log
// calls answer in the success envelope instead of the bare page object), "slsmanProofExpired"
// (every issued proof counts as expired).
import { P, defineBackend, randomToken, type Body, type SimCtx } from '../lib.ts';
import { STAFF } from '../data/seed.ts';
import { CONTACTS, MESSAGES, PHRASES, WX_IDS, type SeedContact, type SeedPhrase } from '../data/slsman.ts';

const NAME = 'slsman';

/**
 * One chat line between a manager and a retailer; the pair slsManCode and openId identifies the
 * chat.
 */
export interface StoredMessage {
  msgId: number;
  slsManCode: string;
  openId: string;
  wxId: string;
  /**
   * '01' is written by the retailer, '02' by the manager.
   */
  msgFlag: '01' | '02';
  msgContent: string;
  /**
   * Text in the form stamp() gives. Its fixed width, largest unit first, makes plain string
   * comparison chronological, and the sorting and polling below depend on that.
   */
  crtDate: string;
  headImgUrl: string;
  nickName: string;
  msgtype: string;
  isReply: string;
  custCode?: string;
  /**
   * The msgId the client says it is answering, stored as sent and not looked up.
   */
  replyTo?: string;
}

interface SlsmanState {
  /**
   * Keyed by manager code; a contact may lack an openId and then takes no part in chats or
   * broadcasts.
   */
  contacts: Record<string, SeedContact[]>;
  messages: StoredMessage[];
  phrases: SeedPhrase[];
  broadcasts: { slsManCode: string; wxId: string; text: string; receivers: string[] }[];
  /**
   * Starts one above the last seeded id and is shared by replies and retailer messages.
   */
  nextMsgId: number;
  nextUeId: number;
  /** session proofs: token -> manager code and expiry (ms) */
  proofs: Record<string, { code: string; expiresAt: number }>;
}

/** How long a manager's session proof holds. */
export const PROOF_TTL_MS = 2 * 60 * 60 * 1000;
/**
 * The four-digit '0001' is distinct from the '001' used for invalid parameters, so a caller can
 * tell a lapsed login from a bad request.
 */
export const PROOF_REFUSED = { rtnCode: '0001', rtnMsg: '登录已失效，请重新登录' } as const;

/**
 * Looked up on each use instead of being held, so handlers work on whatever state the context
 * currently has.
 */
function st(ctx: SimCtx): SlsmanState {
  return ctx.state[NAME] as SlsmanState;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** yyyyMMdd HH:mm:ss of a local time. */
export function stamp(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Turns a seed's relative day and time into a stamp; the Date constructor carries a day below 1
 * into the previous month. At 10:00:00 a seed for today 15:00:00 is still ahead: 32,400 seconds
 * remain of its day, which become 32.4 seconds, so it lands 92.4 seconds back, at 09:58:27. A seed
 * for 18:00:00 lands at 09:58:38, still after it.
 */
function dayStamp(daysAgo: number, time: string): string {
  const now = new Date();
  const [h, m, s] = time.split(':').map(Number);
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, h, m, s);
  // a time of today still to come moves into the last two minutes, keeping the seeds' order
  if (at > now) at.setTime(now.getTime() - 60_000 - (86_400_000 - ((h * 60 + m) * 60 + s) * 1000) / 1000);
  return stamp(at);
}

/**
 * A JSON round trip, good for plain data. Handlers push to and splice the phrase list, and without
 * the copy those changes would reach the imported constants and survive a reseed.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/**
 * Builds a fresh state with message dates relative to the moment of seeding. Retailer messages
 * take picture and name from the matching contact, or blanks when there is none; the manager's own
 * messages leave both blank.
 */
function seed(): SlsmanState {
  const contacts = clone(CONTACTS);
  const messages: StoredMessage[] = MESSAGES.map((m, i) => {
    const c = contacts[m.slsManCode]?.find((x) => x.openId === m.openId);
    return {
      msgId: i + 1,
      slsManCode: m.slsManCode,
      openId: m.openId,
      wxId: 'WXE0001',
      msgFlag: m.msgFlag,
      msgContent: m.msgContent,
      crtDate: dayStamp(m.daysAgo, m.time),
      headImgUrl: m.msgFlag === '01' ? (c?.headImgUrl ?? '') : '',
      nickName: m.msgFlag === '01' ? (c?.custName ?? '') : '',
      msgtype: 'text',
      isReply: m.msgFlag === '02' ? '1' : '0',
    };
  });
  return {
    contacts,
    messages,
    phrases: clone(PHRASES),
    broadcasts: [],
    nextMsgId: messages.length + 1,
    nextUeId: 100,
    proofs: {},
  };
}

/** Issues a session proof for a manager who has just signed in. */
export function issueProof(ctx: SimCtx, code: string): string {
  // Signing in again adds another proof and leaves earlier ones valid until they expire. The
  // caller must have verified the manager, since the code is not checked here.
  const token = randomToken();
  st(ctx).proofs[token] = { code, expiresAt: Date.now() + PROOF_TTL_MS };
  return token;
}

/** Whether the call's proof is a live one issued to the manager it names. */
function proofHolds(ctx: SimCtx, token: unknown, code: unknown): boolean {
  const p = st(ctx).proofs[String(token ?? '')];
  // The expiry instant itself already counts as expired, and using a proof does not extend it.
  if (!p || ctx.scenarios.has('slsmanProofExpired') || p.expiresAt <= Date.now()) return false;
  // Binds the proof to its owner: a live token of one manager fails when the call names another.
  return p.code === String(code ?? '');
}

/**
 * Undoes one layer of percent-encoding left in the field's value. Text that is not valid encoding,
 * such as "100%", makes decodeURIComponent throw and is kept as it came.
 */
function decodeOnce(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v);
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function isManager(code: unknown): boolean {
  return STAFF.some((s) => s.SLSMAN_CODE === String(code ?? ''));
}

function knownWxId(wxId: unknown): boolean {
  return Object.values(WX_IDS).includes(String(wxId ?? ''));
}

const refuse = (rtnCode: string, rtnMsg: string) => ({ rtnCode, rtnMsg });

/**
 * The scenario changes just the envelope; the page object inside is the same either way.
 */
function pageOf(ctx: SimCtx, rows: StoredMessage[]): Record<string, unknown> {
  const page = { total: rows.length, rows };
  return ctx.scenarios.has('slsmanLogWrapped') ? { code: '0000', msg: '成功', data: page } : page;
}

export default defineBackend({
  name: NAME,
  seed,
  routes(app, ctx) {
    const body = (req: { body?: unknown }) => (req.body ?? {}) as Body;

    // Gives the newest retailer message for each contact that has an openId, newest chat first.
    // Contacts who have written nothing are left out, and the manager's own messages do not count.
    const latest = (code: string) => {
      const out: StoredMessage[] = [];
      for (const c of st(ctx).contacts[code] ?? []) {
        if (!c.openId) continue;
        // filter returns a new array, so the sort below leaves the stored message order alone.
        const mine = st(ctx).messages.filter(
          (m) => m.slsManCode === code && m.openId === c.openId && m.msgFlag === '01',
        );
        // The sort is stable, so of two messages in the same second the one stored later is taken.
        const last = mine.sort((a, b) => a.crtDate.localeCompare(b.crtDate)).pop();
        if (last) out.push(last);
      }
      return out
        .sort((a, b) => b.crtDate.localeCompare(a.crtDate))
        .map((m) => {
          // The non-null assertion holds because each entry came from this same contact list a
          // moment ago.
          const c = st(ctx).contacts[code].find((x) => x.openId === m.openId)!;
          return {
            openId: m.openId,
            custName: c.custName,
            headImgUrl: c.headImgUrl,
            crtDate: m.crtDate,
            msgContent: m.msgContent,
          };
        });
    };
    // Phrases owned by 'all' are shared with every manager; the rest show up for their owner.
    const phrasesOf = (code: string) => st(ctx).phrases.filter((p) => p.crtUser === 'all' || p.crtUser === code);

    app.post(`${P.kova}/wxcust/getCustBySlsmanCode`, async (req) => {
      const f = body(req);
      // The proof is checked first, and against the same field that later selects the data, so the
      // code used below is the proven one.
      if (!proofHolds(ctx, f.slsManToken, f.slsManCode)) return PROOF_REFUSED;
      if (!isManager(f.slsManCode) || !knownWxId(f.wxId)) return refuse('001', '客户经理或公众号无效');
      const code = String(f.slsManCode);
      return {
        rtnCode: '000',
        rtnMsg: '成功',
        custList: st(ctx).contacts[code] ?? [],
        msgList: latest(code),
        ueList: phrasesOf(code),
      };
    });

    app.post(`${P.kova}/msg/addUE`, async (req) => {
      const f = body(req);
      if (!proofHolds(ctx, f.slsManToken, f.crtUser)) return PROOF_REFUSED;
      if (!isManager(f.crtUser)) return refuse('001', '客户经理无效');
      const text = decodeOnce(f.ueContent);
      // Checked after decoding, so a text of "%20" is refused as blank too.
      if (text.trim() === '') return refuse('002', '常用语不能为空');
      st(ctx).phrases.push({ ueId: 'UE' + st(ctx).nextUeId++, ueContent: text, crtUser: String(f.crtUser) });
      return { rtnCode: '000', rtnMsg: '成功', ueList: phrasesOf(String(f.crtUser)) };
    });

    app.post(`${P.kova}/msg/delUE`, async (req) => {
      const f = body(req);
      if (!proofHolds(ctx, f.slsManToken, f.crtUser)) return PROOF_REFUSED;
      const i = st(ctx).phrases.findIndex((p) => p.ueId === String(f.ueId ?? ''));
      // shared phrases and other managers' phrases stay
      if (i < 0 || st(ctx).phrases[i].crtUser !== String(f.crtUser ?? '')) return refuse('002', '无权删除该常用语');
      // Removing a phrase does not free its id, as nextUeId just counts up.
      st(ctx).phrases.splice(i, 1);
      return { rtnCode: '000', rtnMsg: '成功' };
    });

    app.post(`${P.kova}/msg/sendMsg`, async (req) => {
      const f = body(req);
      if (!proofHolds(ctx, f.slsManToken, f.crtUser)) return PROOF_REFUSED;
      if (ctx.scenarios.has('slsmanBroadcastRefused')) return refuse('005', '广播服务暂不可用');
      // The proof covers crtUser while the receivers are chosen by orgCode; requiring the two to
      // be equal keeps a manager from broadcasting to another's contacts.
      if (!isManager(f.orgCode) || f.orgCode !== f.crtUser || !knownWxId(f.wxId) || f.orgType !== '04')
        return refuse('001', '广播参数无效');
      const text = decodeOnce(f.msgContent);
      if (text.trim() === '') return refuse('002', '广播内容不能为空');
      const code = String(f.orgCode);
      // Contacts without an openId are skipped. The broadcast goes into its own list and not into
      // messages, so it does not appear in the chat logs.
      const receivers = (st(ctx).contacts[code] ?? []).filter((c) => c.openId).map((c) => c.openId);
      st(ctx).broadcasts.push({ slsManCode: code, wxId: String(f.wxId), text, receivers });
      return { rtnCode: '000', rtnMsg: '成功' };
    });

    const chatOf = (code: string, openId: string) =>
      st(ctx).messages.filter((m) => m.slsManCode === code && m.openId === openId);
    // The first test keeps a contact without an openId from matching a request that has none
    // either.
    const owns = (code: string, openId: string) =>
      (st(ctx).contacts[code] ?? []).some((c) => c.openId && c.openId === openId);

    app.post(`${P.kova}/msg/getSlsManMsgLog`, async (req) => {
      const f = body(req);
      if (!proofHolds(ctx, f.slsManToken, f.slsManCode)) return PROOF_REFUSED;
      const code = String(f.slsManCode ?? '');
      if (!isManager(code) || !knownWxId(f.wxId) || !owns(code, String(f.openId ?? '')))
        return refuse('001', '会话参数无效');
      // Missing, zero or non-numeric rows mean 10; otherwise the value is held within 1 to 50, so
      // 200 gives 50 and -5 gives 1.
      const size = Math.max(1, Math.min(50, Number(f.rows) || 10));
      const page = Math.max(1, Number(f.page) || 1);
      const all = chatOf(code, String(f.openId)).sort((a, b) => b.crtDate.localeCompare(a.crtDate));
      // Page 2 with 10 rows takes positions 10 to 19 of the newest-first list; a page past the end
      // is empty.
      return pageOf(ctx, all.slice((page - 1) * size, page * size));
    });

    app.post(`${P.kova}/msg/getNewSlsManMsgLog`, async (req) => {
      const f = body(req);
      if (!proofHolds(ctx, f.slsManToken, f.slsManCode)) return PROOF_REFUSED;
      const code = String(f.slsManCode ?? '');
      if (!isManager(code) || !knownWxId(f.wxId) || !owns(code, String(f.openId ?? '')))
        return refuse('001', '会话参数无效');
      // Compared as text, so the client must send the stamp format. Messages of both sides are
      // returned, in stored order and not newest first as in the log above.
      const since = String(f.crtDate ?? '');
      // from the given second on: a record of that very second comes again
      return pageOf(
        ctx,
        chatOf(code, String(f.openId)).filter((m) => m.crtDate >= since),
      );
    });

    app.post(`${P.kova}/msg/replyMsg`, async (req) => {
      const f = body(req);
      if (!proofHolds(ctx, f.slsManToken, f.crtUser)) return PROOF_REFUSED;
      if (ctx.scenarios.has('slsmanReplyRefused')) return refuse('005', '消息服务暂不可用');
      const code = String(f.crtUser ?? '');
      const openId = String(f.openId ?? '');
      // Found by customer code among the proven manager's contacts; the openid is then compared
      // with this contact, so a code and openid of two different customers are refused.
      const cust = (st(ctx).contacts[code] ?? []).find((c) => c.custCode === String(f.custCode ?? ''));
      // the sender is a manager of this account, the customer is his and the code matches the openid
      if (!isManager(code) || !knownWxId(f.wxId) || !cust || !cust.openId || cust.openId !== openId)
        return refuse('001', '客户信息不符');
      const text = decodeOnce(f.msgContent);
      if (text.trim() === '') return refuse('002', '消息内容不能为空');
      // Appended with the current second, so the log, and a poll from that second or earlier, will
      // return it.
      st(ctx).messages.push({
        msgId: st(ctx).nextMsgId++,
        slsManCode: code,
        openId,
        wxId: String(f.wxId),
        msgFlag: '02',
        msgContent: text,
        crtDate: stamp(new Date()),
        headImgUrl: '',
        nickName: '',
        msgtype: 'text',
        isReply: '1',
        custCode: cust.custCode,
        replyTo: String(f.msgId ?? ''),
      });
      return { rtnCode: '000', rtnMsg: '成功' };
    });

    // the retailer side: a customer writes to his manager
    app.post('/__sim/slsman/say', async (req) => {
      const f = (req.body ?? {}) as { openId?: string; text?: string };
      for (const [code, list] of Object.entries(st(ctx).contacts)) {
        // The openid alone decides the chat: the first manager found with such a contact receives
        // the message.
        const c = list.find((x) => x.openId && x.openId === f.openId);
        if (!c) continue;
        const m: StoredMessage = {
          msgId: st(ctx).nextMsgId++,
          slsManCode: code,
          openId: c.openId,
          wxId: 'WXE0001',
          msgFlag: '01',
          msgContent: String(f.text ?? ''),
          crtDate: stamp(new Date()),
          headImgUrl: c.headImgUrl,
          nickName: c.custName,
          msgtype: 'text',
          isReply: '0',
        };
        st(ctx).messages.push(m);
        return { ok: true, message: m };
      }
      // No manager has this openid, so nothing was stored and no message id was used up.
      return { ok: false };
    });
  },
});
