// Carton-code query: which lengths enable the query, the search and the use counter of
// the activity back end.
import { encodeJson } from '../core/http';
import { postDirect } from './brandroom';

export const RED_MISSING = '请输入紅色6位查询码';

/** The query button is enabled for (6, 6), (6, 0) and (0, 6) characters. */
export function queryEnabled(red: string, blue: string): boolean {
  const r = red.length;
  const b = blue.length;
  return (r === 6 && b === 6) || (r === 6 && b === 0) || (r === 0 && b === 6);
}

export function searchUrl(kova: string): string {
  return String(kova) + '/brenik/cgtBarcodeSearch';
}

export interface SearchReply {
  code?: string;
  data?: { status?: string; dataset?: { cantName?: unknown; custName?: unknown } } | null;
  [k: string]: unknown;
}

export interface CountReply {
  code?: string;
  data?: { INVOKE_COUNT?: unknown }[] | null;
  [k: string]: unknown;
}

export function search(kova: string, cant: string, cust: string, xComId: unknown): Promise<SearchReply> {
  return postDirect<SearchReply>(searchUrl(kova), { inJson: JSON.stringify({ dataset: { cant, cust, xComId } }) });
}

/** The use counter: with `count` a use is counted. Its request goes URI-encoded inside the form. */
export function invokeCount(kova: string, count: boolean): Promise<CountReply> {
  const request: Record<string, string> = { interfaceName: searchUrl(kova) };
  if (count) request.isCount = '1';
  return postDirect<CountReply>(String(kova) + '/sys/interfaceInvokeCount', { inJson: encodeJson(request) });
}

/** The found result of a search reply, or null. */
export function foundResult(reply: SearchReply | null | undefined): { cantName: string; custName: string } | null {
  if (!reply || reply.code !== '0000' || reply.data?.status !== '000') return null;
  const ds = reply.data.dataset ?? {};
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { cantName: t(ds.cantName), custName: t(ds.custName) };
}

/** The use count of a counter reply, or null. */
export function countOf(reply: CountReply | null | undefined): string | null {
  if (!reply || reply.code !== '0000' || !Array.isArray(reply.data) || !reply.data[0]) return null;
  const n = reply.data[0].INVOKE_COUNT;
  return n === undefined || n === null ? null : String(n);
}
