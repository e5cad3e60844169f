// The draw pages' shared frame: header, counters, winners strip, footer lists, the one
// popup, the back step to the activity tab, and the start call of either back end.
import { reactive } from 'vue';
import { errorText, toast } from '../core/dialog';
import { lazy, loadFailedText } from '../core/lazy';
import { goToOtherPage, pushHistory } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import { getCustUser } from '../core/session';
import { getStorage, getQueryString } from '../core/store';
import type { User } from '../core/types';
import { QNHUB } from '../entry/ucenter';
import { pageUrl } from '../home/links';
import {
  PATH,
  API,
  TEXT,
  customCall,
  customIdentity,
  failureText,
  isOk,
  prizeRows,
  recordItems,
  rulesOf,
  scoreLine,
  taskCall,
  taskFromCustom,
  text,
  timesLine,
  titleOf,
  winnerRows,
  type BackendKind,
  type DrawTask,
  type RecordItem,
  type RecordStyle,
  type Row,
} from './draw';

/** What differs between the draw pages. */
export interface Edition {
  kind: BackendKind;
  /** the host's page title */
  pageTitle: string;
  backArrow: boolean;
  /** pushes a history entry; going back past it opens the activity tab */
  backCatch: boolean;
  /** prize list shows the name alone (task-centre egg) */
  prizeNameOnly?: boolean;
  recordStyle: RecordStyle;
  /** the record list asks for this activity only (custom wheel) */
  recordsOfActivity?: boolean;
  /** popup title of a failed start (task centre) */
  startFailTitle?: string;
  /** popup title of an empty start (task centre) */
  startEmptyTitle?: string;
  /** popup title of failed records (task centre) */
  recordsFailTitle?: string;
  /** the popup carries the (always hidden) try-again button */
  popupTryAgain?: boolean;
  /** refusal and failure texts in red (custom wheel) */
  redStartErrors?: boolean;
  /** no server calls at all */
  demo?: boolean;
  /** demo footer buttons open the popup as it stands */
  demoPopup?: boolean;
  /** task-centre calls run under the loading overlay */
  overlay?: boolean;
}

export const PROMPT = '提示';
export const NOTICE = '温馨提示';
export const ERROR = '错误';

export type PopBody =
  | { t: 'wait' }
  | { t: 'text'; text: string; red?: boolean }
  | { t: 'html'; html: string }
  | { t: 'rows'; rows: { title: string; desc: string }[] }
  | { t: 'records'; items: RecordItem[] };

export const WAIT: PopBody = { t: 'wait' };

export function plain(t: string, red = false): PopBody {
  return { t: 'text', text: t, red };
}

export interface ShellState {
  title: string;
  score: string;
  times: string;
  winners: Row[];
  popup: { show: boolean; title: string; ok: string; body: PopBody };
}

export const ACTIVITY_TAB = 'index/activity';

// the rules' markup cleaner arrives after the first render
const sanitizer = lazy(() => import('../core/sanitize'));

/** Address of the activity tab, without query keys. */
export function activityTabUrl(): string {
  return pageUrl({ page: ACTIVITY_TAB });
}

