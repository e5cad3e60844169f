// Questionnaire: subjects, earlier answers, the unanswered-subject rule and the answer
// entries; the survey intro's sign-in link.
import { setting } from '../core/config';
import { buildAuthorizeUrl } from '../core/wx';

export const API = { detail: 'nuv_activity_detail', submit: 'nuv_activity_knowledge_submit' } as const;

export const TEXT = {
  noTask: '缺少活动编码',
  noData: '无数据',
  joined: '您已参与',
  done: '提交成功',
  defaultTitle: '问卷调查',
  refused: '提交未成功，请稍后再试',
} as const;

export const SUBJECT = { radio: '0', checkbox: '1', text: '2' } as const;

export interface SubOption {
  option_id?: string;
  option_title?: string;
}

export interface Subject {
  subject_id?: string;
  subject_num?: string | number;
  subject_title?: string;
  subject_type?: string;
  subList?: SubOption[];
}

export interface EarlierAnswer {
  subjectId?: string;
  myoptionId?: string;
  note?: string;
}

export interface Questionnaire {
  taskId?: string;
  taskTitle?: string;
  userTimes?: string | number;
  joinTimes?: string | number;
  investList?: Subject[];
  lastMyInvest?: EarlierAnswer[];
  [k: string]: unknown;
}

export interface AnswerEntry {
  optionId: string;
  subjectId: string;
  note: string;
}

/** What the page's inputs hold: chosen option ids of a choice subject, the text of a free-text one. */
export type Answers = Record<string, string[] | string>;

export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Whether a subject is asked (choice or free text); other types are a heading only. */
export function isAsked(s: Subject): boolean {
  const t = text(s.subject_type);
  return t === SUBJECT.radio || t === SUBJECT.checkbox || t === SUBJECT.text;
}

export function heading(s: Subject): string {
  return text(s.subject_num) + '、' + text(s.subject_title);
}

export function titleOf(q: Questionnaire): string {
  return text(q.taskTitle) || TEXT.defaultTitle;
}

/** Participations left is present and below 1. */
function noneLeft(q: Questionnaire): boolean {
  if (q.userTimes === undefined || q.userTimes === null || q.userTimes === '') return false;
  const n = Number(q.userTimes);
  return Number.isFinite(n) && n < 1;
}

/** Earlier answers are shown when there are some and no participation is left. */
export function showsEarlier(q: Questionnaire): boolean {
  return Array.isArray(q.lastMyInvest) && q.lastMyInvest.length > 0 && noneLeft(q);
}

/** The customer has taken part and has no participation left. */
export function alreadyJoined(q: Questionnaire): boolean {
  return Number(q.joinTimes) > 0 && (q.userTimes === 0 || q.userTimes === '0');
}

/** Earlier answers as page inputs: a free-text subject gets its note, a choice subject its options. */
export function earlierAnswers(q: Questionnaire): Answers {
  const out: Answers = {};
  const subjects = Array.isArray(q.investList) ? q.investList : [];
  const textIds = new Set(subjects.filter((s) => text(s.subject_type) === SUBJECT.text).map((s) => text(s.subject_id)));
  for (const a of Array.isArray(q.lastMyInvest) ? q.lastMyInvest : []) {
    const id = text(a?.subjectId);
    if (textIds.has(id)) {
      out[id] = text(a.note);
      continue;
    }
    const prev = out[id];
    const list = Array.isArray(prev) ? prev : [];
    const opt = text(a?.myoptionId);
    if (!list.includes(opt)) list.push(opt);
    out[id] = list;
  }
  return out;
}

export type Collected = { ok: true; entries: AnswerEntry[] } | { ok: false; missing: Subject };

/**
 * The answer entries of every asked subject in order, or the first unanswered subject: a
 * choice subject with no option chosen, a free-text one with an empty text (blanks count).
 */
export function collectAnswers(subjects: Subject[] | undefined, answers: Answers): Collected {
  const entries: AnswerEntry[] = [];
  for (const s of Array.isArray(subjects) ? subjects : []) {
    if (!isAsked(s)) continue;
    const id = text(s.subject_id);
    const given = answers[id];
    if (text(s.subject_type) === SUBJECT.text) {
      const note = typeof given === 'string' ? given : '';
      if (note === '') return { ok: false, missing: s };
      entries.push({ optionId: '', subjectId: id, note });
      continue;
    }
    const chosen = new Set(Array.isArray(given) ? given : []);
    const inOrder = (s.subList ?? []).map((o) => text(o.option_id)).filter((o) => chosen.has(o));
    if (inOrder.length === 0) return { ok: false, missing: s };
    const picked = text(s.subject_type) === SUBJECT.radio ? inOrder.slice(0, 1) : inOrder;
    for (const o of picked) entries.push({ optionId: o, subjectId: id, note: '' });
  }
  return { ok: true, entries };
}

/** Key under which a questionnaire reply is kept: prefixed, never chosen by the server alone. */
export function replyKey(taskId: unknown): string {
  return 'QUESTIONNAIRE_' + text(taskId);
}

export interface SurveySettings {
  appid: string;
  webBase: string;
  taskId: string;
  state: string;
}

export function surveySettings(state: string): SurveySettings {
  return {
    appid: text(setting('SURVEY_WX_APPID')),
    webBase: text(setting('SURVEY_WEB_BASE')).replace(/\/+$/, ''),
    taskId: text(setting('SURVEY_TASK_ID')),
    state,
  };
}

/**
 * WeChat sign-in through the entry page `proxy` of the hosted copy, continuing to the
 * questionnaire; the whole return address is encoded once as a query value.
 */
export function surveyLink(s: SurveySettings): string {
  const record = {
    appid: s.appid,
    appType: '2',
    drtUrl:
      encodeURIComponent(s.webBase + '/views/activity/questionnaire/view.html') +
      '?taskId=' +
      encodeURIComponent(s.taskId),
  };
  const redirectUri = s.webBase + '/proxy.html?param=' + encodeURIComponent(JSON.stringify(record));
  return buildAuthorizeUrl({ appid: s.appid, redirectUri, scope: 'snsapi_base', state: s.state });
}
