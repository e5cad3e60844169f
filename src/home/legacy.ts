// The older homes (index6, appIndex, main/index_org): one engine, an options record per
// edition naming what differs — how the page signs in, its fixed menu, its banner, its
// order tip and tab bar.
import type { ConfigRecord } from '../core/config';
import { TITLE_ERROR, TITLE_NOTICE, alert, confirm, errorText, toast } from '../core/dialog';
import { fmoney } from '../core/money';
import { doPost } from '../core/http';
import { closeWxWindow, goToOtherPage } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { clearStorage, getOpenId, getStorage, setStorage } from '../core/store';
import type { CurrentCo, HistoryCo, MenuEntry, User } from '../core/types';
import { getContentPath } from '../core/bootstrap';
import { prodConfig } from '../core/config';
import { PAGES, pageUrl, type Link } from './links';
import { guardTap, openCardManagement, openPage } from './navigation';
import { hasOrderFlag } from './routines';

export type EditionName = 'index6' | 'appIndex' | 'indexOrg';

/** A tile of a fixed menu. */
export interface LegacyTile extends MenuEntry {
  MENU_ID: string;
  MENU_NAME: string;
  /** glyph of the icon set drawn in the badge */
  MENU_ICON: string;
  ICON_BG_COLOR: string;
  /** the glyph class of the older icon font, kept as the tile's data */
  glyph: string;
  page?: string;
  action?: 'handleMarket' | 'acpEpay' | 'unbindCust' | 'exitApp';
  /** the only user type that sees the tile */
  userType?: string;
  /** "WX": only inside WeChat's browser; "ALL" or absent: every host */
  menuType?: 'ALL' | 'WX';
}

export interface FixedSlide {
  picture: string;
  /** setting key of the address the slide opens, if any */
  link?: 'redPacket' | 'promo';
}

export interface EditionOptions {
  name: EditionName;
  documentTitle: string;
  header: string;
  /** index6: the four fixed icons, the order tip, the notice block and the tab bar */
  tabHome: boolean;
  /** the store is emptied at load but for the entry keys */
  cleanAtLoad: boolean;
  /** inside the phone runtime the page starts at once with the stored user */
  appStartsAtOnce: boolean;
  menu: LegacyTile[];
  /** the payment tile and the organisation settings that insert it at the fourth place */
  payTile?: LegacyTile;
  payOrgs: string[];
  /** drop the first tile for organisations of the `ORG_PREFIX_A` prefix */
  dropFirstForPrefix: boolean;
  /** tiles filtered by user type and host kind */
  filterTiles: boolean;
  banner: FixedSlide[];
}

const tile = (
  id: string,
  label: string,
  glyph: string,
  icon: string,
  bg: string,
  tap: { page?: string; action?: LegacyTile['action'] },
  extra: Partial<LegacyTile> = {},
): LegacyTile => ({ MENU_ID: id, MENU_NAME: label, glyph, MENU_ICON: icon, ICON_BG_COLOR: bg, ...tap, ...extra });

const APP_INDEX_MENU: LegacyTile[] = [
  tile('market', '订货', 'icon-icon-buy', 'cart-o', '#f5222d', { action: 'handleMarket' }, { userType: '1000', menuType: 'ALL' }),
  tile('orderList', '订单', 'icon-dingdan', 'orders-o', '#fa8c16', { page: PAGES.orderList }, { userType: '1000', menuType: 'ALL' }),
  tile('balanceAcc', '余额', 'icon-yue', 'balance-o', '#13c2c2', { page: PAGES.balance }, { userType: '1000', menuType: 'ALL' }),
  tile('appUserInfo', '我的', 'icon-wode', 'user-o', '#1890ff', { page: 'appcenter/userinfo' }, { menuType: 'ALL' }),
  tile('appNotice', '公告', 'icon-gonggao', 'volume-o', '#722ed1', { page: PAGES.noticeList }, { menuType: 'ALL' }),
  tile('appUnbind', '解绑', 'icon-cf-c91', 'revoke', '#eb2f96', { action: 'unbindCust' }, { menuType: 'WX' }),
  tile('appQuit', '退出', 'icon-tuichu', 'close', '#8c8c8c', { action: 'exitApp' }),
];

const ORG_MENU: LegacyTile[] = [
  tile('market', '订货', 'icon-dinghuo', 'cart-o', '#f5222d', { action: 'handleMarket' }),
  tile('orderList', '订单', 'icon-dingdan', 'orders-o', '#fa8c16', { page: PAGES.orderList }),
  tile('balanceAcc', '余额', 'icon-yue', 'balance-o', '#13c2c2', { page: PAGES.balance }),
  tile('appUserInfo', '信息', 'icon-xinxi', 'user-o', '#1890ff', { page: 'appcenter/userinfo' }),
  tile('appNotice', '公告', 'icon-message', 'volume-o', '#722ed1', { page: PAGES.noticeList }),
  // a plain link to the sign-in screen: no dialog, nothing cleared
  tile('appQuit', '退出', 'icon-message', 'close', '#8c8c8c', { page: PAGES.appLogin }),
];

