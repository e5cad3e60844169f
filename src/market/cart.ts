// The cart pages' model: the lines split into regular items and cigars, the totals in fen,
// the class tallies and the in-province share, the quota strip, the editions of the page,
// the modification mode's lines, the balance query, the clearing and the submit guard.
import { alert, errorText, TITLE_NOTICE } from '../core/dialog';
import { getBankAcc, type CustLmt, type OrgParams, type StationReply } from '../core/getters';
import { invokeNuvApi } from '../core/http';
import { UNREADABLE_TEXT, lineReadable } from '../core/figures';
import { fmoney, toFen } from '../core/money';
import { handleOrderWay } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { getStorage, setStorage } from '../core/store';
import type { CartLine, CgtItem, ComParams, CurrentCo, User } from '../core/types';
import { cartFromOrder } from '../order/record';
import { replyText } from '../order/run';
import { qtyInt } from './quantity';
import { cartLanded } from './landed';
import { picType, rowTags as catalogueRowTags, type Tag } from './rows';

export const TEXT = {
  empty: '您的购物车是空的~快去选购吧',
  cigarNotice: '下列【雪茄及雪茄型】卷烟请仔细核对数量及规格',
  titleCart: '购物车',
  titleModify: '修改订单',
  cleared: '清除成功',
  clearFailed: '清空失败，请稍后重试',
  confirmClear: '确认将购物车清空？',
  removeTitle: '移除卷烟',
  noCrossBank: '不支持跨行查询余额！',
  emptyCart: '购物车为空，不能提交订单',
  orderWay: '您目前的订货方式，不允许提交订单！',
  unreadable: '以下卷烟的数量或价格无法识别，请重新填写数量或移除后再提交：',
} as const;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// ---- editions ---------------------------------------------------------------------------

/** What differs between the cart tab page and the stand-alone cart page. */
export interface CartEdition {
  page: 'index/cgtCart' | 'market/cgtCart';
  /** tab page: the four-tab bar and the number boxes */
  tabPage: boolean;
  /** "新增" opens the catalogue with this query */
  newQuery?: Record<string, string>;
  /** query of the home opened by the host's back action */
  homeQuery?: string;
  /** tags of a row: the tab page's short set, or a catalogue row's */
  rowTags: 'short' | 'catalogue';
  /** class tallies on for this user */
  classesOn(user: User, orgCodeB: unknown): boolean;
  /** the in-province box also holds the amount, and the plain total hides */
  amountInShareBox: boolean;
}

export const TAB_CART: CartEdition = {
  page: 'index/cgtCart',
  tabPage: true,
  rowTags: 'short',
  classesOn: (user, orgCodeB) => text(orgCodeB) !== '' && text(user.ORG_CODE) === text(orgCodeB),
  amountInShareBox: true,
};

export const MARKET_CART: CartEdition = {
  page: 'market/cgtCart',
  tabPage: false,
  newQuery: { type: 'new' },
  homeQuery: 'pageFlag=0',
  rowTags: 'catalogue',
  classesOn: (user) => !!user.COM_PARAMS && text((user.COM_PARAMS as ComParams).IS_SHOW_ABNORMAL_TYPE) !== '1',
  amountInShareBox: false,
};

// ---- totals -----------------------------------------------------------------------------

export interface ClassTally {
  code: string;
  name: string;
  cartons: number;
}

export interface CartTotals {
  regular: CartLine[];
  cigars: CartLine[];
  lines: number;
  cartons: number;
  regularCartons: number;
  heterotypeCartons: number;
  inProvince: number;
  other: number;
  classes: ClassTally[];
  /** the amount in fen: each price rounded to fen times the whole ordered quantity */
  amountFen: number;
}

export const isCigar = (line: CartLine): boolean => text(line.CGT_TYPE_NAME).includes('雪茄');

/** An origin value: the codes compare as numbers (the empty text reads 0), the names as texts. */
function originIs(v: unknown, code: number, name: string): boolean {
  if (v === name) return true;
  if (v === undefined || v === null || typeof v === 'object' || typeof v === 'boolean') return false;
  return Number(v) === code;
}

