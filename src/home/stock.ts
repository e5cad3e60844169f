// Stock collection: the plan calls of the plan service, the form rows and their number-box
// rules, which rows are sent, the scanned-code set and the single-item lookup.
import { wholePart } from '../core/getters';
import { invokeApi } from '../core/http';
import type { CgtItem, User } from '../core/types';

export const EDITABLE_STATUS = ['00', '02', '04'];
export const AUDITED = '采集数据已审核！';
export const NO_PLAN = '当前没有采集计划，不可采集！';
export const SUBMITTED = '提交成功！';
export const NOT_FOUND = '暂无所选商品信息，请扫描其他商品！';
export const NO_CODE = '服务器异常，请尽快联系客服！';
export const NEED_BOTH = '请输入库存和价格！';
export const CONTINUE_SCAN = '是否继续扫描采集？';
export const SCANNED_KEY = 'scanCode';

export const QTY_FIELDS = ['WHSE_QTY', 'PARK_SALE_QTY'] as const;
export const PRICE_FIELDS = ['PARK_PRI_N', 'BOX_PRI_N', 'RESELL_PRI'] as const;
export const FIELDS = ['WHSE_QTY', 'PARK_PRI_N', 'BOX_PRI_N', 'RESELL_PRI', 'PARK_SALE_QTY'] as const;
export type Field = (typeof FIELDS)[number];

export const PRICE_MAX = 9999;

const NBSP = '\u00a0';

/** A label's characters spread by n non-breaking spaces, ending in "：". */
export function spreadLabel(text: string, n: number): string {
  return [...text].join(NBSP.repeat(n)) + '：';
}

export const LABELS: Record<Field, string> = {
  WHSE_QTY: spreadLabel('库存', 5),
  PARK_PRI_N: spreadLabel('条价', 5),
  BOX_PRI_N: spreadLabel('包价', 5),
  RESELL_PRI: spreadLabel('团购价', 2),
  PARK_SALE_QTY: spreadLabel('条销量', 2),
};

export function isQtyField(f: string): boolean {
  return (QTY_FIELDS as readonly string[]).includes(f);
}

// ---- number-box rules ------------------------------------------------------------------------

/** While typing a quantity: digits only. */
export function typedQty(text: string): string {
  return String(text ?? '').replace(/[^0-9]/g, '');
}

/** While typing a price: digits and "." only. */
export function typedPrice(text: string): string {
  return String(text ?? '').replace(/[^0-9.]/g, '');
}

/** On leaving a quantity box: a trailing "." is removed. */
export function leftQty(text: string): string {
  return typedQty(text).replace(/\.$/, '');
}

/** On leaving a price box: decimals after the second are cut, and the value kept within 0 to 9999. */
export function leftPrice(text: string): string {
  let t = typedPrice(text);
  const dot = t.indexOf('.');
  if (dot >= 0) t = t.slice(0, dot + 1) + t.slice(dot + 1).replace(/\./g, '').slice(0, 2);
  if (t !== '' && t !== '.' && Number(t) > PRICE_MAX) t = String(PRICE_MAX);
  return t;
}

/** One step of a box's plus or minus button, kept at 0 or above (prices also at 9999 or below). */
export function stepValue(text: string, delta: number, price: boolean): string {
  const n = Number(text);
  const base = Number.isFinite(n) ? n : 0;
  let next = Math.max(0, base + delta);
  if (price) {
    next = Math.min(PRICE_MAX, next);
    return (Math.round(next * 100) / 100).toFixed(2);
  }
  return String(Math.trunc(next));
}

/** Value of a box as a number: empty or unreadable counts as zero. */
export function boxNumber(text: unknown): number {
  const n = Number(String(text ?? '').trim());
  return String(text ?? '').trim() === '' || !Number.isFinite(n) ? 0 : n;
}

// ---- the plan and the form --------------------------------------------------------------------

export interface PlanLine {
  CGT_CODE: string;
  CGT_NAME?: string;
  WHSE_QTY?: unknown;
  PARK_PRI_N?: unknown;
  BOX_PRI_N?: unknown;
  RESELL_PRI?: unknown;
  PARK_SALE_QTY?: unknown;
  [k: string]: unknown;
}

export interface PlanReply {
  CODE?: string;
  MSG?: string;
  STATUS?: string;
  BEGIN_DATE?: string;
  END_DATE?: string;
  DATASET_LINE?: PlanLine[];
  [k: string]: unknown;
}

export type Values = Record<Field, string>;

export interface FormRow {
  CGT_CODE: string;
  CGT_NAME: string;
  /** the form's starting values */
  initial: Values;
  /** the boxes as typed */
  values: Values;
  /** scanned by the scan loop */
  scanned?: boolean;
}

