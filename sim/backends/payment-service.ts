// Online-payment service: its pay page and card-management page (server-rendered, opened
// with a channel id and a sign the user centre issued), the settlement platform, the
// payment pipe calls (bill payment, cards, password), the station's order lock and its
// echo, bank deduction and the payment re-check. Every call answers for the customer of
// the session or token only.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { P, defineBackend, type SimCtx } from '../lib.ts';
import {
  RETURN_ORIGINS,
  SIM_SMS_CODE,
  maskedNumber,
  paySeed,
  yuanToFen,
  type PaySeed,
  type SimCard,
} from '../data/pay.ts';
import { stationGuard } from './province-core.ts';
import { pipeCall, PipeReply, takeScenario } from './ucenter-core.ts';
import { signRecord, verifySign } from './ucenter-pay.ts';

type Rec = Record<string, any>;

export const PAYSVC = 'payment-service';

export interface PayServiceState extends PaySeed {
  /** customer code -> the last confirmed lock */
  locks: Record<string, { coNum: string; billAcct: number; at: number }>;
  /** bill id -> prepared bill */
  bills: Record<string, { custCode: string; coNum: string; billAcct: number; paid: boolean }>;
  /** sms id -> what it was sent for */
  sms: Record<string, { custCode: string; purpose: string; cardId?: string; code: string; binding?: Rec }>;
  /** customers with a deduction the bank has not confirmed yet */
  pendingElec: string[];
  /** finished payments, in order */
  payments: { custCode: string; coNum: string; fen: number; way: string; at: number }[];
  /**
   * One counter for all id kinds, raised before use: binding a card right after a reset takes
   * SMS000001 and then BC000002.
   */
  seq: number;
}

export function payService(ctx: SimCtx): PayServiceState {
  return ctx.state[PAYSVC] as PayServiceState;
}

/**
 * Without the station's slice this yields a throwaway empty record, so every customer looks as if
 * they had no order; writing a new key into that record would be lost.
 */
function orders(ctx: SimCtx): Record<string, Rec | null> {
  return (ctx.state['province-getters']?.currentOrders ?? {}) as Record<string, Rec | null>;
}

function merchantId(ctx: SimCtx): string {
  return String(ctx.state.province?.MERCHANT_ID ?? '');
}

/** The order is paid by the bank debit: marked and the payment recorded. */
function markElecPaid(ctx: SimCtx, custCode: string, co: Rec): void {
  // Callers must have made sure that the order is not paid yet: this sets the status and adds a
  // payment without looking.
  co.PMT_STATUS = '1';
  payService(ctx).payments.push({ custCode, coNum: co.CO_NUM, fen: yuanToFen(co.ORD_AMT_SUM), way: 'elec', at: Date.now() });
}

/**
 * The payment re-check: an order in payment ("2") whose deduction the bank has confirmed
 * since is paid; one the service holds nothing for is opened again when `reopen` (the
 * service's own check), else stays in payment (the station's). "1" only for a paid order.
 */
export function allowAt(ctx: SimCtx, custCode: string, reopen = true): Record<string, string> {
  const co = orders(ctx)[custCode];
  if (!co) return { CODE: '001', MSG: '本期暂无订单', IS_ALLOW: '0' };
  if (String(co.PMT_STATUS) === '2') {
    // An entry here means that a deduction was started and left open by nuv_elec_pay. The first
    // re-check to find it takes it out and books the payment, so the next one cannot book it
    // twice.
    const pending = payService(ctx).pendingElec;
    const i = pending.indexOf(custCode);
    if (i >= 0) {
      pending.splice(i, 1);
      markElecPaid(ctx, custCode, co);
    } else if (reopen) co.PMT_STATUS = '0';
  }
  // Read after the changes above, so an order settled in this very call already answers "1".
  return { CODE: '000', MSG: '成功', IS_ALLOW: String(co.PMT_STATUS) === '1' ? '1' : '0' };
}

