// The catalogue's start: the relay refusal, the current-order check, the cart and the first
// list, the customer limits of the quota header; a start that fails says why in the count line.
import { ref, type Ref } from 'vue';
import { TITLE_NOTICE, alert, errorText, toast } from '../../../core/dialog';
import { getCgtCart, getCurrentCo, getCustLmt, type CustLmt } from '../../../core/getters';
import { goToOtherPage } from '../../../core/nav';
import { closeProgress } from '../../../core/progress';
import { getRuntime } from '../../../core/runtime';
import { getQueryString, getStorage, setStorage } from '../../../core/store';
import type { ComParams } from '../../../core/types';
import { isWeChat } from '../../../core/wx';
import type { CatalogueOptions } from '../../editions';
import { MARKET_PAGES, pageAddress } from '../../pages';
import { wxScanner } from './useScan';
import type { CatalogueList } from './useCatalogueList';

/**
 * What the page lends the start. `live` is only ever raised here, and `settingCart` runs once a
 * cart request has succeeded.
 */
export interface StartHooks {
  live: Ref<boolean>;
  comParams: ComParams | undefined;
  scanHidden: boolean;
  settingCart(): void;
}

/** Resolves when the catalogue may start; never when the page leaves for the current order. */
function isInit(opts: CatalogueOptions): Promise<void> {
  if (!opts.checkOrder) return Promise.resolve();
  const type = getQueryString('type');
  // An address with a non-empty `type` skips the whole check, so even a stored HAS_ORDER of '1'
  // does not redirect.
  if (type !== null && type !== '') return Promise.resolve();
  const flag = getStorage('HAS_ORDER');
  const toCurrent = () => goToOtherPage(pageAddress(MARKET_PAGES.currentCo));
  // Nothing is stored yet, so the back end is asked. A reply other than '000' stores nothing here
  // and lets the catalogue start; a rejected request travels on to `startFailed`.
  if (flag === null) {
    return getCurrentCo().then((reply) => {
      closeProgress();
      if (reply?.CODE === '000') {
        setStorage('HAS_ORDER', '1');
        setStorage('CURRENT_CO', JSON.stringify(reply.DATASET ?? {}));
        // the page moves on once the notice has been seen
        void toast('当前已有订单，将转到本期订单', { duration: 1200 }).then(toCurrent);
        // Never settles, so `ready` goes no further: `live` stays false and no list is drawn while
        // the notice shows.
        return new Promise<void>(() => {});
      }
    });
  }
  if (String(flag) === '1') {
    toCurrent();
    return new Promise<void>(() => {});
  }
  return Promise.resolve();
}

export function useStart(
  opts: CatalogueOptions,
  catalogue: Pick<CatalogueList, 'loadingShown' | 'countText' | 'failure' | 'showTabList'>,
  hooks: StartHooks,
) {
  const { loadingShown, countText, failure, showTabList } = catalogue;
  const { live, comParams, settingCart } = hooks;
  const lmt = ref<CustLmt | null>(null);
  const refused = ref(false);

  function startFailed(err: unknown): void {
    const msg = errorText(err) || '数据加载失败，请稍后重试';
    closeProgress();
    loadingShown.value = false;
    failure.value = msg;
    countText.value = msg;
    void alert(msg, TITLE_NOTICE);
  }

  function ready(): void {
    // The second handler hears only a rejected `isInit`; the requests made in the first one deal
    // with their own failures.
    isInit(opts).then(
      () => {
        // Until this is true, scanning, searching and the cart button return without doing
        // anything.
        live.value = true;
        if (opts.listReadsCart) {
          // the list reads the cart itself; the bar is drawn when the cart request settles
          showTabList('tab_all');
          // A failed cart request is passed over here: the list does not depend on it, and only
          // the bar stays undrawn.
          if (opts.cartBar !== 'none') void getCgtCart().then(settingCart, () => {});
        } else {
          // This list needs the cart first, so a failed request means no list, and the reason
          // takes its place.
          getCgtCart().then(
            () => {
              showTabList('tab_all');
              settingCart();
            },
            (err: unknown) => startFailed(err),
          );
        }
        // The limits run beside the list; when they fail, `lmt` stays null and only a toast tells.
        if (opts.quota) {
          getCustLmt().then(
            (l) => (lmt.value = l),
            (err: unknown) => void toast(errorText(err)),
          );
        }
      },
      (err: unknown) => startFailed(err),
    );
  }

  function start(): void {
    const opener = typeof document === 'undefined' ? '' : document.referrer;
    if (
      opts.relayRefusal &&
      comParams &&
      String(comParams.IS_REFERRER ?? '') === '1' &&
      opener &&
      opener.includes('proxy')
    ) {
      refused.value = true;
      loadingShown.value = false;
      countText.value = '暂无权限使用订货！';
      void alert('暂无权限使用订货', TITLE_NOTICE);
      // Returning before `ready` leaves `live` false, and no order, cart or list request is made.
      return;
    }
    // Not awaited, so the catalogue starts without it. A failed load is ignored because the first
    // scan asks for the scanner again.
    if (isWeChat() && !hooks.scanHidden && opts.scan) void wxScanner.get().then((wx) => wx.sdkReady(), () => {});
    void getRuntime()
      .ready()
      .then(() => ready());
  }

  return { lmt, startFailed, start };
}