/** The totals of one rendering. */
export function cartTotals(lines: CartLine[], classesOn: boolean): CartTotals {
  const t: CartTotals = {
    regular: [],
    cigars: [],
    lines: lines.length,
    cartons: 0,
    regularCartons: 0,
    heterotypeCartons: 0,
    inProvince: 0,
    other: 0,
    classes: [],
    amountFen: 0,
  };
  for (const line of lines) {
    (isCigar(line) ? t.cigars : t.regular).push(line);
    // shown, never counted
    if (!lineReadable(line)) continue;
    const q = qtyInt(line.ORD_QTY);
    t.cartons += q;
    if (originIs(line.IS_IMPORTED, 0, '省内')) t.inProvince += q;
    else if (originIs(line.IS_IMPORTED, 2, '其它')) t.other += q;
    if (text(line.IS_CO_MULTI) === '1') t.regularCartons += q;
    else t.heterotypeCartons += q;
    if (classesOn) {
      const name = text(line.TYPE_NAME);
      const known = name !== '' ? t.classes.find((c) => c.name === name) : undefined;
      if (known) known.cartons += q;
      else if (name !== '' && text(line.ABNORMAL_TYPE) !== '') t.classes.push({ code: text(line.ABNORMAL_TYPE), name, cartons: q });
    }
    const price = toFen(fmoney(line.PRICE, 2));
    t.amountFen += (Number.isFinite(price) ? price : 0) * q;
  }
  return t;
}

/** The in-province share: "-%" when nothing but other origins, else the percentage with two decimals. */
export function shareText(t: Pick<CartTotals, 'cartons' | 'other' | 'inProvince'>): string {
  const base = t.cartons - t.other;
  return base === 0 ? '-%' : fmoney((t.inProvince * 100) / base, 2) + '%';
}

/** A row's ordered quantity as shown. */
export function qtyLabel(line: CartLine): string {
  return lineReadable(line) ? String(qtyInt(line.ORD_QTY)) : UNREADABLE_TEXT;
}

/** "¥" and an amount in fen. */
export function yuanText(fen: number): string {
  return '¥' + fmoney(fen / 100);
}

/** A row's amount: "￥" and the price times the whole ordered quantity, the product rounded to fen. */
export function lineAmountText(line: CartLine): string {
  if (!lineReadable(line)) return UNREADABLE_TEXT;
  // the price in tenths of a fen keeps a third decimal exact
  const t = typeof line.PRICE === 'number' || typeof line.PRICE === 'string' ? String(line.PRICE).trim() : '';
  const milli = t !== '' && Number.isFinite(Number(t)) ? Math.round(Number(t.includes('e') ? Number(t) * 1000 : t + 'e3')) : 0;
  return '￥' + fmoney(Math.round((milli * qtyInt(line.ORD_QTY)) / 10) / 100, 2);
}

// ---- quota strip -------------------------------------------------------------------------

export interface QuotaItem {
  label: string;
  value: string;
}

export interface QuotaStrip {
  /** "合理定量" on the left */
  left: boolean;
  items: QuotaItem[];
}

export function quotaStrip(edition: CartEdition, lmt: CustLmt, user: User, orgCodeA: unknown): QuotaStrip {
  const rest = String(Number(lmt.MON_QTY_LMT ?? 0) - Number(lmt.MON_QTY_ORD ?? 0));
  if (edition.tabPage) {
    return { left: true, items: [{ label: '次商定量：', value: text(lmt.CO_QTY_LMT) }, { label: '月商定量：', value: text(lmt.MON_QTY_LMT) }] };
  }
  if (text(orgCodeA) !== '' && text(user.ORG_CODE) === text(orgCodeA)) {
    return { left: true, items: [{ label: '月剩余量：', value: rest }, { label: '月商定量：', value: text(lmt.MON_QTY_LMT) }] };
  }
  return {
    left: false,
    items: [
      { label: '月商定量：', value: text(lmt.MON_QTY_LMT) },
      { label: '次商定量：', value: text(lmt.CO_QTY_LMT) },
      { label: '月剩余量：', value: rest },
    ],
  };
}

// ---- tags -----------------------------------------------------------------------------------

export { picType, type Tag };

/** The tags of a cart row: a catalogue row's set, or the tab page's short set (tag pictures and cigar). */
export function rowTags(line: CartLine, set: 'short' | 'catalogue'): Tag[] {
  if (set === 'catalogue') return catalogueRowTags(line);
  const out: Tag[] = [];
  for (const pic of [line.PIC1, line.PIC2]) {
    if (text(pic) === '') continue;
    const tag = picType(pic, line);
    if (tag) out.push(tag);
  }
  if (isCigar(line)) out.push({ text: '雪茄', color: '#B28248' });
  return out;
}

// ---- modification mode ------------------------------------------------------------------------

export interface ModifyInput {
  edition: CartEdition;
  hasOrder: boolean;
  pageFlag: string | null;
  /** the one-time rebuild is still pending (stand-alone page) */
  pending: boolean;
  current: CurrentCo | null;
  catalogue: Record<string, CgtItem>;
}