/** The station's order lock and its echo. */
export function lockAt(ctx: SimCtx, custCode: string, fields: Rec): Record<string, string> {
  const co = orders(ctx)[custCode];
  // The customer must be named in the fields: a missing custCode becomes an empty text and is
  // refused like a foreign one.
  if (String(fields.custCode ?? '') !== custCode) return { CODE: '003', MSG: '无权锁定其他客户的订单', IS_SYN: '0' };
  if (!co) return { CODE: '001', MSG: '本期暂无订单', IS_SYN: '0' };
  if (String(fields.coNum ?? '') !== co.CO_NUM) return { CODE: '002', MSG: '订单号不符，请刷新订单', IS_SYN: '0' };
  // Only a paid order blocks the lock. One in payment ("2") can be locked again, which replaces
  // the customer's earlier lock.
  if (String(co.PMT_STATUS) === '1') return { CODE: '004', MSG: '订单已付款，请勿重复支付', IS_SYN: '0' };
  const fen = yuanToFen(co.ORD_AMT_SUM);
  // This record is what signRefusal and nuv_epay_init later compare with, so it is written only
  // once all the refusals above have been passed.
  payService(ctx).locks[custCode] = { coNum: co.CO_NUM, billAcct: fen, at: Date.now() };
  const reply: Record<string, string> = {
    CODE: '000',
    MSG: '锁定成功',
    IS_SYN: '1',
    merchant_id: merchantId(ctx),
    ref_id: custCode,
    from_order_id: co.CO_NUM,
    bill_acct: String(fen),
  };
  // a tampered echo, as a man in the middle or a faulty station would give it
  if (takeScenario(ctx, 'lockEchoTampered', custCode)) reply.ref_id = '450101100009';
  // Only the echo is altered: for an order of 19.99 the reply says 1899 while the stored lock
  // keeps 1999, so a caller that compares the echo with its order can notice the difference.
  if (takeScenario(ctx, 'lockAmountTampered', custCode)) reply.bill_acct = String(fen - 100);
  return reply;
}

/**
 * What the signer accepts beyond the customer: a payment request must name the order and
 * the amount of that customer's last lock; settlement data the station's order and amount.
 */
export function signRefusal(ctx: SimCtx, custCode: string, record: Rec): string | null {
  // One of the two fields is enough to demand both: a record with the order number but no amount
  // compares "undefined" with the locked amount and is refused.
  if (record.fromOrderId !== undefined || record.billAcct !== undefined) {
    const lock = payService(ctx).locks[custCode];
    if (!lock || String(record.fromOrderId) !== lock.coNum || String(record.billAcct) !== String(lock.billAcct))
      return '签名请求与锁单不符';
  }
  // Settlement data needs no lock. Its amount is in yuan and is converted on both sides, so the
  // comparison is made in fen and not on the text.
  if (record.coNum !== undefined || record.amtSum !== undefined) {
    const co = orders(ctx)[custCode];
    if (!co || String(record.coNum) !== co.CO_NUM || yuanToFen(record.amtSum) !== yuanToFen(co.ORD_AMT_SUM))
      return '签名请求与订单不符';
  }
  // Null means no objection. A record with none of the four fields also ends here, as neither
  // check applies to it.
  return null;
}

function allowedReturn(url: unknown): string | null {
  try {
    const u = new URL(String(url ?? ''));
    // The origin must match as a whole, scheme, host and port, while path and query are free. The
    // parsed href is returned, not the text that came in.
    return RETURN_ORIGINS.includes(u.origin) && (u.protocol === 'http:' || u.protocol === 'https:') ? u.href : null;
  } catch {
    // An empty or relative address makes the URL constructor throw; it is treated like a foreign
    // origin.
    return null;
  }
}

/**
 * Replaces all five characters in one pass, so the ampersands it writes are not escaped again.
 * Null and undefined become an empty text.
 */
