// What a submission run works with: the dialogs, overlay and page changes it shows, the
// calls it makes, the submit button it holds, and the state of the page it runs on.
import { alert, modal } from '../core/dialog';
import {
  apiCoLog,
  delCurrentCo,
  getBankAcc,
  getCgtLmt,
  getCurrentCo,
  getCustLmt,
  getOrgParams,
  type CgtLmtRequest,
  type CustLmt,
  type DelCoRequest,
  type OrgParams,
  type StationReply,
} from '../core/getters';
import { invokeApi, invokeNuvApi } from '../core/http';
import { goToOtherPage } from '../core/nav';
import { closeProgress, showProgress } from '../core/progress';
import type { ComParams, User } from '../core/types';
import { pageUrl, type Query } from '../home/links';

export interface OrderUi {
  /** an alert; the empty title leaves it without a title of its own; resolves after OK */
  alert(msg: string, title: string): Promise<void>;
  /** a dialog with buttons in order; resolves with the index of the tapped one */
  modal(msg: string, title: string, buttons: string[]): Promise<number>;
  showProgress(): void;
  closeProgress(): void;
  /** opens a page of the app by module path */
  open(page: string, query?: Query): void;
}

export const defaultUi: OrderUi = {
  alert: (msg, title) => alert(msg, title),
  modal: (msg, title, buttons) => modal(msg, title, buttons),
  showProgress: () => showProgress(),
  closeProgress: () => closeProgress(),
  open: (page, query) => goToOtherPage(pageUrl({ page, query }), page),
};

export interface OrderServices {
  checkOrderTime(request: Record<string, unknown>): Promise<StationReply>;
  getOrgParams(): Promise<OrgParams>;
  getCustLmt(): Promise<CustLmt>;
  getCurrentCo(): Promise<StationReply>;
  getBankAcc(): Promise<StationReply>;
  getCgtLmt(request: CgtLmtRequest): Promise<unknown>;
  /** station route: `/apiJS/cgtcoJS/addCgtCo` or `updateCgtCo` */
  stationWrite(path: string, payload: Record<string, unknown>): Promise<StationReply>;
  /** pipe route: `nuv_co_addco` or `nuv_co_updateco` */
  pipeWrite(apiId: string, payload: Record<string, unknown>): Promise<StationReply>;
  delCurrentCo(request: DelCoRequest): Promise<StationReply>;
  apiCoLog(record: Record<string, unknown>): Promise<unknown>;
  /** waits before a read that tells a write's outcome (a timer unless replaced) */
  sleep?(ms: number): Promise<void>;
}

export const defaultServices: OrderServices = {
  checkOrderTime: (request) => invokeNuvApi('/apiJS/coTimeJS/checkOrderTime', request),
  getOrgParams,
  getCustLmt,
  getCurrentCo,
  getBankAcc,
  getCgtLmt,
  // order writes are never repeated by the request layer
  stationWrite: (path, payload) => invokeNuvApi(path, payload, { write: true }),
  pipeWrite: (apiId, payload) => invokeApi({ apiId, param: payload }, { write: true }),
  delCurrentCo,
  apiCoLog,
};

/** The submit button of a run: its handler is detached while the run lasts. */
export interface SubmitButton {
  detach(): void;
  attach(): void;
}

/** State that lasts as long as the page: the conventional-minimum tip is shown once per page in its mode "2". */
export interface PageState {
  conventionalTip: boolean;
}

export interface RunContext {
  /** the module's copy of the stored user record (the run may write `SEQ` into it) */
  user: User;
  com: ComParams;
  /** the cart total in yuan as the cart page computed it */
  price: string;
  flag: string;
  button: SubmitButton;
  page: PageState;
  ui: OrderUi;
  svc: OrderServices;
  /** user agent of the host */
  userAgent?: string;
}

/** The store key marking an order write whose reply has not arrived (it survives a reload). */
export const PENDING_KEY = 'CO_WRITE_PENDING';

/** "{MSG}[{CODE}]" of a station reply. */
export function replyText(reply: StationReply | null | undefined): string {
  return `${String(reply?.MSG ?? '')}[${String(reply?.CODE ?? '')}]`;
}