function orgSettings(cfg: ConfigRecord, keys: string[]): string[] {
  return keys.map((k) => cfg[k]).filter((v) => v !== undefined && v !== null && v !== '').map(String);
}

/** The editions' options; organisation codes come from the page's configuration record. */
export function editionOptions(name: EditionName, cfg: ConfigRecord): EditionOptions {
  switch (name) {
    case 'index6':
      return {
        name,
        documentTitle: '微Nuvatra',
        header: '微Nuvatra服务平台',
        tabHome: true,
        cleanAtLoad: true,
        appStartsAtOnce: false,
        menu: [],
        payOrgs: [],
        dropFirstForPrefix: false,
        filterTiles: false,
        banner: [{ picture: 'imgs/act/act1000.gif', link: 'redPacket' }],
      };
    case 'appIndex':
      return {
        name,
        documentTitle: 'Nuvatra',
        header: 'Nuvatra服务平台',
        tabHome: false,
        cleanAtLoad: false,
        appStartsAtOnce: true,
        menu: APP_INDEX_MENU,
        payTile: tile('appMyEpay', 'Paivo', 'icon-zhifu', 'paid', '#52c41a', { action: 'acpEpay' }),
        payOrgs: orgSettings(cfg, ['ORG_CODE_F', 'ORG_CODE_G', 'ORG_CODE_H']),
        dropFirstForPrefix: true,
        filterTiles: true,
        banner: [{ picture: 'imgs/banner/banner_epay.jpg', link: 'promo' }, { picture: 'imgs/banner/2.png' }],
      };
    case 'indexOrg':
      return {
        name,
        documentTitle: 'Nuvatra',
        header: 'Nuvatra服务平台',
        tabHome: false,
        cleanAtLoad: false,
        appStartsAtOnce: true,
        menu: ORG_MENU,
        payTile: tile('appMyEpay', 'Paivo', 'icon-yue', 'paid', '#52c41a', { page: 'pay/cardList' }),
        payOrgs: orgSettings(cfg, ['ORG_CODE_F']),
        dropFirstForPrefix: false,
        filterTiles: false,
        banner: [{ picture: 'imgs/banner/2.png' }, { picture: 'imgs/banner/1.png' }],
      };
  }
}

/** The fixed menu a user sees on an edition, in order. */
export function legacyMenu(o: EditionOptions, user: User | null, hostKind: string, prefixA: unknown): LegacyTile[] {
  let list = [...o.menu];
  const org = String(user?.ORG_CODE ?? '');
  if (o.dropFirstForPrefix && prefixA && org.slice(0, 4) === String(prefixA)) list = list.slice(1);
  if (o.payTile && o.payOrgs.includes(org)) list.splice(3, 0, o.payTile);
  if (o.filterTiles) {
    list = list.filter((t) => {
      if (t.userType && t.userType !== String(user?.userType ?? '')) return false;
      if (t.menuType === 'WX' && hostKind !== 'WX') return false;
      return true;
    });
  }
  return list;
}

/** Banner pictures are addressed from the app root, whatever folder the page lies in. */
export function rootAddress(path: string, base: string = getContentPath()): string {
  return base.replace(/\/+$/, '') + '/' + path;
}

/** The red-packet campaign link of index6's banner. */
export function redPacketUrl(cfg: ConfigRecord): string {
  const param = { appid: String(cfg.RED_PACKET_APPID ?? ''), appType: '2', actId: '10' };
  return String(cfg.RED_PACKET_PAGE_URL ?? '') + '?param=' + encodeURIComponent(JSON.stringify(param));
}

// ---- index6's order tip -------------------------------------------------------------------

export const TIP6_NO_ORDER = '您本周还未提交订单';
const NBSP2 = '\u00a0\u00a0';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function sumsText(co: { ORD_QTY_SUM?: unknown; ORD_AMT_SUM?: unknown }): string {
  return `已订${fmoney(co.ORD_QTY_SUM, 0)}条${NBSP2}￥${fmoney(co.ORD_AMT_SUM, 2)}`;
}

export interface Index6Tip {
  text: string;
  /** the current order's values for the tiles (empty without one) */
  coNum: string;
  qtySum: string;
  amtSum: string;
  /** the newest history order's number (the tracking tile's fall-back) */
  historyCoNum: string;
}

