// The city edition's detail view and the list's back-to-top button: which entrant is open,
// its photos, and the list's scroll place kept while the detail view is shown.
import { nextTick, ref } from 'vue';
import { createBackToTop, showsBackToTop } from '../../paging';
import { photoStems, type Entrant, type OnePageEdition } from '../../contest';

export function useDetailView(
  ed: OnePageEdition,
  photoFolder: string,
  find: (playerId: string) => Entrant | undefined,
) {
  const detail = ref<Entrant | null>(null);
  const photos = ref<string[]>([]);
  const showTop = ref(false);
  const backToTop = createBackToTop();
  let lastOffset = 0;
  let topBeforeDetail = false;
  let viewHeight = 0;

  function measure(): void {
    viewHeight = window.innerHeight;
  }

  /** Keeps the list's scroll place; the city edition shows the back-to-top button past the first screen. */
  function scrolled(): void {
    lastOffset = window.scrollY;
    if (ed.detailView) showTop.value = showsBackToTop(lastOffset, viewHeight);
  }

  /** Straight to the top, without the back-to-top button. */
  function jumpToTop(): void {
    backToTop.stop();
    window.scrollTo(0, 0);
    showTop.value = false;
  }

  function gotoDetail(playerId: string): void {
    const e = find(playerId);
    if (!e) return;
    topBeforeDetail = showTop.value;
    detail.value = e;
    jumpToTop();
    photos.value = photoStems(photoFolder, e.playerId).map((s) => s + '.JPG');
  }

  /** A photo missing with ".JPG" is asked once more with ".jpg"; missing again, it is left out. */
  function handleAd(url: string): void {
    const index = photos.value.indexOf(url);
    if (index < 0) return;
    const next = [...photos.value];
    if (url.endsWith('.JPG')) next[index] = url.slice(0, -4) + '.jpg';
    else next.splice(index, 1);
    photos.value = next;
  }

  async function leaveDetail(): Promise<void> {
    detail.value = null;
    await nextTick();
    window.scrollTo(0, lastOffset);
    showTop.value = topBeforeDetail;
  }

  function toTop(): void {
    backToTop.start();
  }

  /** The open entrant follows a raised count. */
  function update(e: Entrant): void {
    if (detail.value?.playerId === e.playerId) detail.value = e;
  }

  function stop(): void {
    backToTop.stop();
  }

  return {
    detail,
    photos,
    showTop,
    measure,
    scrolled,
    jumpToTop,
    gotoDetail,
    handleAd,
    leaveDetail,
    toTop,
    update,
    stop,
  };
}
