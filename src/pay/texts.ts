// Failure texts of the payment screens.
import { errorText } from '../core/dialog';

/** The text of a failure, the given field first (`msg` or `MSG`), then the other. */
export function failText(err: unknown, first: 'msg' | 'MSG'): string {
  if (err && typeof err === 'object') {
    const e = err as { msg?: unknown; MSG?: unknown };
    const a = first === 'MSG' ? e.MSG : e.msg;
    const b = first === 'MSG' ? e.msg : e.MSG;
    if (a !== undefined && a !== null && a !== '') return String(a);
    if (b !== undefined && b !== null && b !== '') return String(b);
  }
  return errorText(err);
}
