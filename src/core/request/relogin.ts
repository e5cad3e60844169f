// What a call does when it finds its session lost: the silent re-login and the repeat, or,
// for a write, a renewed session and a clear error instead of a repeat.
import type { ErrorObject } from '../types';
import { pick, type FormFields } from './envelope';
import { requestHooks } from './hooks';
import type { RequestOptions } from './transport';

/** Text of the error when a write found its session lost: the session is renewed, the write not sent again. */
export const WRITE_NOT_REPEATED_MSG = '登录已失效，已重新登录，本次操作未执行，请刷新后重试';
/** Code of that error. */
export const WRITE_NOT_REPEATED = '1007';

/**
 * A write that found its session lost: the session is renewed (so the screen's re-read
 * works) but the write is not repeated; the caller gets a clear error.
 */
export async function writeNotRepeated(url: string, reply: unknown): Promise<never> {
  await requestHooks().renew();
  const rec: ErrorObject = { code: WRITE_NOT_REPEATED, msg: WRITE_NOT_REPEATED_MSG, url, write: true };
  if (reply && typeof reply === 'object') rec.reply = reply;
  throw rec;
}

/**
 * A JSON call that found its session lost: the lost-session reply itself inside a re-login,
 * the write error for a write, else the repeated call after the silent re-login, which must
 * succeed ("0" and 0 count only when `zeroCounts`).
 */
export async function afterRelogin(url: string, fields: FormFields, reply: unknown, opts: RequestOptions, zeroCounts: boolean): Promise<any> {
  if (opts.relogin === false) throw reply;
  if (opts.write) return writeNotRepeated(url, reply);
  const again: any = await requestHooks().relogin(url, fields, opts.rebuild);
  const ok =
    again &&
    typeof again === 'object' &&
    (again.code === '0000' || again.code === '000' || (zeroCounts && (again.code === '0' || again.code === 0)) || again.rtnCode === '000');
  if (!ok) throw again;
  return pick(again);
}

/**
 * The silent re-login of a station call, then `repeat` (the call built afresh). A call that
 * got no reply (`unanswered`) keeps its own error when the re-login cannot get through either.
 */
export async function renewThenRepeat<T>(repeat: () => Promise<T>, unanswered?: unknown): Promise<T> {
  try {
    await requestHooks().renew();
  } catch (err) {
    if (unanswered !== undefined && /^100[1-6]$/.test(String((err as ErrorObject | null)?.code ?? ''))) throw unanswered;
    throw err;
  }
  return repeat();
}
