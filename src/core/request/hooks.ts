// What the request layer calls but does not own: the silent re-login and the order-interface
// log. Every page's start hands them over once, before its first request.
import type { FormFields } from './envelope';

export interface RequestHooks {
  /** renews the session, then repeats the request once; resolves with the repeat's parsed reply */
  relogin: (url: string, fields: FormFields, rebuild?: () => FormFields) => Promise<any>;
  /** renews the session of a call that found it lost; concurrent callers share one renewal */
  renew: () => Promise<void>;
  /** sends an order-interface log entry; nobody waits for it */
  coLog: (record: Record<string, unknown>) => Promise<unknown>;
}

let hooks: RequestHooks | null = null;

export function setRequestHooks(next: RequestHooks): void {
  hooks = next;
}

/** The hooks handed over; a call that needs one before they are set fails with an error. */
export function requestHooks(): RequestHooks {
  if (!hooks) throw new Error('request hooks are not set: the page start sets them before any request');
  return hooks;
}
