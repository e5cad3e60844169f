// One HTTP exchange over fetch with its time-out and cancelling, and the failed-request
// record it rejects with.
import { prodConfig } from '../config';
import { encodeForm, type FormFields } from './envelope';

/** Time-out of every request, in milliseconds. */
export const REQUEST_TIMEOUT = 30000;

export interface RequestOptions {
  /** time-out in milliseconds (default 30000) */
  timeout?: number;
  /** cancels the request; it then fails as "1004" */
  signal?: AbortSignal;
  /**
   * false for the calls of the silent re-login: a lost-session answer fails the call
   * with that answer instead of starting another re-login
   */
  relogin?: boolean;
  /** the call changes server state: never repeated after a transport failure or a re-login */
  write?: boolean;
  /**
   * the form fields of the repeat after a silent re-login, built afresh (so it carries the
   * new `userToken`); without it the repeat sends the same fields
   */
  rebuild?: () => FormFields;
}

/** A request that failed, as the transport saw it. */
export interface FailedRequest {
  readyState: number;
  status: number;
  /**
   * "timeout", "error" (no HTTP reply), "parsererror", "abort", or the HTTP reason phrase
   * of a reply with a failure status (empty over HTTP/2)
   */
  statusText: string;
  responseText?: string;
  url?: string;
  /** the form fields that were sent */
  param?: unknown;
  /** the mapped error record */
  data?: unknown;
  [k: string]: unknown;
}

export interface Reply {
  status: number;
  statusText: string;
  text: string;
}

export function failure(statusText: string, readyState = 0, status = 0, responseText?: string): FailedRequest {
  const f: FailedRequest = { readyState, status, statusText };
  if (responseText !== undefined) f.responseText = responseText;
  return f;
}

export function isFailedRequest(v: unknown): v is FailedRequest {
  return !!v && typeof v === 'object' && typeof (v as FailedRequest).statusText === 'string';
}

/** Base address of the user centre. */
export function ucenter(): string {
  return String(prodConfig().UCENTER);
}

/**
 * One HTTP exchange. Resolves with the reply of a 2xx status; rejects with a failed-request
 * record: "timeout" when the time-out passed, "abort" when the caller's signal cancelled it,
 * "error" without a (complete) HTTP reply, else the status with its reason phrase, which is
 * empty when the server sends none (HTTP/2 never does).
 */
export function exchange(url: string, init: RequestInit, opts: RequestOptions = {}): Promise<Reply> {
  const ctrl = new AbortController();
  let reason: 'timeout' | 'abort' | null = null;
  const timer = setTimeout(() => {
    reason ??= 'timeout';
    ctrl.abort();
  }, opts.timeout ?? REQUEST_TIMEOUT);
  const onAbort = () => {
    reason ??= 'abort';
    ctrl.abort();
  };
  if (opts.signal) {
    if (opts.signal.aborted) onAbort();
    else opts.signal.addEventListener('abort', onAbort, { once: true });
  }
  const run = async (): Promise<Reply> => {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: ctrl.signal });
    } catch {
      throw failure(reason ?? 'error');
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw failure(reason ?? 'error', 3, res.status);
    }
    if (!res.ok) throw failure(res.statusText ?? '', 4, res.status, text);
    return { status: res.status, statusText: res.statusText, text };
  };
  return run().finally(() => {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onAbort);
  });
}

export function postInit(fields: FormFields, credentials: RequestCredentials): RequestInit {
  return {
    method: 'POST',
    credentials,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: encodeForm(fields),
  };
}
