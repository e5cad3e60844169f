// Server markup of a mail screen, cleaned by the one markup policy. The policy arrives beside
// the screen's data instead of before its first render; until it has, the box stays empty, so
// nothing is ever shown uncleaned.
import { computed, shallowRef, type ComputedRef } from 'vue';
import { toast } from '../../../core/dialog';
import { loadFailedText } from '../../../core/lazy';
import { markupPolicy } from '../../mail';

/** The cleaned form of `source()` ("" until the policy has loaded); a failed load says so for `what`. */
export function useCleanMarkup(source: () => unknown, what: string): ComputedRef<string> {
  const clean = shallowRef<((html: unknown) => string) | null>(null);
  markupPolicy.get().then(
    (m) => (clean.value = m.safeRichHtml),
    () => void toast(loadFailedText(what)),
  );
  return computed(() => (clean.value ? clean.value(source()) : ''));
}
