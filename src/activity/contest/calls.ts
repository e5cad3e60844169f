// The back end's contest calls in their two forms, and the guards that keep overlapping
// requests and taps apart.
import { pageConfig, prodConfig } from '../../core/config';
import { doPost, doPostTwo, encodeJson, invokeSysApi, type FormFields } from '../../core/http';
import { text } from './records';

export interface CallOptions {
  write?: boolean;
}

// the multi-page contest and the character vote follow the record the page chose; the
// one-page contests always read the production record
function base(key: 'QNSYSTEM' | 'KOVA'): string {
  return text((key === 'QNSYSTEM' ? pageConfig() : prodConfig())[key]);
}

/** Multi-page contest: plain fields with cookies to `QNSYSTEM`; resolves `data`. */
export function formA<T = unknown>(path: string, fields: FormFields, opts: CallOptions = {}): Promise<T> {
  return Promise.resolve().then(() => doPost<T>(base('QNSYSTEM') + path, fields, { write: opts.write }));
}

/** One-page contests: plain fields without cookies to `KOVA`; resolves `data`, else `rows`, else the reply. */
export function formB<T = unknown>(path: string, fields: FormFields, opts: CallOptions = {}): Promise<T> {
  return Promise.resolve().then(() => doPostTwo<T>(base('KOVA') + path, fields, { write: opts.write }));
}

export const ACT_PATH = '/api/act/userAct';
export const JOIN_PATH = '/api/act/userIn';

/** The activity record of the multi-page contest and the character vote (`QNSYSTEM`, no cookies, plain JSON). */
export function readActivity(request: { actId: string; userId?: string }): Promise<unknown> {
  return Promise.resolve().then(() => doPostTwo(base('QNSYSTEM') + ACT_PATH, { inJson: JSON.stringify(request) }));
}

/** The activity record of the one-page contests (`KOVA`, with cookies). */
export function readActivitySys(actId: string): Promise<unknown> {
  return invokeSysApi(ACT_PATH, { actId });
}

/** The character vote's vote. */
export function joinActivity(request: Record<string, string>): Promise<unknown> {
  return Promise.resolve().then(() =>
    doPostTwo(base('QNSYSTEM') + JOIN_PATH, { inJson: encodeJson(request) }, { write: true }),
  );
}

/** Tells the latest of overlapping requests: a reply whose ticket is no longer current is dropped. */
export function latestOnly(): { next(): number; current(ticket: number): boolean } {
  let seq = 0;
  return {
    next: () => ++seq,
    current: (ticket) => ticket === seq,
  };
}

/** Runs one action at a time: a call while one is under way is ignored (resolves undefined). */
export function oneAtATime<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
): ((...args: A) => Promise<R | undefined>) & { busy(): boolean } {
  let running = false;
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined;
    running = true;
    try {
      return await fn(...args);
    } finally {
      running = false;
    }
  };
  return Object.assign(run, { busy: () => running });
}
