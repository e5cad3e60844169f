// The named actions of the server menus, and the delivery-tracking entry the homes share.
// `runAction` is the only dispatcher: it switches over the fixed table's names.
import type { ConfigRecord } from '../core/config';
import { TITLE_ERROR, TITLE_NOTICE, alert, confirm, errorText, toast } from '../core/dialog';
import { getCgtList, getCgtMapCached, getCurrentCo, getHistoryCoList } from '../core/getters';
import { REFUSED_ADDRESS, closeWxWindow } from '../core/nav';
import { isCanEpay } from '../core/pay';
import { closeProgress, showProgress } from '../core/progress';
import { clientUnbind, unbind } from '../core/session';
import { cleanUser, clearStorage, getStorage, setStorage, validataOS } from '../core/store';
import { djxUrl } from '../entry/djx';
import type { ComParams, CurrentCo, User } from '../core/types';
import { PAGES, pageUrl } from './links';
import type { ActionName, MenuVariant } from './menu';
import { guardTap, guardedAddress, openCardManagement, openPage, openPlain } from './navigation';
import { rebuildCart, storedCurrentCo } from './routines';

export const MSG_NOT_ONLINE_PAY = '您不是网上支付用户，如需开通，请联系您的客户经理！';
export const MSG_CANNOT_PAY = '您暂时无法使用Paivo，请联系客户经理！';
export const MSG_NO_MER_ID = '商户号为空，请稍后再试！';
export const MSG_SIGN_EMPTY = '加密异常，请重试';
export const MSG_CONFIRM_UNBIND = '确定解除账号绑定？';
export const MSG_UNBOUND = '解绑成功';
export const MSG_CONFIRM_EXIT = '确定退出？';
export const MSG_NO_TRACK = '暂无可查询物流的订单';

/** What the actions of one home read. */
export interface ActionContext {
  variant: MenuVariant;
  /** the user record: the stored one on the applications tab, the resolved one on the base home (null before it is known) */
  user: User | null;
  /** the company's switches: `COM_PARAMS` of `user` on the tab, of `CUSTOM_PARAMS` on the base home */
  comParams: ComParams | null | undefined;
  /** the address the payment and sister services return to */
  ownUrl: string;
  /** the page's configuration record: the production one on the base home, the chosen one on the tab */
  config: ConfigRecord;
}

