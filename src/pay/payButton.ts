// The pay button of the order screens: whether it shows, how the bar is laid out, and the
// route a tap takes (payment-way screen, settlement platform or main route).
import { TITLE_NOTICE, alert, errorText } from '../core/dialog';
import { invokeNuvApi } from '../core/http';
import { goToOtherPage } from '../core/nav';
import { isCanEpay } from '../core/pay';
import { closeProgress, showProgress } from '../core/progress';
import { getStorage } from '../core/store';
import type { ComParams, CurrentCo, User } from '../core/types';
import { getCurrentCo } from '../core/getters';
import { TITLE_NONE, appPage, isOn, payStatusText, storeCo, text } from './common';
import type { HandoffOptions } from './handoff';

export const MSG_NOT_ONLINE_PAY = '您不是网上支付用户，如需开通，请联系您的客户经理！';
export const MSG_CANNOT_PAY = '您暂时无法使用支付，请联系客户经理！';

export type PayScreen = 'currentCo' | 'orderSuccess';

/** Whether an order screen calls `showOrHiddenPayBut` at all: below state 30 and not paid. */
export function callsPayButton(co: CurrentCo | null | undefined): boolean {
  if (!co) return false;
  const status = parseInt(text(co.STATUS), 10);
  return Number.isFinite(status) && status < 30 && text(co.PMT_STATUS) !== '1';
}

/** The argument of the call: the customer's `IS_EPAY` or the company's `IS_ELECPAY`. */
export function payButtonArg(u: User | null | undefined): boolean {
  return isOn(u?.IS_EPAY) || isOn(u?.COM_PARAMS?.IS_ELECPAY);
}

/** Layout of the screen's buttons for one call. */
export interface PayLayout {
  /** the pay cell or button is shown and bound */
  pay: boolean;
  /** widths of the current order's bar cells, in per cent (delete, change, pay) */
  cells?: [number, number, number];
  /** the red-packet picture inside the pay cell */
  redPacket?: boolean;
  /** after-submit screen: the deadline line, and the left margin of the two other buttons */
  point?: boolean;
  marginLeft?: number;
}

/** What `showOrHiddenPayBut(isShow)` lays out on each screen. */
export function showOrHiddenPayBut(isShow: boolean, screen: PayScreen, com: ComParams | null | undefined): PayLayout {
  if (screen === 'currentCo') {
    return isShow
      ? { pay: true, cells: [33.33, 33.34, 33.33], redPacket: isOn(com?.IS_EPAY_TIP) }
      : { pay: false, cells: [50, 50, 0], redPacket: false };
  }
  return isShow ? { pay: true, point: true, marginLeft: 0 } : { pay: false, point: false, marginLeft: 17 };
}

export type Route = 'none' | 'wayPay' | 'esEpay' | 'acpEpay';

export interface RouteDeps {
  /** the eligibility check; rejects after its own alert */
  checkEligibility: () => Promise<void>;
  /** the deduction query's `CAN_ELEC` */
  canElec: (u: User) => Promise<unknown>;
}

const defaultDeps: RouteDeps = {
  checkEligibility: isCanEpay,
  canElec: (u) =>
    invokeNuvApi<{ CAN_ELEC?: unknown }>('/apiJS/elecpay/getCanElecPay', {
      ORG_CODE: text(u.ORG_CODE),
      CUST_CODE: text(u.CUST_CODE),
    }).then((r) => r?.CAN_ELEC),
};

/** The route a tap takes; every refusal has been shown when it resolves with "none". */
export async function decideRoute(u: User, deps: RouteDeps = defaultDeps): Promise<Route> {
  const com = u.COM_PARAMS ?? {};
  if (isOn(com.IS_ONLINE_PAY) && !isOn(u.IS_ONLINE_PAY)) {
    await alert(MSG_NOT_ONLINE_PAY, TITLE_NOTICE);
    return 'none';
  }
  showProgress();
  if (isOn(u.IS_EPAY) || isOn(u.IS_APP_EPAY)) {
    try {
      await deps.checkEligibility();
    } catch {
      closeProgress();
      return 'none'; // the check has told the user
    }
    closeProgress();
    if (text(getStorage('IS_CAN_EPAY')) !== '1') {
      await alert(MSG_CANNOT_PAY, TITLE_NOTICE);
      return 'none';
    }
    if (!isOn(com.IS_ELECPAY)) return isOn(com.IS_ES_EPAY) ? 'esEpay' : 'acpEpay';
  }
  if (isOn(com.IS_ELECPAY)) {
    let canElec: unknown;
    try {
      canElec = await deps.canElec(u);
    } catch (err) {
      closeProgress();
      await alert(errorText(err), TITLE_NONE);
      return 'none';
    }
    closeProgress();
    if (text(canElec) === 'YES') return 'wayPay';
  }
  closeProgress();
  return isOn(com.IS_ES_EPAY) ? 'esEpay' : 'acpEpay';
}

/** A tap on the pay button: decide and run the route. */
export async function payTap(screen: PayScreen, u: User, opts: HandoffOptions = {}, deps?: RouteDeps): Promise<Route> {
  const route = await decideRoute(u, deps);
  if (route === 'wayPay') goToOtherPage(appPage('pay/wayPay'));
  else if (route === 'esEpay' || route === 'acpEpay') {
    // the hand-off to the payment platform loads with its first tap
    let handoff: typeof import('./handoff');
    try {
      handoff = await import('./handoff');
    } catch (err) {
      await alert(errorText(err), TITLE_NOTICE);
      return 'none';
    }
    const member = handoff.ORDER_MEMBERS[screen];
    await (route === 'esEpay' ? handoff.esEpay : handoff.acpEpay)(member, { ...opts, user: u });
  }
  return route;
}

export const TEXT_CHECKING = '校验中...';

/**
 * After the payment web view closed over an order screen: re-reads the order (overlay
 * shown), stores it and reports its payment-state text; a failed read only closes the
 * overlay.
 */
export async function rereadAfterClose(report?: (text: string, status: string) => void): Promise<void> {
  showProgress();
  report?.(TEXT_CHECKING, '');
  try {
    const r = await getCurrentCo();
    closeProgress();
    if (r?.CODE === '000' && r.DATASET) {
      const co = r.DATASET as CurrentCo;
      storeCo(co);
      report?.(payStatusText(co.PMT_STATUS), text(co.PMT_STATUS));
    }
  } catch {
    closeProgress();
  }
}
