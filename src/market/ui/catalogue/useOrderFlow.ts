// Ordering from a row: the cart read first, the keypad, the available quantity, the cart
// write, and the substitutes sub-page when the item reads as out of supply.
import { ref, shallowRef, type Ref } from 'vue';
import { TITLE_NOTICE, alert, confirm, errorText } from '../../../core/dialog';
import { getCgtCart } from '../../../core/getters';
import { lazy, loadFailedText } from '../../../core/lazy';
import { closeProgress, showProgress } from '../../../core/progress';
import { getStorage } from '../../../core/store';
import type { CgtItem, ComParams } from '../../../core/types';
import { readCgtMap } from '../../catalogue';
import type { CatalogueOptions } from '../../editions';
import { addCgtCart, cartWasRead, getCgtLmt } from '../../orderNew';
import { catalogueQuantities, qtyInt } from '../../quantity';
import type { RowQuantities } from '../../rows';
import type { CatalogueList } from './useCatalogueList';
import type { PageFlags, SubPages } from './useSubPages';

/** the keypad is not needed for the first render: it loads when the page falls idle or at the first order */
export const keypad = lazy(() => import('../../keyboard'));
const KEYPAD_LOAD_FAILED = loadFailedText('数字键盘');

const CART_UNREAD = '购物车尚未读取成功，现在订购会覆盖购物车中已有的卷烟，请先重新读取购物车。';
const CART_READ_FAILED = '购物车读取失败，请稍后重试';
const LIMIT_UNREAD = '未能读取该卷烟的可用量，本次未加入购物车，请再次订购';

/** The catalogue's own available quantity reads as zero ("0" or empty; an absent field does not). */
function readsZero(v: unknown): boolean {
  return v !== undefined && v !== null && (String(v).trim() === '' || Number(v) === 0);
}

type ListPart = Pick<CatalogueList, 'list' | 'shown' | 'quantities' | 'refreshCartMap' | 'showTabList'>;

/** The substitutes sub-page: the other items of the ordered item's category. */
export function useSubstitutes(pages: Pick<SubPages, 'changeChildPage' | 'categoryTitle'>, catalogue: ListPart) {
  const categoryRows = shallowRef<CgtItem[]>([]);
  const categorySeq = ref(0);

  function getCategoryList(item: CgtItem): CgtItem[] {
    const all = getStorage<CgtItem[]>('CGT_LIST');
    const cat = item.CATEGORY ?? null;
    return (Array.isArray(all) ? all : []).filter(
      (i) => i && i.CGT_CODE !== item.CGT_CODE && (i.CATEGORY ?? null) === cat,
    );
  }

  function addCategoryPageListener(item: CgtItem): void {
    const subs = getCategoryList(item);
    if (subs.length === 0) return;
    pages.changeChildPage('categoryPage');
    pages.categoryTitle.value = '\u201c' + String(item.CGT_NAME ?? '') + '\u201c替代品';
    const { quantities } = catalogue;
    for (const k of Object.keys(quantities)) if (k.startsWith('category_')) delete quantities[k];
    catalogue.refreshCartMap();
    categoryRows.value = subs;
    categorySeq.value++;
  }

  return { categoryRows, categorySeq, addCategoryPageListener };
}

export interface OrderHooks {
  live: Ref<boolean>;
  comParams: ComParams | undefined;
  flags: PageFlags;
  settingCart(): void;
  substitutes(item: CgtItem): void;
}

export function useOrderFlow(opts: CatalogueOptions, catalogue: ListPart, hooks: OrderHooks) {
  let flowRunning = false;
  const { list, shown, quantities, refreshCartMap, showTabList } = catalogue;
  const { settingCart } = hooks;

  /** Until the cart has been read, an order would replace the server cart: say so, offer to read it. */
  async function cartReadFirst(): Promise<boolean> {
    if (cartWasRead()) return true;
    if ((await confirm(CART_UNREAD, TITLE_NOTICE, ['重新读取', '取消'])) !== 0) return false;
    showProgress();
    try {
      await getCgtCart();
    } catch (err) {
      closeProgress();
      void alert(errorText(err) || CART_READ_FAILED, TITLE_NOTICE);
      return false;
    }
    closeProgress();
    showTabList(list.value.selectedTabId || 'tab_all');
    settingCart();
    return true;
  }

  async function orderEvent(code: string, listTag: string): Promise<void> {
    if (opts.ordering === false || !hooks.live.value || flowRunning) return;
    if (!readCgtMap()[code]) return;
    flowRunning = true;
    try {
      if (!(await cartReadFirst())) return;
      const item = readCgtMap()[code];
      if (!item) return;
      let keyboard: typeof import('../../keyboard');
      try {
        keyboard = await keypad.get();
      } catch {
        // the next tap loads it again
        void alert(KEYPAD_LOAD_FAILED, TITLE_NOTICE);
        return;
      }
      let typed: string;
      try {
        typed = await keyboard.show(item);
      } catch (why) {
        // the back key fails without a value; a keypad that could not be loaded says so
        if (why) void alert(errorText(why), TITLE_NOTICE);
        return;
      }
      showProgress();
      const older = opts.ordering === 'older';
      /** the available quantity the substitutes test reads */
      let tested: unknown = item.QTY_LMT;
      // the older page writes nothing for an empty display
      if (!(older && typed === '')) {
        let limit: unknown;
        try {
          limit = await getCgtLmt(item);
        } catch {
          closeProgress();
          keyboard.close();
          return;
        }
        const got = limit !== undefined && limit !== null && String(limit).trim() !== '';
        // nothing is written without an available quantity; it is asked again at the next tap
        if (!got) void alert(LIMIT_UNREAD, TITLE_NOTICE);
        // the older page writes nothing for an available quantity of 0
        if (got && !(older && Number(limit) === 0)) {
          const q = catalogueQuantities(typed, limit);
          const look: RowQuantities = { inCart: true, req: q.REQ_QTY, avail: String(qtyInt(limit)), ord: q.ORD_QTY };
          quantities[`${listTag}_${code}`] = look;
          const onSubPage = hooks.flags.currentPageId === 'categoryPage' || hooks.flags.currentPageId === 'cgtDetailPage';
          if (onSubPage && shown.value.some((i) => i.CGT_CODE === code)) {
            quantities[`_${code}`] = look;
          }
          const line = older ? { ...item, ...q, QTY_LMT: String(qtyInt(limit)) } : { ...item, ...q };
          if (older) tested = line.QTY_LMT;
          await addCgtCart(line);
          // rows drawn from now on follow the stored cart
          refreshCartMap();
        }
      }
      closeProgress();
      if (older) void getCgtCart().then(settingCart, () => {});
      else settingCart();
      keyboard.close();
      if (
        hooks.flags.currentPageId !== 'categoryPage' &&
        String(hooks.comParams?.IS_SHOW_CATEGORY_CGT ?? '') === '1' &&
        readsZero(tested)
      ) {
        hooks.substitutes(item);
      }
    } finally {
      flowRunning = false;
    }
  }

  return { orderEvent };
}