export function useShell(edition: Edition) {
  const state = reactive<ShellState>({
    title: TEXT.defaultTitle,
    score: '',
    times: '',
    winners: [],
    popup: { show: false, title: TEXT.resultTitle, ok: '确定', body: WAIT },
  });
  let task: DrawTask = {};
  let recordList: unknown[] = [];
  let winnersBuilt = false;
  const hiddenHooks: (() => void)[] = [];
  const taskId = text(getQueryString('taskId'));

  function showPop(body: PopBody, title?: string, ok = '确定'): void {
    state.popup.body = body;
    state.popup.ok = ok;
    if (title) state.popup.title = title;
    state.popup.show = true;
  }

  function hidePop(): void {
    state.popup.show = false;
    for (const h of hiddenHooks) h();
  }

  function onHidden(h: () => void): void {
    hiddenHooks.push(h);
  }

  function setCounters(score: unknown, times: unknown): void {
    state.score = scoreLine(score);
    state.times = timesLine(times);
  }

  function fill(t: DrawTask, opts: { onlyPresent?: boolean } = {}): void {
    task = t;
    state.title = titleOf(t, edition.kind) || state.title;
    const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
    if (!opts.onlyPresent || present(t.score)) state.score = scoreLine(t.score);
    if (!opts.onlyPresent || present(t.userTimes)) state.times = timesLine(t.userTimes);
    if (!winnersBuilt) {
      state.winners = winnerRows(t, edition.kind);
      winnersBuilt = true;
    }
  }

  /** A task-centre call of this page (under the loading overlay where the page has one). */
  async function pipe<T = any>(apiId: string, param: Record<string, unknown>, opts: { write?: boolean } = {}) {
    if (edition.overlay) showProgress();
    try {
      return await taskCall<T>(apiId, param, opts);
    } finally {
      if (edition.overlay) closeProgress();
    }
  }

  function identity(): { refId: string; companyId: string } {
    return customIdentity(getStorage<User>('user'));
  }

  /** Custom pages need the stored user record; without one the identity chain builds it. */
  async function ensureUser(): Promise<boolean> {
    if (getStorage<User>('user')) return true;
    showProgress();
    try {
      await QNHUB.ready();
      await getCustUser();
      return true;
    } catch (e) {
      const msg = errorText(e);
      if (msg) showPop(plain(msg, true), PROMPT);
      return false;
    } finally {
      closeProgress();
    }
  }

  /** Handles a custom start-like reply: fills unless "001", shows `msg` unless "000". */
  function customStart(o: Awaited<ReturnType<typeof customCall>>, opts: { onlyPresent?: boolean } = {}): DrawTask | null {
    if (o.kind !== 'reply') {
      showPop(plain(failureText(o), !!edition.redStartErrors), PROMPT);
      return null;
    }
    const r = o.reply;
    let filled: DrawTask | null = null;
    if (r.rtnCode !== '001') {
      filled = taskFromCustom(r);
      fill(filled, opts);
    }
    if (!isOk(r)) showPop(plain(text(r.msg), !!edition.redStartErrors), PROMPT);
    return filled;
  }

  /**
   * The custom back end's draw. A granted one puts the reply's points and draws left into the
   * task and the counters; a refused or failed one gives its text (`timeout` for a time-out).
   */
  async function customLottery(): Promise<
    { ok: true; reply: Record<string, any> } | { ok: false; msg: string; timeout: boolean }
  > {
    const o = await customCall(PATH.lottery, { actId: taskId, ...identity() }, { write: true });
    if (o.kind !== 'reply') return { ok: false, msg: failureText(o), timeout: o.kind === 'timeout' };
    const r = o.reply;
    if (r.rtnCode !== '000') return { ok: false, msg: text(r.msg), timeout: false };
    task.userTimes = r.remainNum;
    task.score = r.custPoint;
    setCounters(r.custPoint, r.remainNum);
    return { ok: true, reply: r };
  }

  /** The page's start call: fills title, counters and strip; null when nothing could be filled. */
  async function start(): Promise<DrawTask | null> {
    if (edition.demo) return null;
    if (edition.kind === 'custom') {
      if (!(await ensureUser())) return null;
      const o = await customCall(PATH.info, { actId: taskId, ...identity() });
      return customStart(o);
    }
    const o = await pipe<DrawTask>(API.detail, { taskId });
    if (o.kind === 'data') {
      fill(o.data);
      return o.data;
    }
    if (o.kind === 'empty') showPop(plain(TEXT.noData), edition.startEmptyTitle ?? NOTICE);
    else showPop(plain(o.msg), edition.startFailTitle ?? NOTICE);
    return null;
  }

  /** Demo pages: footer buttons open the popup as it stands, or do nothing. */
  function demoFooter(): boolean {
    if (!edition.demo) return false;
    if (edition.demoPopup) state.popup.show = true;
    return true;
  }

  function showAward(): void {
    if (demoFooter()) return;
    showPop({ t: 'rows', rows: prizeRows(task, edition.kind, edition.prizeNameOnly) }, '活动奖品');
  }

  async function showTaskDesc(): Promise<void> {
    if (demoFooter()) return;
    let clean: (typeof import('../core/sanitize'))['safeRichHtml'];
    try {
      ({ safeRichHtml: clean } = await sanitizer.get());
    } catch {
      void toast(loadFailedText('活动说明'));
      return;
    }
    showPop({ t: 'html', html: clean(rulesOf(task, edition.kind)) }, '活动说明');
  }

  function renderRecords(): void {
    state.popup.body = { t: 'records', items: recordItems(recordList, edition.recordStyle) };
  }

  async function showRecords(): Promise<void> {
    if (demoFooter()) return;
    showPop(WAIT);
    if (recordList.length > 0) {
      renderRecords();
      return;
    }
    if (edition.kind === 'custom') {
      const o = await customCall(PATH.records, edition.recordsOfActivity ? { actId: taskId, ...identity() } : identity());
      if (o.kind !== 'reply') return showPop(plain(failureText(o), !!edition.redStartErrors), PROMPT);
      if (!isOk(o.reply)) return showPop(plain(text(o.reply.msg), !!edition.redStartErrors), PROMPT);
      recordList = Array.isArray(o.reply.rows) ? o.reply.rows : [];
      renderRecords();
      return;
    }
    const o = await pipe<unknown[]>(API.records, { type: 'lottery' });
    if (o.kind === 'failed') return showPop(plain(o.msg), edition.recordsFailTitle ?? NOTICE);
    recordList = o.kind === 'data' && Array.isArray(o.data) ? o.data : [];
    renderRecords();
  }

  /** Back step: going back past the pushed entry opens the activity tab. */
  function installBack(): () => void {
    if (!edition.backCatch) return () => undefined;
    pushHistory();
    const listener = (ev: PopStateEvent) => {
      if (ev.state === null || ev.state === undefined) goToOtherPage(activityTabUrl());
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }

  function back(): void {
    if (edition.backCatch) history.back();
  }

  document.title = edition.pageTitle;

  return {
    state,
    edition,
    taskId,
    get task(): DrawTask {
      return task;
    },
    setTask(t: DrawTask) {
      task = t;
    },
    identity,
    pipe,
    showPop,
    hidePop,
    onHidden,
    setCounters,
    fill,
    start,
    customStart,
    customLottery,
    ensureUser,
    showAward,
    showRecords,
    showTaskDesc,
    installBack,
    back,
  };
}

export type Shell = ReturnType<typeof useShell>;