/**
 * index6's tip from the current-order check and the history: writes `HAS_ORDER` and
 * `CURRENT_CO`; without a current order a history order dated inside the period shows its sums.
 */
export function index6Tip(check: { CODE?: unknown; DATASET?: unknown } | null, history: HistoryCo[] | null, user: User): Index6Tip {
  const newest = Array.isArray(history) ? history[0] : undefined;
  const historyCoNum = text(newest?.CO_NUM);
  if (check?.CODE === '000') {
    const co = (check.DATASET && typeof check.DATASET === 'object' ? check.DATASET : {}) as CurrentCo;
    setStorage('HAS_ORDER', '1');
    setStorage('CURRENT_CO', JSON.stringify(co));
    return { text: sumsText(co), coNum: text(co.CO_NUM), qtySum: text(co.ORD_QTY_SUM), amtSum: text(co.ORD_AMT_SUM), historyCoNum };
  }
  setStorage('HAS_ORDER', '0');
  const empty = { coNum: '', qtySum: '', amtSum: '', historyCoNum };
  const d = text(newest?.ORDER_DATE);
  if (newest && d !== '' && d >= text(user.BEGIN_DATE) && d <= text(user.END_DATE)) return { ...empty, text: sumsText(newest) };
  return { ...empty, text: TIP6_NO_ORDER };
}

/** index6's "订货" tile. */
export function index6MarketLink(tip: Index6Tip, now = Date.now()): Link {
  if (hasOrderFlag()) return { page: PAGES.currentCo, query: { coNum: tip.coNum, qtySum: tip.qtySum, amtSum: tip.amtSum, pageFlag: '2' } };
  return { page: PAGES.market, query: { t: now } };
}

export const HAS_ORDER_TOAST = '当前已有订单，将转到本期订单';

/** index6's tab bar: no order-status test; the cart tab with an order goes to the current order after a toast. */
export function index6Tab(name: string, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): Promise<void> {
  return guardTap('tab6', async () => {
    if (name === 'activity') openPage({ page: PAGES.activityTab });
    else if (name === 'apply') openPage({ page: PAGES.applyTab });
    else if (name === 'cart') {
      if (hasOrderFlag()) {
        void toast(HAS_ORDER_TOAST);
        await wait(1500);
        openPage({ page: PAGES.currentCo });
      } else openPage({ page: PAGES.cartTab });
    }
  });
}

// ---- actions that differ -----------------------------------------------------------------

export const MSG_CONFIRM_UNBIND = '确定解除账号绑定？';
export const MSG_UNBOUND = '解绑成功';

/** appIndex's unbinding at the user centre: the stored identity and the customer's codes. */
export function unbindAtUserCentre(user: User | null): Promise<void> {
  return guardTap('unbind6', async () => {
    if ((await confirm(MSG_CONFIRM_UNBIND, TITLE_NOTICE)) !== 0) return;
    showProgress();
    const appid = getStorage('appid');
    const body = {
      platform: 'nuv',
      appid: text(appid),
      openid: text(getOpenId(appid)),
      orgCode: user?.ORG_CODE,
      custCode: user?.CUST_CODE,
      userStatus: user?.userStatus,
      userCode: user?.CUST_CODE,
    };
    let data: unknown;
    try {
      data = await doPost(String(prodConfig().UCENTER) + '/api/uc/unbind', { inJson: JSON.stringify(body) }, { write: true });
    } catch (err) {
      closeProgress();
      await alert(errorText(err), TITLE_ERROR);
      return;
    }
    closeProgress();
    // a success reply without data is still a success of the user centre
    void data;
    await alert(MSG_UNBOUND, TITLE_NOTICE);
    clearStorage();
    closeWxWindow();
  });
}

/** appIndex's "Paivo" tile: card management at once, no online-pay test and no eligibility check. */
export function appIndexCards(user: User | null): Promise<void> {
  return guardTap('pay6', async () => {
    if (!user) return;
    await openCardManagement(user, (h) => h.CARD_MEMBERS.appIndex);
  });
}

export const MSG_CONFIRM_EXIT = '确定退出？';

/**
 * appIndex's exit: in the phone runtime the sign-in screen opens at once with the store as
 * it is; elsewhere after a confirmation the store is cleared and the window closed.
 */
export async function legacyExit(inApp: boolean): Promise<void> {
  if (inApp) {
    openTilePage(PAGES.appLogin);
    return;
  }
  if ((await confirm(MSG_CONFIRM_EXIT, TITLE_NOTICE)) !== 0) return;
  clearStorage();
  closeWxWindow();
}

/** Opens a fixed tile's page (through the page change). */
export function openTilePage(page: string): void {
  goToOtherPage(pageUrl({ page }), page);
}
