// The filter and search sub-pages arrive after the first render. An opening waits for them;
// one that cannot load them says so, and the next opening loads them again.
import { shallowRef } from 'vue';
import { TITLE_NOTICE, alert } from '../../../core/dialog';
import { lazy, loadFailedText } from '../../../core/lazy';

const pieces = lazy(() => import('./pieces'));
/** what a catalogue part says when it could not be loaded */
export const PIECE_LOAD_FAILED = loadFailedText('页面内容');

export function usePieces() {
  const Pieces = shallowRef<typeof import('./pieces') | null>(null);

  /** true once the sub-pages are in; false (and told) when they could not be loaded */
  async function piecesIn(): Promise<boolean> {
    try {
      Pieces.value = await pieces.get();
      return true;
    } catch {
      void alert(PIECE_LOAD_FAILED, TITLE_NOTICE);
      return false;
    }
  }

  return { Pieces, piecesIn };
}
