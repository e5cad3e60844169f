// The client's marks sent with order calls and the reading of a failed order write: small
// helpers the order screens share with the submission, kept apart so a screen that only
// shows an order does not load the submission with them.
import { getMac } from '../core/device';
import { getRuntime } from '../core/runtime';
import { getOpenId, getStorage, validataOS } from '../core/store';
import type { User } from '../core/types';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The openid of the current app id; the empty text when none is stored. */
export function currentOpenId(): string {
  return text(getOpenId(getStorage('appid')));
}

/** The device or user mark sent as `CLIENT_GUID`: the hardware address in the Android runtime, else the openid. */
export function clientMark(userAgent?: string): string {
  if (getRuntime().available && validataOS(userAgent) === 'Android') return text(getMac());
  return currentOpenId();
}

/** A failure of the transport ("1001" to "1006"): the write may or may not have reached the station. */
export function isTransportFailure(err: unknown): boolean {
  const code = err && typeof err === 'object' ? text((err as { code?: unknown }).code) : '';
  return /^100[1-6]$/.test(code);
}

/** Waits before each read that tells the outcome of a write without reply: a few seconds, then once more later. */
export const RECHECK_MS = [3000, 10000] as const;

/** A timer of `ms`; the waits between those reads. */
export const pause = (ms: number): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The time-check request of the order calls, from the user record. */
export function orderTimeRequest(u: User): Record<string, unknown> {
  return {
    ORG_CODE: u.ORG_CODE,
    ORDER_DATE: u.ORDER_DATE,
    PERIOD: u.PERIOD,
    PRD_ST_DATE: u.PRD_ST_DATE,
    SALECENTER_CODE: u.SALE_CENTER_CODE,
    SALE_CENTER_CODE: u.SALE_CENTER_CODE,
    BEGIN_DATE: u.BEGIN_DATE,
    END_DATE: u.END_DATE,
    ORDER_BEGIN_TIME: u.ORDER_BEGIN_TIME,
    ORDER_END_TIME: u.ORDER_END_TIME,
  };
}
