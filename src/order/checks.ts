// The chain of checks before the cart becomes the period's order: ordering time, item
// limits, heterotype classes, reminders for new and supply-way items, order totals and
// bank balance. The pure rules are exported for the tests; `runChecks` runs the chain.
import { errorText } from '../core/dialog';
import { lmtKey, wholePart, type CustLmt, type OrgParams, type StationReply } from '../core/getters';
import { toFen } from '../core/money';
import { getStorage, setStorage } from '../core/store';
import type { CartLine, CgtItem } from '../core/types';
import { hasOrderFlag, storedCurrentCo } from './record';
import { replyText, type RunContext } from './run';
import { orderTimeRequest } from './client';

export const TITLE_NOTICE = '温馨提示';
export const TITLE_ERROR = '错误';
/** an alert without a title of its own */
export const NO_TITLE = '';

export const MSG = {
  notOrderTime: '非订货时间',
  balanceFirst: '请先查询余额，确认银行卡余额是否满足订单金额',
  balanceLow: '账户余额小于订单金额，余额不足，不能提交',
} as const;

const LMT_BATCH = 20;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A setting read as a number; null when absent, empty or no number (its comparison is then false). */
export function num(v: unknown): number | null {
  const t = text(v).trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// ---- tally ------------------------------------------------------------------------------

export interface Tallies {
  conventional: number;
  heterotype: number;
  multiControlled: number;
  controlled: number;
  inProvince: number;
  outProvince: number;
  foreign: number;
}

export interface AbnormalClass {
  type: string;
  qty: number;
  multiple: number;
  name: string;
}

export interface Tally {
  lines: CartLine[];
  tallies: Tallies;
  classes: AbnormalClass[];
  newCodes: Set<string>;
  supplyCodes: Set<string>;
}

/**
 * One pass over the cart: each line with a stored available quantity other than 0 is
 * clamped to the smaller of limit and request (`ORD_QTY`, `QTY_LMT` as whole-number texts,
 * no item multiple), then counted.
 */
export function tallyCart(
  cart: CartLine[],
  limitOf: (code: string) => unknown,
  _org: OrgParams | null | undefined,
  com: { IS_NEW_CGT_TIP?: unknown; IS_SUPPLY_WAY_CGT_TIP?: unknown },
): Tally {
  const tallies: Tallies = { conventional: 0, heterotype: 0, multiControlled: 0, controlled: 0, inProvince: 0, outProvince: 0, foreign: 0 };
  const classes: AbnormalClass[] = [];
  const newCodes = new Set<string>();
  const supplyCodes = new Set<string>();
  const lines = cart.map((line) => {
    const out: CartLine = { ...line };
    const stored = limitOf(String(out.CGT_CODE));
    const limit = stored !== undefined && stored !== null && stored !== '' ? wholePart(stored) : 0;
    if (limit !== 0) {
      const request = wholePart(out.REQ_QTY);
      out.ORD_QTY = String(limit < request ? limit : request);
      out.QTY_LMT = String(limit);
    }
    const qty = wholePart(out.ORD_QTY);
    const multi = text(out.IS_CO_MULTI);
    if (multi !== '2') tallies.conventional += qty;
    else tallies.heterotype += qty;
    if (multi === '1') tallies.multiControlled += qty;
    if (text(out.IS_CO_LMT) === '1') tallies.controlled += qty;
    const origin = text(out.IS_IMPORTED);
    if (origin === '省内') tallies.inProvince += qty;
    else if (origin === '省外') tallies.outProvince += qty;
    else if (origin === '国外') tallies.foreign += qty;

    const type = text(out.ABNORMAL_TYPE);
    const times = text(out.TIMES).trim() === '' ? 0 : wholePart(out.TIMES);
    if (type !== '' && multi === '2' && times !== 0) {
      let cls = classes.find((c) => c.type === type);
      if (!cls) {
        cls = { type, qty: 0, multiple: times, name: text(out.TYPE_NAME) || type };
        classes.push(cls);
      }
      cls.qty += qty;
    }
    if (text(com.IS_NEW_CGT_TIP) === '1' && text(out.TACTIC_TYPE) === '10' && text(out.IS_FIRST_MONTH) === '1') newCodes.add(String(out.CGT_CODE));
    if (text(com.IS_SUPPLY_WAY_CGT_TIP) === '1' && text(out.SUPPLY_WAY) === '22') supplyCodes.add(String(out.CGT_CODE));
    return out;
  });
  return { lines, tallies, classes, newCodes, supplyCodes };
}

/** The first heterotype class that fails its minimum or its multiple; null when all pass. */
export function abnormalFailure(classes: AbnormalClass[], org: OrgParams | null | undefined): string | null {
  const minText = text(org?.ABNORMAL_TYPE_MIN_QTY).trim();
  const pairs =
    minText === '' || minText === '0'
      ? []
      : minText.split(',').map((p) => {
          const [type, min] = p.split(':');
          return { type: text(type).trim(), min: wholePart(min) };
        });
  for (const c of classes) {
    if (c.qty === 0) continue;
    for (const p of pairs) {
      if (p.type === c.type && c.qty < p.min) return `${c.name}类订购量${c.qty},不满足最小起订量${p.min}，请修改订单`;
    }
    const rest = c.qty % c.multiple;
    if (rest !== 0) return `${c.name}类订购量${c.qty},不满足${c.multiple}的倍数(+${c.multiple - rest})，请修改订单`;
  }
  return null;
}

/** Names of listed reminder items that the cart lacks, in list order. */
export function missingItems(list: unknown, inCart: Set<string>): string[] {
  const items = Array.isArray(list) ? (list as CgtItem[]) : [];
  return items.filter((i) => i && !inCart.has(String(i.CGT_CODE))).map((i) => text(i.CGT_NAME));
}

export const reminderText = (kind: 'new' | 'supply', names: string[]): string =>
  `${kind === 'new' ? '您有新品卷烟“' : '您有货源卷烟“'}${names.join('、')}”尚未订购，是否订购？`;

// ---- totals -----------------------------------------------------------------------------

/** A stop of the chain: its message, title and what OK opens. */
export interface Stop {
  msg: string;
  title: string;
  /** page opened after OK */
  then?: string;
}

export interface TotalsInput {
  tallies: Tallies;
  org: OrgParams;
  custLmt: CustLmt;
  check: StationReply;
  /** whether the page still shows the conventional-minimum tip (its mode "2") */
  conventionalTip: boolean;
  rateImported: unknown;
}

export interface TotalsResult {
  stop: Stop | null;
  /** `SEQ` to store in `user` for a later order of the period */
  seq?: unknown;
  /** the conventional minimum was reached below its bound: the overlay closes */
  closeOverlay: boolean;
  conventionalTip: boolean;
}

/** Steps of the order totals, in order; the first failing one stops. */
export function checkTotals(input: TotalsInput): TotalsResult {
  const { tallies: t, org, custLmt, check } = input;
  const res: TotalsResult = { stop: null, closeOverlay: false, conventionalTip: input.conventionalTip };
  let coMin = num(org.CO_MIN_QTY);
  // a later order of the period
  if (text(org.IS_CO_MORE) === '1' && (num(check.CO_COUNT) ?? 0) > 0) {
    coMin = 0;
    res.seq = check.SEQ;
  }
  const heteroMin = num(org.HETEROTYPE_MIN_QTY);
  if (text(org.HETEROTYPE_MIN_QTY) !== '' && heteroMin !== null && t.heterotype > 0 && t.heterotype < heteroMin) {
    res.stop = { msg: `异型烟订购量不能小于${text(org.HETEROTYPE_MIN_QTY)}条`, title: NO_TITLE };
    return res;
  }
  const convMin = num(org.CONVENTIONAL_MIN_QTY);
  if (convMin !== null && t.conventional < convMin) {
    res.closeOverlay = true;
    const tip: Stop = { msg: text(org.CONVENTIONAL_MIN_QTY_TIP), title: NO_TITLE };
    const mode = text(org.IS_CONVENTIONAL_MIN_QTY_CTRL);
    if (mode === '1') res.stop = tip;
    else if (mode === '2' && res.conventionalTip) {
      res.conventionalTip = false;
      res.stop = tip;
    } else if (mode === '3' && t.conventional > 0) res.stop = tip;
    if (res.stop) return res;
  }
  const coMax = num(custLmt.CO_QTY_LMT);
  if (t.controlled !== 0 && coMin !== null && t.controlled < coMin) {
    res.stop = { msg: `订烟合计量不能小于${text(org.CO_MIN_QTY)}`, title: TITLE_NOTICE };
    return res;
  }
  if (coMax !== null && t.controlled > coMax) {
    res.stop = { msg: `订烟合计量不能大于${text(custLmt.CO_QTY_LMT)}`, title: TITLE_NOTICE };
    return res;
  }
  if (text(org.IS_CO_QTY_MULTI) === '1') {
    // a missing, zero or unreadable multiple leaves no whole multiple: every run stops here
    const m = num(org.CO_QTY_MULTI);
    if (m === null || m === 0 || t.multiControlled % m !== 0) {
      res.stop = { msg: text(org.CO_QTY_MULTIP), title: TITLE_NOTICE, then: 'market/cgtCart' };
      return res;
    }
  }
  const ctrl = text(org.IS_CTRL_IMPORTED);
  const rate = num(input.rateImported);
  if ((ctrl === '1' || ctrl === '3') && rate !== null) {
    const all = t.inProvince + t.outProvince + t.foreign;
    if (t.inProvince * 100 > rate * all) {
      res.stop = { msg: `省内烟比例不能大于${text(input.rateImported)}%`, title: TITLE_NOTICE };
      return res;
    }
  }
  return res;
}

// ---- balance ----------------------------------------------------------------------------

/** Whether the balance check applies to this retailer and organisation. */
export function balanceApplies(user: { PAY_TYPE?: unknown; IS_ONLINE_PAY?: unknown }, org: OrgParams): boolean {
  const pay = text(user.PAY_TYPE);
  const mode = text(org.IS_BALANCE_CHECK);
  const online = text(user.IS_ONLINE_PAY);
  return (pay === '电子结算' || pay === '20') && mode !== '' && mode !== '0' && online !== '' && online !== '1';
}

/** A balance covers the total when its whole part (decimals dropped) is above the total. */
export function balanceCovers(account: unknown, price: unknown): boolean {
  const t = text(account).trim();
  const whole = t === '' ? NaN : Math.trunc(Number(t));
  const need = toFen(price);
  return Number.isFinite(whole) && Number.isFinite(need) && whole * 100 > need;
}

/** The decision on a balance reply, or on a failed query (`reply` null, `error` set). */
export function balanceDecision(mode: string, reply: StationReply | null, error: unknown, price: unknown): Stop | null {
  if (!reply) return mode === '3' ? null : { msg: errorText(error), title: TITLE_ERROR };
  switch (reply.CODE) {
    case '000':
      return balanceCovers(reply.DATASET?.ACCOUNT, price) ? null : { msg: MSG.balanceLow, title: TITLE_NOTICE };
    case '002':
      return { msg: text(reply.DATASET?.ACCOUNT), title: TITLE_NOTICE };
    case '080':
      return null;
    default:
      // a refusal with its own text is told, or the retailer would not learn why nothing was sent
      return { msg: replyText(reply), title: TITLE_NOTICE };
  }
}

// ---- the chain --------------------------------------------------------------------------

/** Ends a run: overlay closed, message shown (after the handler is back), page opened after OK. */
export async function stopRun(ctx: RunContext, stop: Stop | null): Promise<void> {
  ctx.ui.closeProgress();
  ctx.button.attach();
  if (!stop) return;
  await ctx.ui.alert(stop.msg, stop.title);
  if (stop.then) ctx.ui.open(stop.then);
}

function failed(err: unknown): Stop {
  return { msg: errorText(err), title: TITLE_NOTICE };
}

function lmtRequest(ctx: RunContext, line: CartLine): Record<string, unknown> & { CGT_CODE: string } {
  const u = ctx.user;
  const req: Record<string, unknown> & { CGT_CODE: string } = {
    ORG_CODE: u.ORG_CODE,
    CUST_CODE: u.CUST_CODE,
    ORDER_DATE: u.ORDER_DATE,
    CGT_CODE: String(line.CGT_CODE),
    SALE_CENTER_CODE: u.SALE_CENTER_CODE,
    SALE_DEPT_CODE: u.SALE_DEPT_CODE,
    SLSMAN_CODE: u.SLSMAN_CODE,
    WHSE_CODE: u.WHSE_CODE,
    CUST_LMT_TYPE: text(u.CUST_LMT_TYPE) === '' ? 'null' : u.CUST_LMT_TYPE,
  };
  if (hasOrderFlag()) req.CO_NUM = storedCurrentCo()?.CO_NUM;
  return req;
}

function readCart(): CartLine[] {
  const v = getStorage<CartLine[]>('CGT_CART');
  return Array.isArray(v) ? v : [];
}

/**
 * Runs the checks. Resolves true when every check passed (the submission follows, the
 * handler still detached); false when the run stopped (the handler attached again and its
 * message shown).
 */
export async function runChecks(ctx: RunContext): Promise<boolean> {
  const { ui, svc, user: u } = ctx;
  ui.showProgress();

  // ordering time
  let time: StationReply;
  try {
    ui.showProgress();
    time = await svc.checkOrderTime(orderTimeRequest(u));
  } catch (err) {
    // the step's own alert, then the chain's with the same text
    ui.closeProgress();
    await ui.alert(errorText(err), TITLE_ERROR);
    await stopRun(ctx, failed(err));
    return false;
  }
  if (time?.CODE !== '000') {
    await stopRun(ctx, { msg: replyText(time), title: TITLE_ERROR });
    return false;
  }
  if (text(time.DATASET?.CAN_ORDER) !== '1') {
    await stopRun(ctx, { msg: MSG.notOrderTime, title: TITLE_NOTICE });
    return false;
  }

  // organisation parameters, then the item limits
  let org: OrgParams;
  try {
    org = await svc.getOrgParams();
    if (text(ctx.com.IS_CO_QTY_MULTI) === '1' && text(org.IS_CO_QTY_MULTI) === '1') {
      const cart = readCart();
      for (let i = 0; i < cart.length; i += LMT_BATCH) {
        await Promise.all(cart.slice(i, i + LMT_BATCH).map((line) => svc.getCgtLmt(lmtRequest(ctx, line))));
      }
    }
  } catch (err) {
    await stopRun(ctx, failed(err));
    return false;
  }

  // tally, with the clamp kept in the stored cart
  const tally = tallyCart(
    readCart(),
    (code) => {
      const v = getStorage(lmtKey(code));
      return v === null ? undefined : v;
    },
    org,
    ctx.com,
  );
  setStorage('CGT_CART', JSON.stringify(tally.lines));

  // heterotype classes
  if (text(org.IS_ABNORMAL_QTY_MULTI) === '1' && tally.classes.length > 0) {
    const msg = abnormalFailure(tally.classes, org);
    if (msg) {
      await stopRun(ctx, { msg, title: NO_TITLE });
      return false;
    }
  }

  // reminders
  const reminders: ['new' | 'supply', string, Set<string>, unknown][] = [
    ['new', 'NEW_CGT_LIST', tally.newCodes, ctx.com.IS_NEW_CGT_TIP],
    ['supply', 'SUPPLY_WAY_CGT_LIST', tally.supplyCodes, ctx.com.IS_SUPPLY_WAY_CGT_TIP],
  ];
  for (const [kind, key, set, on] of reminders) {
    if (text(on) !== '1') continue;
    const names = missingItems(getStorage(key), set);
    if (names.length === 0) continue;
    ui.closeProgress();
    const choice = await ui.modal(reminderText(kind, names), '', ['提交订单', '去订购']);
    if (choice !== 0) {
      ctx.button.attach();
      ui.open('market/market', { type: 'new' });
      return false;
    }
  }

  // totals
  let org2: OrgParams;
  let custLmt: CustLmt;
  let check: StationReply;
  try {
    [org2, custLmt, check] = await Promise.all([svc.getOrgParams(), svc.getCustLmt(), svc.getCurrentCo()]);
  } catch (err) {
    await stopRun(ctx, failed(err));
    return false;
  }
  // an order check that answers neither "000" nor "001" is told, not taken as a pass without a message
  if (check?.CODE !== '000' && check?.CODE !== '001') {
    await stopRun(ctx, { msg: replyText(check), title: TITLE_NOTICE });
    return false;
  }
  const totals = checkTotals({
    tallies: tally.tallies,
    org: org2,
    custLmt: custLmt ?? {},
    check,
    conventionalTip: ctx.page.conventionalTip,
    rateImported: getStorage('RATE_IMPORTED'),
  });
  ctx.page.conventionalTip = totals.conventionalTip;
  if (totals.seq !== undefined) {
    ctx.user.SEQ = totals.seq as string;
    setStorage('user', JSON.stringify(ctx.user));
  }
  if (totals.closeOverlay) ui.closeProgress();
  if (totals.stop) {
    await stopRun(ctx, totals.stop);
    return false;
  }

  // balance
  if (balanceApplies(u, org2)) {
    const mode = text(org2.IS_BALANCE_CHECK);
    if (mode === '2') {
      if (text(getStorage('isCheckAcc')) !== '1') {
        await stopRun(ctx, { msg: MSG.balanceFirst, title: TITLE_NOTICE });
        return false;
      }
    } else {
      let reply: StationReply | null = null;
      let error: unknown;
      try {
        reply = await svc.getBankAcc();
      } catch (err) {
        error = err;
      }
      ui.closeProgress();
      const stop = balanceDecision(mode, reply, error, ctx.price);
      if (stop) {
        await stopRun(ctx, stop);
        return false;
      }
    }
  }
  return true;
}