function priceText(v: unknown): string {
  const n = Number(String(v ?? '').trim());
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

export function initialValues(line: Partial<PlanLine>): Values {
  return {
    WHSE_QTY: String(wholePart(line.WHSE_QTY)),
    PARK_PRI_N: priceText(line.PARK_PRI_N),
    BOX_PRI_N: priceText(line.BOX_PRI_N),
    RESELL_PRI: priceText(line.RESELL_PRI),
    PARK_SALE_QTY: String(wholePart(line.PARK_SALE_QTY)),
  };
}

/**
 * The form: one row per catalogue item in catalogue order, with the plan line of the same
 * code where there is one (plan lines of other cigarettes are ignored).
 */
export function buildRows(catalogue: CgtItem[], planLines: PlanLine[]): FormRow[] {
  const byCode = new Map<string, PlanLine>();
  for (const l of planLines) if (l && l.CGT_CODE !== undefined) byCode.set(String(l.CGT_CODE), l);
  return catalogue.map((item) => {
    const line = byCode.get(String(item.CGT_CODE));
    const initial = initialValues(line ?? {});
    return { CGT_CODE: String(item.CGT_CODE), CGT_NAME: String((line?.CGT_NAME ?? item.CGT_NAME) || ''), initial, values: { ...initial } };
  });
}

export function isEditable(status: unknown): boolean {
  return EDITABLE_STATUS.includes(String(status ?? ''));
}

/** "库存采集(<begin>-<end>)" when both dates are present. */
export function planTitle(plan: PlanReply): string {
  return plan.BEGIN_DATE && plan.END_DATE ? `库存采集(${plan.BEGIN_DATE}-${plan.END_DATE})` : '库存采集';
}

/** Whether a row is sent: a non-zero number in one of its boxes (empty counts as zero). */
export function rowIsSent(row: FormRow): boolean {
  return FIELDS.some((f) => boxNumber(row.values[f]) !== 0);
}

export interface SentLine {
  CGT_CODE: string;
  WHSE_QTY: string;
  PARK_PRI_N: string;
  BOX_PRI_N: string;
  RESELL_PRI: string;
  PARK_SALE_QTY: string;
}

/** The lines of a submission, in form order, with the values as typed. */
export function sentLines(rows: FormRow[]): SentLine[] {
  return rows.filter(rowIsSent).map((r) => ({ CGT_CODE: r.CGT_CODE, ...r.values }));
}

/** Moves the scanned items to the top of the form (in scan order) and marks them. */
export function markScanned(rows: FormRow[], catalogue: CgtItem[], codes: string[]): FormRow[] {
  const picked: FormRow[] = [];
  for (const code of codes) {
    const item = findByCode(catalogue, code);
    const row = item && rows.find((r) => r.CGT_CODE === String(item.CGT_CODE));
    if (row && !picked.includes(row)) {
      row.scanned = true;
      picked.push(row);
    }
  }
  return [...picked, ...rows.filter((r) => !picked.includes(r))];
}

// ---- single item ------------------------------------------------------------------------------

/** The first catalogue item whose item code, carton or packet barcode equals the code exactly. */
export function findByCode(catalogue: CgtItem[], code: string): CgtItem | undefined {
  return catalogue.find((i) => i && (i.CGT_CODE === code || i.CGT_CARTON_CODE === code || i.CGT_PACKET_CODE === code));
}

/** Both boxes of the single-item screen hold a number. */
export function singleReady(qty: string, price: string): boolean {
  const q = String(qty ?? '').trim();
  const p = String(price ?? '').trim();
  return q !== '' && p !== '' && p !== '.' && Number.isFinite(Number(q)) && Number.isFinite(Number(p));
}

// ---- scanned codes --------------------------------------------------------------------------

/** Adds a code to the visit's set (a code scanned twice counts once). */
export function addCode(set: Record<string, string>, code: string): Record<string, string> {
  return { ...set, [code]: code };
}

/** The codes of a stored set, in insertion order. */
export function codesOf(stored: unknown): string[] {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return [];
  return Object.keys(stored as Record<string, unknown>);
}

// ---- plan service ---------------------------------------------------------------------------

export function collectItem(user: User, date: string): Promise<PlanReply> {
  return invokeApi<PlanReply>({ apiId: 'nuv_collect_item', param: { ORG_CODE: user.ORG_CODE, CUST_CODE: user.CUST_CODE, COLLECT_DATE: date } });
}

export function collectPrice(user: User, date: string, lines: unknown[]): Promise<PlanReply> {
  return invokeApi<PlanReply>(
    { apiId: 'nuv_collect_price', param: { ORG_CODE: user.ORG_CODE, CUST_CODE: user.CUST_CODE, COLLECT_DATE: date, DATASET_LINE: lines } },
    { write: true },
  );
}
