// The workbench's common phrases: the stored list, a new one saved at the back end, a
// manager's own deleted after a confirm (the back end is told without waiting).
import { ref } from 'vue';
import { alert, confirm, errorText } from '../../../core/dialog';
import { setStorage } from '../../../core/store';
import { KEYS, addUE, delUE, slsmanUser, storedList, type Phrase } from '../../slsman';

export function usePhrases(onSaved: () => void) {
  const phrases = ref<Phrase[]>([]);
  const phraseText = ref('');
  const saving = ref(false);

  function showStored(): void {
    phrases.value = storedList<Phrase>(KEYS.UE_LIST);
  }

  async function savePhrase(): Promise<void> {
    if (saving.value) return;
    const user = slsmanUser();
    if (!user) return;
    saving.value = true;
    try {
      const list = await addUE(user, phraseText.value);
      setStorage(KEYS.UE_LIST, list);
      onSaved();
    } catch (err) {
      void alert(errorText(err));
    } finally {
      saving.value = false;
    }
  }

  /** False when the manager keeps the phrase. */
  async function removePhrase(p: Phrase): Promise<boolean> {
    const choice = await confirm('确认删除该条常用语吗？', '提示');
    if (choice !== 0) return false;
    const left = storedList<Phrase>(KEYS.UE_LIST).filter((x) => String(x.ueId) !== String(p.ueId));
    setStorage(KEYS.UE_LIST, left);
    phrases.value = left;
    const user = slsmanUser();
    if (user) void delUE(user, p.ueId).catch(() => undefined);
    return true;
  }

  return { phrases, phraseText, saving, showStored, savePhrase, removePhrase };
}