/** The lines rebuilt from the current order, or null when the page shows the stored cart. */
export function modifyLines(i: ModifyInput): { lines: CartLine[]; dropped: string[]; store: boolean } | null {
  if (!i.hasOrder || i.pageFlag !== '2' || !i.current) return null;
  if (!i.edition.tabPage && !i.pending) return null;
  const { lines, dropped } = cartFromOrder(i.current, i.catalogue);
  return { lines, dropped, store: !i.edition.tabPage };
}

export const droppedText = (names: string[]): string => `以下卷烟已不在本期货源中，未带入修改的订单：${names.join('、')}`;

// ---- back --------------------------------------------------------------------------------------

/** The back arrow of the stand-alone page: the page it opens, or null for none (home is "home"). */
export function backTarget(pageFlag: string | null): { page: string; query?: Record<string, string> } | 'home' | null {
  if (pageFlag === null || pageFlag === '' || pageFlag === '0') return 'home';
  if (pageFlag === '2' || pageFlag === '3') return { page: 'order/currentCo', query: { pageFlag } };
  if (pageFlag === '4') return { page: 'market/market' };
  return null;
}

// ---- balance --------------------------------------------------------------------------------

/** The outcome of a balance query: the balance text, or an alert. */
export type BalanceOutcome = { value: string } | { alert: string };

export function balanceOutcome(reply: StationReply): BalanceOutcome {
  switch (reply?.CODE) {
    case '000':
      return { value: '¥' + fmoney(reply.DATASET?.ACCOUNT) };
    case '002':
      return { alert: text(reply.DATASET?.ACCOUNT) };
    case '080':
      return { alert: TEXT.noCrossBank };
    default:
      return { alert: text(reply?.MSG) || replyText(reply) };
  }
}

/**
 * The balance link: overlay, query, the value or the station's text. A successful query is
 * recorded as `isCheckAcc` "1" for the submission's balance mode "2".
 */
export async function queryBalance(show: (value: string) => void): Promise<void> {
  showProgress();
  let reply: StationReply;
  try {
    reply = await getBankAcc();
  } catch (err) {
    closeProgress();
    await alert(errorText(err), TITLE_NOTICE);
    return;
  }
  closeProgress();
  const out = balanceOutcome(reply);
  if ('value' in out) {
    setStorage('isCheckAcc', '1');
    show(out.value);
  } else await alert(out.alert, TITLE_NOTICE);
}

// ---- clearing ---------------------------------------------------------------------------------

/**
 * Clears the server cart, then the stored one. The stored cart is emptied only when the
 * station confirms ("000"); otherwise its message is shown and the cart stays.
 */
export async function clearCart(user: User): Promise<boolean> {
  showProgress();
  let reply: StationReply;
  try {
    reply = await invokeNuvApi('/apiJS/cgtcartJS/delCgtCart', { ORG_CODE: user.ORG_CODE, CUST_CODE: user.CUST_CODE }, { write: true });
  } catch (err) {
    // a clearing without reply that landed is no failure
    if (!(await cartLanded(err, []))) {
      closeProgress();
      await alert(TEXT.clearFailed, TITLE_NOTICE);
      return false;
    }
    reply = { CODE: '000' };
  }
  closeProgress();
  if (reply?.CODE !== '000') {
    await alert(text(reply?.MSG) || TEXT.clearFailed, TITLE_NOTICE);
    return false;
  }
  setStorage('CGT_CART', '[]');
  setStorage('CGT_CART_MAP', '{}');
  return true;
}

// ---- submit guard ---------------------------------------------------------------------------

/** The guard's refusal, or null to submit. */
export function guardRefusal(org: OrgParams | null, user: User, cart: unknown): { msg: string; title: string } | null {
  if (org) {
    const v = org.IS_CO_SUBMIT;
    if (text(v) !== '1') return { msg: `IS_CO_SUBMIT:${v === undefined || v === null ? '未设置' : text(v)}，不能提交订单！`, title: '' };
  }
  const com = (user.COM_PARAMS ?? {}) as ComParams;
  const allowed = text(com.CAN_ORDER_WAY);
  if (allowed !== '' && !handleOrderWay(user.ORDER_WAY, allowed)) return { msg: TEXT.orderWay, title: '' };
  if (!Array.isArray(cart) || cart.length === 0) return { msg: TEXT.emptyCart, title: '提示' };
  const unreadable = cart.filter((l) => l && typeof l === 'object' && !lineReadable(l as CartLine));
  if (unreadable.length > 0) {
    return { msg: TEXT.unreadable + unreadable.map((l) => text((l as CartLine).CGT_NAME) || text((l as CartLine).CGT_CODE)).join('、'), title: '提示' };
  }
  return null;
}

export function storedUser(): User {
  const u = getStorage<User>('user');
  return u && typeof u === 'object' ? u : {};
}
