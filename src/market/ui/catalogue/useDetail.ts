// The detail sub-page and its favourite star, and the picture viewer of the rows. Both are
// loaded on the tap that shows them; a piece that cannot be loaded is told, and the next tap
// loads it again.
import { computed, ref, shallowRef, type Component, type Ref } from 'vue';
import { TITLE_NOTICE, alert, toast } from '../../../core/dialog';
import { lazy } from '../../../core/lazy';
import type { CgtItem } from '../../../core/types';
import { readCgtMap } from '../../catalogue';
import type { CatalogueOptions } from '../../editions';
import { closeProgress, showProgress } from '../../../core/progress';
import type { CatalogueList } from './useCatalogueList';
import type { SubPages } from './useSubPages';
import { PIECE_LOAD_FAILED } from './usePieces';

// the star's module comes with the detail
const detail = lazy(() => Promise.all([import('../ItemDetail.vue'), import('../../favourites')]));
const viewer = lazy(() => import('../preview'));

export function useDetail(
  opts: CatalogueOptions,
  live: Ref<boolean>,
  pages: Pick<SubPages, 'changeChildPage'>,
  catalogue: Pick<CatalogueList, 'quantities' | 'refreshCartMap'>,
) {
  const ItemDetail = shallowRef<Component | null>(null);
  const detailItem = shallowRef<CgtItem | null>(null);
  const detailSeq = ref(0);
  const detailRows = computed(() => (detailItem.value ? [detailItem.value] : []));
  const favBusy = ref(false);
  const detailFavourite = ref(false);
  // Assigned together with the component at the first successful opening. changeFavorites may use
  // it without a check because it needs detailItem, which is set only after this.
  let fav: typeof import('../../favourites');

  async function addCgtDetailPageListener(item: CgtItem): Promise<void> {
    try {
      // One destructuring fills both the component ref and the favourites module, so the sub-page
      // is never switched to with only one of them in place.
      [{ default: ItemDetail.value }, fav] = await detail.get();
    } catch {
      void alert(PIECE_LOAD_FAILED, TITLE_NOTICE);
      return;
    }
    pages.changeChildPage('cgtDetailPage');
    // Quantities left by an earlier order from the detail row would win over the cart snapshot in
    // rowQty, and showTabList keeps keys with this prefix. Dropping the key and refreshing the
    // snapshot makes the row follow the stored cart.
    delete catalogue.quantities[`detailPage_${item.CGT_CODE}`];
    catalogue.refreshCartMap();
    detailItem.value = item;
    detailFavourite.value = fav.isFavourite(item);
    detailSeq.value++;
  }

  async function changeFavorites(): Promise<void> {
    const code = detailItem.value?.CGT_CODE;
    if (!code || favBusy.value) return;
    // Looked up again by code, since detailItem may be the copy made after an earlier toggle.
    const item = readCgtMap()[code];
    if (!item) return;
    favBusy.value = true;
    showProgress();
    const out = await fav.toggleFavourite(item, opts.favourites);
    closeProgress();
    favBusy.value = false;
    if (!out.ok) {
      void alert(out.msg, TITLE_NOTICE);
      return;
    }
    // Another item may have been opened during the await; its star and record must then stay as
    // they are.
    if (detailItem.value?.CGT_CODE === code) {
      detailFavourite.value = fav.isFavourite(out.item);
      // detailItem is a shallowRef, so a new object is needed for detailRows to recompute; setting
      // the field in place would trigger nothing.
      detailItem.value = { ...detailItem.value, IS_FAV: out.item!.IS_FAV };
    }
  }

  function openDetail(code: string): void {
    if (!live.value || !opts.subPages) return;
    const item = readCgtMap()[code];
    if (item) void addCgtDetailPageListener(item);
  }

  /** The row pictures of the screen (main list, substitutes, detail row) are one preview group. */
  function preview(src: string): void {
    const all = [...document.querySelectorAll<HTMLImageElement>('.catalogue .row__pic')].map((i) => i.src).filter(Boolean);
    // A picture drawn in several rows appears once, at its first position: a, b, a becomes a, b.
    const group = [...new Set(all)];
    // indexOf gives -1 for a picture not in the group, which would be no valid start; the viewer
    // then opens at 0.
    const at = Math.max(0, group.indexOf(src));
    void viewer.get().then(
      (m) => m.showImagePreview({ images: group.length ? group : [src], startPosition: at, closeOnPopstate: true }),
      () => void toast(PIECE_LOAD_FAILED),
    );
  }

  return {
    ItemDetail,
    detailItem,
    detailSeq,
    detailRows,
    favBusy,
    detailFavourite,
    addCgtDetailPageListener,
    changeFavorites,
    openDetail,
    preview,
  };
}
