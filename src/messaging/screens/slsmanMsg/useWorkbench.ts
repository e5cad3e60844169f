// The workbench's state and flow: the panel shown and its tab, the manager's lists loaded
// after sign-in and refreshed every 30 s while the page is shown, and the taps that open a
// retailer's chat or profile.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { TITLE_ERROR, alert, errorText, toast } from '../../../core/dialog';
import { navigate } from '../../../core/nav';
import { closeProgress, showProgress } from '../../../core/progress';
import { getStorage, setStorage } from '../../../core/store';
import { repeatEvery, type Repeater } from '../../repeat';
import {
  KEYS,
  QNHUB,
  contactOfMessage,
  getCustBySlsmanCode,
  profilePage,
  searchContacts,
  slsmanPage,
  slsmanUser,
  splitBound,
  storedList,
  withDefaults,
  type Contact,
  type LatestMessage,
} from '../../slsman';
import { usePhrases } from './usePhrases';

const REFRESH_MS = 30000;

/**
 * Anything but a stored 1 or 2 gives 0, so an absent or odd value opens the message list.
 */
function storedTab(): number {
  const v = Number(getStorage(KEYS.TAB));
  return v === 1 || v === 2 ? v : 0;
}

export function useWorkbench() {
  const panel = ref(-1);
  const activeTab = ref(-1);
  const showAdd = ref(false);
  const showBack = ref(false);
  const messages = ref<LatestMessage[]>([]);
  const contacts = ref<Contact[]>([]);
  const boundList = ref<Contact[]>([]);
  const unboundList = ref<Contact[]>([]);
  // Null means not counted yet; only a successful loadData fills these, and the periodic refresh
  // leaves them alone.
  const counts = ref<{ bound: number | null; unbound: number | null }>({ bound: null, unbound: null });
  const searchText = ref('');
  // savePhrase stores the new list before it calls back, so changePage(2) reads a list that
  // already holds the new phrase.
  const phrases = usePhrases(() => changePage(2));

  // this visit's login succeeded: a record left by an earlier visit is never used
  let signedIn = false;
  // Keeps a timer tick from requesting and writing the same stored lists while loadData is at
  // work.
  let loading = false;
  let lastTab: number | null = null;
  let refresher: Repeater | null = null;

  // Keeps the rows already shown when either list is empty: a message can't be opened without the
  // contact that supplies its customer code.
  function showMsgList(): void {
    const list = storedList<LatestMessage>(KEYS.MSG_LIST);
    if (list.length === 0 || storedList<Contact>(KEYS.CUST_LIST).length === 0) return;
    messages.value = list;
  }

  function showCustList(list: Contact[]): void {
    contacts.value = list.map(withDefaults);
  }

  // Panels 0 to 2 are remembered in storage; 3 and 4 light tab 2 but store nothing, so a reload
  // reopens the last remembered tab. Tabs fill themselves from storage, so callers must store
  // fresh lists first.
  function changePage(n: number): void {
    panel.value = n;
    switch (n) {
      case 0:
        setStorage(KEYS.TAB, 0);
        activeTab.value = 0;
        showMsgList();
        showAdd.value = false;
        break;
      case 1:
        setStorage(KEYS.TAB, 1);
        activeTab.value = 1;
        showCustList(storedList<Contact>(KEYS.CUST_LIST));
        showAdd.value = false;
        showBack.value = false;
        break;
      case 2:
        setStorage(KEYS.TAB, 2);
        activeTab.value = 2;
        phrases.showStored();
        showAdd.value = true;
        break;
      case 3:
        activeTab.value = 2;
        phrases.phraseText.value = '';
        break;
      case 4:
        activeTab.value = 2;
        break;
    }
  }

  function tapTab(n: number): void {
    if (lastTab === n) return;
    lastTab = n;
    changePage(n);
  }

  async function loadData(): Promise<void> {
    const user = slsmanUser();
    loading = true;
    try {
      // Lands in the catch below, so a missing session record shows the stored lists just as a
      // failed request does.
      if (!user) throw { msg: '' };
      const wb = await getCustBySlsmanCode(user);
      // Stored before changePage, which reads its rows back from these keys.
      setStorage(KEYS.CUST_LIST, wb.custList);
      setStorage(KEYS.MSG_LIST, wb.msgList);
      setStorage(KEYS.UE_LIST, wb.ueList);
      changePage(storedTab());
      closeProgress();
      const { bound, unbound } = splitBound(wb.custList);
      boundList.value = bound;
      unboundList.value = unbound;
      counts.value = { bound: bound.length, unbound: unbound.length };
    } catch {
      // A failed load raises no alert: whatever lists are still in storage are shown and the
      // counts stay as they were.
      changePage(storedTab());
      closeProgress();
    } finally {
      loading = false;
    }
  }

  async function refresh(): Promise<void> {
    const user = slsmanUser();
    // The timer starts before sign-in ends, so ticks until then return here. When loadData's
    // session proof is refused its call never settles, loading stays true and no tick asks again.
    if (!signedIn || !user || loading) return;
    const wb = await getCustBySlsmanCode(user);
    setStorage(KEYS.CUST_LIST, wb.custList);
    setStorage(KEYS.MSG_LIST, wb.msgList);
    showMsgList();
  }

  // The openid and name are handed over through storage, the customer code and flag through the
  // address, so both keys are written before leaving. Null becomes "" rather than the text "null".
  function openChat(openId: unknown, name: unknown, custCode: unknown, flag: '0' | '1'): void {
    setStorage(KEYS.CUST_OPENID, String(openId ?? ''));
    setStorage(KEYS.CUST_NAME, String(name ?? ''));
    navigate(slsmanPage('msgList', { custCode: String(custCode ?? ''), flag }));
  }

  function tapMessage(m: LatestMessage): void {
    // the customer is the contact with this message's openid, never the one at the same position
    const c = contactOfMessage(m, storedList<Contact>(KEYS.CUST_LIST));
    if (!c) {
      void toast('未找到该零售户');
      return;
    }
    openChat(m.openId, m.custName, c.custCode, '0');
  }

  function tapSend(c: Contact): void {
    openChat(c.openId, c.custName, c.custCode, '1');
  }

  function tapName(c: Contact): void {
    navigate(profilePage(c));
  }

  // Filters the stored list, not the rows on show, so a shorter text after a narrow one finds
  // contacts the first had dropped.
  function search(): void {
    showCustList(searchContacts(storedList<Contact>(KEYS.CUST_LIST), searchText.value));
  }

  function openBroadcast(): void {
    showBack.value = true;
    changePage(4);
  }

  function back(): void {
    changePage(1);
  }

  onMounted(() => {
    showProgress();
    QNHUB.ready().then(
      () => {
        signedIn = true;
        return loadData();
      },
      (err: unknown) => {
        closeProgress();
        // A rejection without a value means the browser is already on its way to OAuth, so nothing
        // is reported.
        if (err !== undefined && err !== null) void alert(errorText(err), TITLE_ERROR);
      },
    );
    refresher = repeatEvery(REFRESH_MS, refresh);
  });

  onBeforeUnmount(() => refresher?.stop());

  return {
    panel,
    activeTab,
    showAdd,
    showBack,
    messages,
    contacts,
    boundList,
    unboundList,
    counts,
    searchText,
    phrases: phrases.phrases,
    phraseText: phrases.phraseText,
    saving: phrases.saving,
    savePhrase: phrases.savePhrase,
    removePhrase: phrases.removePhrase,
    changePage,
    tapTab,
    tapMessage,
    tapSend,
    tapName,
    search,
    showCustList,
    openBroadcast,
    back,
  };
}