function esc(v: unknown): string {
  return String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * Escapes the title but inserts the body as it is, so callers must run esc over each value they
 * put into the body. The policy header blocks scripts and outside resources; inline styles and a
 * form posting to the same origin are what the pages need.
 */
function html(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${esc(title)}</title><style>body{font-family:sans-serif;margin:0;background:#f5f6f8}h1{font-size:18px;background:#1677ff;color:#fff;margin:0;padding:14px}` +
        `.box{margin:12px;padding:14px;background:#fff;border-radius:8px}button,a.btn{display:block;width:100%;margin:10px 0;padding:12px;border:0;border-radius:20px;font-size:16px;text-align:center;text-decoration:none}` +
        `.pay{background:#e02020;color:#fff}.fail{background:#ddd;color:#333}a.btn{background:#1677ff;color:#fff;box-sizing:border-box}</style></head>` +
        `<body><h1>${esc(title)}</h1>${body}</body></html>`,
    );
}

/** The sign of a page request, checked: issued by the user centre for this channel. */
function signed(q: Rec): Rec | null {
  const rec = verifySign(q.sign);
  // The channel in the request must equal the one inside the sign, so a sign issued for WX is
  // refused when it is sent with proId APP.
  if (!rec || String(rec.proId) !== String(q.proId ?? '')) return null;
  return rec;
}

function backLink(rec: Rec, label = '返回商户'): string {
  // The flag counts both as a boolean and as text. When it is set, the page shows neither the link
  // nor the note about a refused address.
  if (rec.hideBack === true || rec.hideBack === 'true') return '';
  const back = allowedReturn(rec.backUrl);
  return back
    ? `<a id="backLink" class="btn" href="${esc(back)}">${esc(label)}</a>`
    : '<p id="backRefused">返回地址不被允许</p>';
}

/** Order and amount of a signed payment: main-route and settlement records. */
function paymentOf(rec: Rec): { custCode: string; coNum: string; fen: number } {
  // The two kinds of record name their fields differently: refId, fromOrderId and billAcct, or
  // custCode, coNum and amtSum. billAcct is already in fen, amtSum in yuan, so 1999 and 19.99 give
  // the same result. A billAcct that is no number becomes NaN, which equals no order amount, so
  // the pages refuse it.
  const custCode = String(rec.refId ?? rec.custCode ?? '');
  const coNum = String(rec.fromOrderId ?? rec.coNum ?? '');
  const fen = rec.billAcct !== undefined ? Number(rec.billAcct) : yuanToFen(rec.amtSum);
  return { custCode, coNum, fen };
}

/**
 * What a caller gets to see of a stored card: the number is masked here, and both card lists in
 * the pipe go through this function.
 */
function cardOut(ctx: SimCtx, c: SimCard): Rec {
  return {
    bank_tel: c.bank_tel,
    bank_name: c.bank_name,
    card_number: maskedNumber(c.acc_no),
    amt_lmt: c.amt_lmt,
    user_mobile: c.user_mobile,
    bind_user_name: c.bind_user_name,
    card_type: c.card_type,
    cust_id: c.cust_id,
    merchant_id: merchantId(ctx),
  };
}

/**
 * The bill and card calls answer with rtn_code, whereas the lock, re-check and bank debit answer
 * with CODE.
 */
const refuse = (msg: string, code = '001') => ({ rtn_code: code, msg });

export default defineBackend({
  name: PAYSVC,
  // Builds new containers on each call, so locks, bills and codes from before a reset do not carry
  // over. The running number starts again at 0 as well.
  seed: (): PayServiceState => ({ ...paySeed(), locks: {}, bills: {}, sms: {}, pendingElec: [], payments: [], seq: 0 }),
  routes(app, ctx) {
    // Looks the slice up at each use instead of keeping a reference, so the handlers follow when
    // ctx.state gets a new one.
    const st = () => payService(ctx);
    const nextId = (p: string) => p + String(++st().seq).padStart(6, '0');

    // ---- pages -------------------------------------------------------------------------
    const payPage = async (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Rec;
      const rec = signed(q);
      if (!rec) return html(reply.code(403), '在线支付', '<div class="box" id="refused">签名无效，无法支付</div>');
      const pay = paymentOf(rec);
      const co = orders(ctx)[pay.custCode];
      // The signed data is held against the order as it is now. If number or amount has changed
      // since signing, the page stops here and the status stays as it was.
      if (!co || co.CO_NUM !== pay.coNum || yuanToFen(co.ORD_AMT_SUM) !== pay.fen) {
        return html(reply, '在线支付', `<div class="box" id="refused">订单信息不符，无法支付</div>${backLink(rec)}`);
      }
      // Has to come before the next assignment, which would otherwise put a paid order back into
      // payment.
      if (String(co.PMT_STATUS) === '1')
        return html(reply, '在线支付', `<div class="box" id="paid">订单已支付</div>${backLink(rec)}`);
      // Opening the page is enough to set "2". If the customer leaves without submitting, allowAt
      // with reopen brings the order back to "0".
      co.PMT_STATUS = '2';
      // The form carries the sign onward, so submit.htm can verify it anew and needs no memory of
      // the page having been opened.
      const hidden = `<input type="hidden" name="proId" value="${esc(q.proId)}"><input type="hidden" name="sign" value="${esc(q.sign)}">`;
      return html(
        reply,
        '在线支付',
        `<div class="box"><p>订单号：<span id="epayCoNum">${esc(pay.coNum)}</span></p><p>支付金额：¥<span id="epayAmt">${(pay.fen / 100).toFixed(2)}</span></p></div>` +
          `<form class="box" method="post" action="${P.epay}/onlinepay/epay/mobile/pay/submit.htm">${hidden}` +
          `<button class="pay" name="result" value="paid">确认支付</button><button class="fail" name="result" value="failed">支付失败</button></form>`,
      );
    };
    app.get(`${P.epay}/onlinepay/epay/mobile/pay/pay.htm`, payPage);
    // Same handler for the address that es_request_mob_pay hands out; paymentOf copes with both
    // kinds of record.
    app.get(`${P.epay}/onlinepay/es/pay.htm`, payPage);

    app.post(`${P.epay}/onlinepay/epay/mobile/pay/submit.htm`, async (req, reply) => {
      const b = (req.body ?? {}) as Rec;
      const rec = signed(b);
      if (!rec) return html(reply.code(403), '在线支付', '<div class="box" id="refused">签名无效，无法支付</div>');
      const pay = paymentOf(rec);
      const co = orders(ctx)[pay.custCode];
      // Repeated from the page because the order may have changed while the page was open, and
      // because the form can be posted without it.
      if (!co || co.CO_NUM !== pay.coNum || yuanToFen(co.ORD_AMT_SUM) !== pay.fen) {
        return html(reply, '在线支付', `<div class="box" id="refused">订单信息不符，无法支付</div>${backLink(rec)}`);
      }
      // The status test keeps a second submit of the same form from recording a second payment.
      // That submit falls through and is told that the order is already paid.
      if (b.result === 'paid' && String(co.PMT_STATUS) !== '1') {
        co.PMT_STATUS = '1';
        st().payments.push({ ...pay, way: 'epay', at: Date.now() });
        return html(reply, '支付结果', `<div class="box" id="result">支付成功</div>${backLink(rec)}`);
      }
      // Any result other than "paid" reopens the order for another attempt, but a paid order is
      // left as it is.
      if (String(co.PMT_STATUS) !== '1') co.PMT_STATUS = '0';
      return html(
        reply,
        '支付结果',
        `<div class="box" id="result">${String(co.PMT_STATUS) === '1' ? '订单已支付' : '支付失败'}</div>${backLink(rec)}`,
      );
    });

    app.get(`${P.epay}/onlinepay/epay/mobile/bind/manageCard.htm`, async (req, reply) => {
      const q = req.query as Rec;
      const rec = signed(q);
      // Besides a valid sign for the channel, this page wants a merchantId in the record; a sign
      // for settlement data without one gets the same 403.
      if (!rec || !rec.merchantId)
        return html(reply.code(403), '银行卡管理', '<div class="box" id="refused">签名无效</div>');
      const cards = st().cards[String(rec.refId)] ?? [];
      const rows = cards.map((c) => `<li>${esc(c.bank_name)} ${esc(maskedNumber(c.acc_no))}</li>`).join('');
      return html(
        reply,
        '银行卡管理',
        `<div class="box"><p id="cardOwner">客户：${esc(rec.refId)}</p><ul id="cards">${rows || '<li>暂无绑定银行卡</li>'}</ul></div>${backLink(rec, '返回')}`,
      );
    });

    app.get(`${P.epay}/guide/bindCard.htm`, async (_req, reply) =>
      html(
        reply,
        '绑卡说明',
        '<div class="box" id="guide"><p>1. 在“我的Paivo”中点击“添卡”。</p><p>2. 输入本人储蓄卡卡号、身份证号和银行预留手机号。</p><p>3. 输入短信验证码完成绑定。</p></div>',
      ),
    );

    // ---- the province station ------------------------------------------------------------
    app.post(`${P.prov}/apiJS/elecpay/getCanElecPay`, async (req, reply) => {
      const who = stationGuard(req, reply, ctx);
      // With no caller from the guard, the handler returns the reply object itself and adds no
      // station answer of its own.
      if (!who) return reply;
      // CUST_CODE is required here: leaving it out compares an empty text with the caller's code
      // and is refused.
      if (String(who.request.CUST_CODE ?? '') !== who.custCode) return { CODE: '003', MSG: '无权查询其他客户' };
      return { CODE: '000', MSG: '成功', CAN_ELEC: st().elecCustomers.includes(who.custCode) ? 'YES' : 'NO' };
    });

    // ---- the pipe ------------------------------------------------------------------------
    /** The token's customer; a request naming another one is refused. */
    const caller = (req: FastifyRequest, p: Rec): string | PipeReply => {
      const user = pipeCall(req)?.user;
      if (!user) return new PipeReply({ code: '9998', msg: '登录已失效，请重新登录' });
      // Naming a customer is optional at this point. If custCode and CUST_CODE are both sent, only
      // custCode is compared.
      const named = p.custCode ?? p.CUST_CODE;
      if (named !== undefined && String(named) !== user.custCode)
        return new PipeReply({ code: '9003', msg: '请求与登录账号不符' });
      return user.custCode;
    };
    // Registers a call behind the caller check, so the handlers below receive a customer code
    // taken from the token. A refusal is a PipeReply and is passed on unchanged, which is why the
    // result is tested by class.
    const pipe = (apiId: string, fn: (cust: string, p: Rec, req: FastifyRequest) => unknown) =>
      ctx.pipes.set(apiId, (param, req) => {
        const p = (param ?? {}) as Rec;
        const cust = caller(req, p);
        return cust instanceof PipeReply ? cust : fn(cust, p, req);
      });

    // lockAt demands custCode in the fields, so unlike other calls this one cannot leave it out.
    pipe('nuv_epay_lock', (cust, p) => lockAt(ctx, cust, p));

    const elecPaid = (cust: string, co: Rec): void => markElecPaid(ctx, cust, co);

    pipe('nuv_epay_allow', (cust) => allowAt(ctx, cust));

    // Null means that the debit may go ahead. A wrong order or amount gives an error CODE without
    // PAY_FLAG; the other obstacles give CODE "000" with a flag: "9" not enrolled, "1" paid, "2"
    // in payment.
    const elecCheck = (cust: string, p: Rec): Rec | null => {
      const co = orders(ctx)[cust];
      if (!co || String(p.CO_NUM) !== co.CO_NUM) return { CODE: '001', MSG: '订单不存在' };
      if (yuanToFen(p.AMT) !== yuanToFen(co.ORD_AMT_SUM)) return { CODE: '002', MSG: '代扣金额与订单金额不符' };
      if (!st().elecCustomers.includes(cust)) return { CODE: '000', PAY_FLAG: '9', desc: '您尚未开通银行代扣' };
      if (String(co.PMT_STATUS) === '1') return { CODE: '000', PAY_FLAG: '1', desc: '该订单已付款' };
      if (String(co.PMT_STATUS) === '2') return { CODE: '000', PAY_FLAG: '2', desc: '该订单正在付款中' };
      return null;
    };
    pipe('nuv_elec_pay_status', (cust, p) => elecCheck(cust, p) ?? { CODE: '000', PAY_FLAG: '0', desc: '可以代扣' });
    pipe('nuv_elec_pay', (cust, p) => {
      const refused = elecCheck(cust, p);
      // Asking for the status may answer "000" with a flag, but trying to pay must fail, so
      // flagged answers are turned into CODE "003". Errors without a flag go out unchanged.
      if (refused) return refused.PAY_FLAG ? { CODE: '003', MSG: refused.desc } : refused;
      const co = orders(ctx)[cust] as Rec;
      // No payment is recorded yet. The order waits at "2" until allowAt finds the entry and marks
      // it paid, so the next re-check plays the bank's confirmation.
      if (takeScenario(ctx, 'elecPending', cust)) {
        co.PMT_STATUS = '2';
        st().pendingElec.push(cust);
        return { CODE: '000', PAY_FLAG: '2', PAY_DESC: '银行处理中，请稍后校验' };
      }
      elecPaid(cust, co);
      return { CODE: '000', PAY_FLAG: '1', PAY_DESC: '代扣成功' };
    });

    pipe('es_request_mob_pay', (cust, p, req) => {
      const rec = verifySign(p.sign);
      // On this call the channel arrives as orgCode and must match the one in the sign.
      if (!rec || String(rec.proId) !== String(p.orgCode)) return { code: '005', msg: '签名校验失败' };
      if (String(rec.custCode) !== cust) return { code: '003', msg: '签名与登录账号不符' };
      const proId = String(p.orgCode);
      // The channel is handed to signRecord separately, so the old proId and iat are left out and
      // only the payment data goes into the new sign.
      const { proId: _p, iat: _i, ...data } = rec;
      return {
        code: '000',
        msg: '成功',
        data: {
          proId,
          payUrl: `${req.protocol}://${req.headers.host}${P.epay}/onlinepay/es/pay.htm`,
          sign: signRecord(data, proId),
        },
      };
    });

    // bill payment
    pipe('nuv_epay_init', (cust, p) => {
      const lock = st().locks[cust];
      // Requires an earlier lock for the same order and amount. The bill then copies the lock's
      // values, and a later lock does not change it.
      if (!lock || String(p.from_order_id) !== lock.coNum || String(p.bill_acct) !== String(lock.billAcct))
        return refuse('账单与锁单不符');
      const id = nextId('BILL');
      st().bills[id] = { custCode: cust, coNum: lock.coNum, billAcct: lock.billAcct, paid: false };
      // Decides how the customer may confirm: vfy_mode is "2" with a stored payment password and
      // "1" without, and need_set_pay_pwd is the reverse signal.
      const hasPwd = !!st().passwords[cust];
      return {
        rtn_code: '000',
        msg: '成功',
        mer_name: '青岚烟草 商户',
        vfy_mode: hasPwd ? '2' : '1',
        bill_acct_id: id,
        need_set_pay_pwd: hasPwd ? '0' : '1',
        card_list: (st().cards[cust] ?? []).map((c) => cardOut(ctx, c)),
      };
    });

    pipe('nuv_epay_mobile_code', (cust, p) => {
      const bill = st().bills[String(p.bill_acct_id)];
      // A bill of another customer gets the same answer as one that does not exist.
      if (!bill || bill.custCode !== cust) return refuse('账单不存在');
      const card = (st().cards[cust] ?? []).find((c) => c.cust_id === String(p.cust_id));
      if (!card) return refuse('银行卡不存在');
      const id = nextId('SMS');
      st().sms[id] = { custCode: cust, purpose: 'pay', cardId: card.cust_id, code: SIM_SMS_CODE };
      return { rtn_code: '000', msg: '短信已发送', sms_id: id };
    });

    pipe('nuv_epay_confirm', (cust, p) => {
      const bill = st().bills[String(p.bill_acct_id)];
      if (!bill || bill.custCode !== cust || bill.coNum !== String(p.from_order_id)) return refuse('账单不存在');
      // Has its own code, so a repeated confirm can be told from an unknown bill. It also stops a
      // second entry in payments.
      if (bill.paid) return refuse('账单已支付', '002');
      if (String(p.bill_acct) !== String(bill.billAcct)) return refuse('支付金额与账单不符', '003');
      const card = (st().cards[cust] ?? []).find((c) => c.cust_id === String(p.cust_id));
      if (!card) return refuse('银行卡不存在');
      // The presence of pay_pwd chooses the branch, even when it is empty; without it an SMS code
      // is expected. Refusals in both branches keep rtn_code "000" and result_code "0000", so
      // callers must read resp_code, where "00" means paid.
      if (p.pay_pwd !== undefined) {
        if (card.card_type !== '01')
          return { rtn_code: '000', result_code: '0000', resp_code: '57', resp_msg: '该卡不支持密码支付' };
        // With no password stored the comparison is against undefined, which no text equals, so
        // the answer is "55".
        if (String(p.pay_pwd) !== st().passwords[cust])
          return { rtn_code: '000', result_code: '0000', resp_code: '55', resp_msg: '支付密码错误' };
      } else {
        // Comparing cardId ties the code to the card it was requested for. Codes for binding or
        // for the password carry no cardId and fail here too.
        const sms = st().sms[String(p.sms_id)];
        // the service reads the code without the blanks the customer typed around it
        if (!sms || sms.custCode !== cust || sms.cardId !== card.cust_id || sms.code !== String(p.sms_code).trim()) {
          return { rtn_code: '000', result_code: '0000', resp_code: '54', resp_msg: '短信验证码错误' };
        }
        // A code is used up by success only; after a wrong entry the same sms_id can be tried
        // again.
        delete st().sms[String(p.sms_id)];
      }
      bill.paid = true;
      const co = orders(ctx)[cust];
      // If another order has replaced the billed one in the meantime, its status is left alone.
      if (co && co.CO_NUM === bill.coNum) co.PMT_STATUS = '1';
      st().payments.push({ custCode: cust, coNum: bill.coNum, fen: bill.billAcct, way: 'bill', at: Date.now() });
      return {
        rtn_code: '000',
        msg: '成功',
        result_code: '0000',
        result_msg: '支付成功',
        resp_code: '00',
        resp_msg: '交易成功',
      };
    });

    // cards and password
    pipe('nuv_epay_mobile_card_check', (_cust, p) => {
      const acc = String(p.accNo ?? '');
      // Accepts 10 to 30 digits, then decides by prefix: 62 gives type "01", a leading 4 or 5
      // gives "02", anything else is refused. Type "01" is the one nuv_epay_confirm lets pay by
      // password.
      if (!/^\d{10,30}$/.test(acc)) return refuse('卡号无效，请核对');
      if (acc.startsWith('62')) return { rtn_code: '000', msg: '成功', card_type: '01', bank_name: '青岚农商银行' };
      if (/^[45]/.test(acc)) return { rtn_code: '000', msg: '成功', card_type: '02', bank_name: '招商银行' };
      return refuse('暂不支持该银行卡');
    });

    pipe('nuv_epay_mobile_bind_code', (cust, p) => {
      if (!/^\d{10,30}$/.test(String(p.accNo ?? ''))) return refuse('卡号无效，请核对');
      if (!/^1\d{10}$/.test(String(p.custMobile ?? ''))) return refuse('手机号与银行预留不符');
      let name = String(p.custName ?? '');
      // The name may arrive URL-encoded twice: %2541 becomes %41 and then A. If either decoding
      // throws, the assignment does not happen and the name stays as received.
      try {
        name = decodeURIComponent(decodeURIComponent(name));
      } catch {}
      const id = nextId('SMS');
      // The card's id is fixed before the card exists. It goes out with the sms_id, and the
      // confirm call must send both back.
      const custId = nextId('BC');
      st().sms[id] = {
        custCode: cust,
        purpose: 'bind',
        code: SIM_SMS_CODE,
        binding: { acc_no: String(p.accNo), bind_user_name: name, user_mobile: String(p.custMobile), cust_id: custId },
      };
      return { rtn_code: '000', msg: '短信已发送', sms_id: id, cust_id: custId };
    });

    pipe('nuv_epay_mobile_bind_confirm', (cust, p) => {
      const sms = st().sms[String(p.sms_id)];
      // The purpose check keeps payment and password codes from binding a card, and cust_id must
      // be the one issued together with this code.
      if (!sms || sms.custCode !== cust || sms.purpose !== 'bind' || sms.binding?.cust_id !== String(p.cust_id))
        return refuse('请重新获取验证码');
      if (sms.code !== String(p.sms_code)) return refuse('验证码错误');
      // The card number has to be repeated and must equal the one the code was requested for; the
      // stored card takes its data from that request.
      if (sms.binding?.acc_no !== String(p.accNo)) return refuse('卡号与验证码不符');
      delete st().sms[String(p.sms_id)];
      const b = sms.binding as Rec;
      // Creates the list for a customer's first card; a further one is added at the end.
      (st().cards[cust] ??= []).push({
        bank_tel: '96288',
        bank_name: '青岚农商银行',
        acc_no: b.acc_no,
        amt_lmt: '5',
        user_mobile: b.user_mobile,
        bind_user_name: b.bind_user_name,
        card_type: '01',
        cust_id: b.cust_id,
      });
      return { rtn_code: '000', msg: '绑定成功' };
    });

    pipe('nuv_epay_mobile_binded_card', (cust) => ({
      rtn_code: '000',
      msg: '成功',
      need_set_pay_pwd: st().passwords[cust] ? '0' : '1',
      card_list: (st().cards[cust] ?? []).map((c) => cardOut(ctx, c)),
    }));

    pipe('nuv_epay_set_code', (cust, p) => {
      if (!/^1\d{10}$/.test(String(p.user_mobile ?? ''))) return refuse('手机号无效');
      const id = nextId('SMS');
      // The purpose "pwd" is what nuv_epay_set_paypwd looks for, so a code requested for paying or
      // binding cannot set a password.
      st().sms[id] = { custCode: cust, purpose: 'pwd', code: SIM_SMS_CODE };
      return { rtn_code: '000', msg: '短信已发送', sms_id: id, cust_id: cust };
    });

    pipe('nuv_epay_set_paypwd', (cust, p) => {
      const sms = st().sms[String(p.sms_id)];
      if (!sms || sms.custCode !== cust || sms.purpose !== 'pwd') return refuse('请重新获取验证码');
      if (sms.code !== String(p.sms_code)) return refuse('验证码错误');
      const pwd = String(p.password ?? '');
      // Both limits are inclusive, so 8 and 16 characters pass. The code is deleted only
      // afterwards, so a password of the wrong length can be corrected with the same sms_id.
      if (pwd.length < 8 || pwd.length > 16) return refuse('支付密码须为8-16位');
      delete st().sms[String(p.sms_id)];
      st().passwords[cust] = pwd;
      return { rtn_code: '000', msg: '设置成功' };
    });

    // ---- test control ---------------------------------------------------------------------
    // {custCode, placeOrder: true}: a placed, unpaid order of the period at the station;
    // {custCode, cards: []}, {custCode, password: null}, {custCode, elec: true|false}
    app.post('/__sim/pay', async (req) => {
      const b = (req.body ?? {}) as Rec;
      const cust = String(b.custCode ?? '');
      const s = st();
      // True places a plain order; an object is merged over the order's fields, for instance to
      // start with another PMT_STATUS.
      if (b.placeOrder) placeOrder(ctx, cust, b.placeOrder === true ? {} : (b.placeOrder as Rec));
      if (Array.isArray(b.cards)) s.cards[cust] = b.cards;
      // Tested by presence, so a request that does not mention the password leaves it alone, while
      // null or an empty text removes it.
      if ('password' in b) {
        if (b.password) s.passwords[cust] = String(b.password);
        else delete s.passwords[cust];
      }
      // Enrolling twice keeps a single entry thanks to the Set; withdrawing a customer who is not
      // enrolled changes nothing.
      if ('elec' in b)
        s.elecCustomers = b.elec ? [...new Set([...s.elecCustomers, cust])] : s.elecCustomers.filter((c) => c !== cust);
      return { ok: true, currentOrder: orders(ctx)[cust] ?? null };
    });
  },
});

/** Gives a customer a placed, unpaid order of the open period (three catalogue lines). */
export function placeOrder(ctx: SimCtx, custCode: string, extra: Rec = {}): Rec | null {
  const prov = ctx.state['province-getters'];
  if (!prov) return null;
  // Takes the first three items with a limit above zero, or fewer if the catalogue has fewer.
  const items = (prov.catalogue as Rec[]).filter((i) => Number(i.QTY_LMT) > 0).slice(0, 3);
  // Quantities rise with the position: 2, 3 and 4. Amounts are worked out in whole fen, so a price
  // of 10.50 on the first line gives 1050 times 2, written as 21.00.
  const lines = items.map((i, k) => ({
    CGT_CODE: i.CGT_CODE,
    CGT_NAME: i.CGT_NAME,
    PRICE: i.PRICE,
    REQ_QTY: String(k + 2),
    ORD_QTY: String(k + 2),
    ORD_AMT: ((yuanToFen(i.PRICE) * (k + 2)) / 100).toFixed(2),
  }));
  let fen = 0;
  let qty = 0;
  for (const l of lines) {
    // Uses the same price and quantity as the lines, so the total equals the sum of their ORD_AMT;
    // three lines give a quantity of 9.
    fen += yuanToFen(l.PRICE) * Number(l.ORD_QTY);
    qty += Number(l.ORD_QTY);
  }
  const d = new Date();
  const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  // The extra fields come last and win over the defaults. They are not worked back into the lines,
  // so an overridden ORD_AMT_SUM no longer has to match them.
  const co: Rec = {
    CO_NUM: 'CO' + ymd + String(prov.coSeq++).padStart(5, '0'),
    TYPE: '1',
    ORDER_DATE: ymd,
    CRT_DATE: ymd,
    ORD_QTY_SUM: String(qty),
    REQ_QTY_SUM: String(qty),
    ORD_AMT_SUM: (fen / 100).toFixed(2),
    STATUS: '20',
    PMT_STATUS: '0',
    CUST_CODE: custCode,
    DATASET_LINE: lines,
    ...extra,
  };
  // Replaces any current order of the customer, which is not moved to the history. A lock on the
  // old order stays stored but names the old number.
  prov.currentOrders[custCode] = co;
  return co;
}
