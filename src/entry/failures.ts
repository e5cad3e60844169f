// How a failed call of the sign-in steps is read: a transport failure (no reply, time-out,
// an HTTP error status, an unreadable reply) is no answer about the account, while a reply
// of the back end that refuses is.
import type { ErrorObject } from '../core/types';

/** Error codes the request layer gives failures of the exchange itself. */
const TRANSPORT_CODES = new Set(['1001', '1002', '1003', '1004', '1005', '1006']);

function codeOf(err: unknown): string {
  return err !== null && typeof err === 'object' ? String((err as ErrorObject).code ?? '') : '';
}

/** No HTTP reply at all (the connection failed): the only failure that may mean an incompatible phone. */
export function isNoReply(err: unknown): boolean {
  return codeOf(err) === '1002';
}

/** A failure of the exchange rather than an answer of the back end; also a failure without a record. */
export function isTransportFailure(err: unknown): boolean {
  if (err === null || typeof err !== 'object' || err instanceof Error) return true;
  return TRANSPORT_CODES.has(codeOf(err));
}

/** A definite refusal by the back end: only this may remove a binding. */
export function isDefiniteRefusal(err: unknown): boolean {
  return !isTransportFailure(err);
}