function isOn(v: unknown): boolean {
  return v !== null && v !== undefined && String(v) === '1';
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Runs an acting step once at a time: a second tap while it runs, or after it left the page, is ignored. */
const once = guardTap;

// ---- order entry ----------------------------------------------------------------------

/** The applications tab's order entry: asks the station for the period's order. */
export function handleMarketByCheck(now = Date.now, opts: { markNoOrder?: boolean } = {}): Promise<void> {
  return once('handleMarket', () => marketByCheck(now, opts.markNoOrder !== false));
}

async function marketByCheck(now: () => number, markNoOrder = true): Promise<void> {
  showProgress();
  let reply;
  try {
    reply = await getCurrentCo();
  } catch (err) {
    closeProgress();
    await alert(errorText(err) || '查询订单失败，请稍后再试', TITLE_NOTICE);
    return;
  }
  closeProgress();
  if (reply?.CODE === '000') {
    const co = (reply.DATASET ?? {}) as CurrentCo;
    setStorage('HAS_ORDER', '1');
    setStorage('CURRENT_CO', JSON.stringify(co));
    openPage({
      page: PAGES.currentCo,
      query: { coNum: text(co.CO_NUM), qtySum: text(co.ORD_QTY_SUM), amtSum: text(co.ORD_AMT_SUM), pageFlag: '2' },
    });
    return;
  }
  if (markNoOrder) setStorage('HAS_ORDER', '0');
  openPage({ page: PAGES.market, query: { t: now() } });
}

/** The base home's order entry: decides from the stored order its order tip has written. */
export function handleMarketByStore(now = Date.now): Promise<void> {
  return once('handleMarket', () => marketByStore(now));
}

async function marketByStore(now: () => number): Promise<void> {
  showProgress();
  const co = storedCurrentCo();
  if (!co) {
    setStorage('HAS_ORDER', '0');
    openPage({ page: PAGES.market, query: { t: now() } });
    return;
  }
  setStorage('HAS_ORDER', '1');
  if (text(co.STATUS) !== '10') {
    openPage({
      page: PAGES.currentCo,
      query: { coNum: text(co.CO_NUM), qtySum: text(co.ORD_QTY_SUM), amtSum: text(co.ORD_AMT_SUM), pageFlag: '2' },
    });
    return;
  }
  try {
    await getCgtList();
  } catch (err) {
    closeProgress();
    await alert(errorText(err) || '商品信息加载失败，请稍后再试', TITLE_NOTICE);
    return;
  }
  setStorage('CGT_CART', JSON.stringify(rebuildCart(co.DATASET_LINE, getCgtMapCached() ?? {})));
  openPage({ page: PAGES.marketCart });
}

// ---- delivery tracking ----------------------------------------------------------------

/**
 * Tracking of the given order, else of the newest order of the history. Nothing opens
 * without any order; a failed history request is alerted.
 */
export function openTrack(coNum: string | null | undefined, canAskHistory: boolean): Promise<void> {
  return once('track', () => track(coNum, canAskHistory));
}

async function track(coNum: string | null | undefined, canAskHistory: boolean): Promise<void> {
  if (coNum) {
    showProgress();
    openPage({ page: PAGES.orderTrack, query: { coNum } });
    return;
  }
  if (!canAskHistory) return;
  showProgress();
  let list;
  try {
    list = await getHistoryCoList();
  } catch (err) {
    closeProgress();
    await alert(errorText(err) || '查询订单失败，请稍后再试', TITLE_NOTICE);
    return;
  }
  const newest = Array.isArray(list) ? list[0] : undefined;
  if (!newest || !text(newest.CO_NUM)) {
    closeProgress();
    void toast(MSG_NO_TRACK);
    return;
  }
  openPage({ page: PAGES.orderTrack, query: { coNum: text(newest.CO_NUM) } });
}

// ---- card management ------------------------------------------------------------------

/** Card management: the online-pay and eligibility checks, then the signed hand-off to the payment service. */
export async function acpEpay(ctx: ActionContext): Promise<void> {
  const u = ctx.user;
  if (!u) return;
  await once('acpEpay', async () => {
    showProgress();
    if (isOn(ctx.comParams?.IS_ONLINE_PAY) && !isOn(u.IS_ONLINE_PAY)) {
      closeProgress();
      await alert(MSG_NOT_ONLINE_PAY, TITLE_NOTICE);
      return;
    }
    try {
      await isCanEpay();
    } catch {
      closeProgress();
      return; // the check has told the user
    }
    if (!isOn(getStorage('IS_CAN_EPAY'))) {
      closeProgress();
      await alert(MSG_CANNOT_PAY, TITLE_NOTICE);
      return;
    }
    closeProgress();
    await openCardManagement(u, (h) => (ctx.variant === 'base' ? h.CARD_MEMBERS.indexBase : h.CARD_MEMBERS.apply));
  });
}

// ---- unbinding and exit ---------------------------------------------------------------

/** Unbinds the stored identity from the station account, then clears the store and closes. */
export async function unbindCust(): Promise<void> {
  // the question is part of the step: a second tap while it is asked asks nothing more
  await once('unbindCust', async () => {
    if ((await confirm(MSG_CONFIRM_UNBIND, TITLE_NOTICE)) !== 0) return;
    showProgress();
    let reply: { CODE?: unknown; MSG?: unknown } | undefined;
    try {
      reply = (await unbind()) as typeof reply;
    } catch (err) {
      closeProgress();
      await alert(errorText(err), TITLE_ERROR);
      return;
    }
    if (text(reply?.CODE) !== '000') {
      closeProgress();
      await alert(text(reply?.MSG) || '解绑失败，请稍后再试', TITLE_ERROR);
      return;
    }
    void Promise.resolve()
      .then(() => clientUnbind())
      .catch(() => undefined);
    closeProgress();
    await alert(MSG_UNBOUND, TITLE_NOTICE);
    clearStorage();
    closeWxWindow();
  });
}

/**
 * Leaves the app. Inside WeChat's browser (told by the user agent, on every phone) after a
 * confirmation: the store is cleared and the window closed; elsewhere the session is
 * dropped and the sign-in screen opens.
 */
export async function exitApp(): Promise<void> {
  if (validataOS() === 'WX') {
    if ((await confirm(MSG_CONFIRM_EXIT, TITLE_NOTICE)) !== 0) return;
    clearStorage();
    closeWxWindow();
    return;
  }
  cleanUser();
  openPlain(pageUrl({ page: PAGES.appLogin }));
}

/** Whether this browser holds a session: the central login's record. */
export function hasSession(): boolean {
  const c = getStorage<Record<string, unknown>>('CENTER_DATA');
  return !!c && typeof c === 'object' && Object.keys(c).length > 0;
}

/**
 * A home whose user record could not be built: once its message is closed, a browser
 * without any session goes to the sign-in screen (in WeChat the menu signs in).
 */
export async function afterUserFailed(shown: Promise<unknown>): Promise<void> {
  await shown;
  if (!hasSession() && validataOS() !== 'WX') openPlain(pageUrl({ page: PAGES.appLogin }));
}

// ---- sister service -------------------------------------------------------------------

/** The sister service's entry page with the customer payload. */
export function gotoDJX(ctx: ActionContext): void {
  if (!ctx.user) return;
  openPlain(djxUrl(ctx.user, text(ctx.config.DJX_SERVER), ctx.ownUrl));
}

/** The same payload sent to a sister-service address of the menu, when the guarded navigation accepts it. */
export function gotoMall(ctx: ActionContext, url: string): void {
  if (!ctx.user) return;
  const safe = guardedAddress(url);
  if (!safe) {
    void toast(REFUSED_ADDRESS);
    return;
  }
  openPlain(djxUrl(ctx.user, safe, ctx.ownUrl));
}

// ---- the dispatcher -------------------------------------------------------------------

/** Runs an action of the fixed table; the name has been looked up in the home's table. */
export async function runAction(name: ActionName, arg: string, ctx: ActionContext): Promise<void> {
  switch (name) {
    case 'handleMarket':
      return ctx.variant === 'base' ? handleMarketByStore() : handleMarketByCheck();
    case 'acpEpay':
      return acpEpay(ctx);
    case 'unbindCust':
      return unbindCust();
    case 'exitApp':
      return exitApp();
    case 'orderTrack':
      return openTrack(text(storedCurrentCo()?.CO_NUM), !!ctx.user);
    case 'gotoDJX':
      return gotoDJX(ctx);
    case 'gotoMall':
      return gotoMall(ctx, arg);
  }
}

