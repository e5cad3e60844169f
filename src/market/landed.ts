// A cart write or clearing whose reply did not arrive may still have landed: the server
// cart, read once more, tells it.
import { invokeNuvApi } from '../core/http';
import { getStorage } from '../core/store';
import type { CartLine, User } from '../core/types';
import { isTransportFailure } from '../order/client';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const key = (l: CartLine) => `${text(l?.CGT_CODE)}:${text(l?.REQ_QTY)}:${text(l?.ORD_QTY)}`;

/** Whether, after the transport failure `err`, the server cart holds exactly the `sent` lines. */
export async function cartLanded(err: unknown, sent: CartLine[]): Promise<boolean> {
  if (!isTransportFailure(err)) return false;
  const stored = getStorage<User>('user');
  const u: User = stored && typeof stored === 'object' ? stored : {};
  try {
    const reply = await invokeNuvApi('/apiJS/cgtcartJS/getCgtCart', { ORG_CODE: u.ORG_CODE, CUST_CODE: u.CUST_CODE, ORDER_DATE: u.ORDER_DATE });
    if (reply?.CODE !== '000' && reply?.CODE !== '001') return false;
    const have = (Array.isArray(reply.DATASET_LINE) ? (reply.DATASET_LINE as CartLine[]) : []).map(key).sort();
    const want = sent.filter(Boolean).map(key).sort();
    return have.length === want.length && have.every((k, i) => k === want[i]);
  } catch {
    return false;
  }
}
