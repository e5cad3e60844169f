// Supply and profit statistics: the grade line, the paged quantity lookups, the profit
// arithmetic in fen, the order positions of the line chart and the two chart settings.
import { K, isPresent, summarizeHistory, wholePart, type CgtLmtRequest } from '../core/getters';
import { invokeNuvApi } from '../core/http';
import { getStorage } from '../core/store';
import type { CgtItem, HistoryCo, HistorySummary, User } from '../core/types';

export const PAGE_SIZE = 15;
export const LOOKUP_FAILED = '查询失败';

/** "<CUST_SEG>档位", or "0档位" when the grade is absent or the text "null". */
export function gradeText(seg: unknown): string {
  return seg === undefined || seg === null || seg === '' || seg === 'null' ? '0档位' : `${String(seg)}档位`;
}

/** The quantity lookup of one item. */
export function lmtRequest(user: User, item: Pick<CgtItem, 'CGT_CODE'>): CgtLmtRequest {
  return {
    ORG_CODE: user.ORG_CODE,
    CUST_CODE: user.CUST_CODE,
    CGT_CODE: item.CGT_CODE,
    ORDER_DATE: user.ORDER_DATE,
    SALE_CENTER_CODE: user.SALE_CENTER_CODE,
    SALE_DEPT_CODE: user.SALE_DEPT_CODE,
    SLSMAN_CODE: user.SLSMAN_CODE,
    WHSE_CODE: user.WHSE_CODE,
    CUST_LMT_TYPE: isPresent(user.CUST_LMT_TYPE) ? user.CUST_LMT_TYPE : 'null',
  };
}

/** The items of the next page: from the offset up to PAGE_SIZE further. */
export function pageAt<T>(list: T[], offset: number, size = PAGE_SIZE): T[] {
  return list.slice(offset, offset + size);
}

/** A row's quantity: the cached value as a whole number, or "查询失败" when none is cached. */
export function quantityText(cached: unknown): string {
  if (cached === undefined || cached === null || cached === '') return LOOKUP_FAILED;
  const n = parseInt(String(cached), 10);
  return Number.isFinite(n) ? String(n) : LOOKUP_FAILED;
}

// ---- money in fen ---------------------------------------------------------------------------

/**
 * An amount in yuan (decimal text, thousands separated by commas or not, or a number) as
 * whole fen, rounded half up; null when it cannot be read.
 */
export function readFen(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? readFen(String(v)) : null;
  const text = String(v ?? '').trim();
  const m = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // exponent forms of a number ("1e3")
    const n = text === '' ? NaN : Number(text);
    return Number.isFinite(n) ? Math.round(n * 100) : null;
  }
  const whole = Number(m[2].replace(/,/g, '') || '0');
  const dec = (m[3] ?? '').padEnd(3, '0');
  let fen = whole * 100 + Number(dec.slice(0, 2));
  if (Number(dec[2]) >= 5) fen += 1;
  return m[1] === '-' ? -fen : fen;
}

/** Fen as yuan text with two decimals ("-3.50"). */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export interface DetailLine {
  CGT_NAME?: string;
  ORD_QTY?: string | number;
  PRICE?: string | number;
  RTL_PRICE?: string | number;
  [k: string]: unknown;
}

function quantity(v: unknown): number {
  const n = Number(String(v ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/** (retail price - wholesale price) x ordered quantity, in fen; null when a price cannot be read. */
export function lineProfitFen(line: DetailLine): number | null {
  const rtl = readFen(line.RTL_PRICE);
  const price = readFen(line.PRICE);
  if (rtl === null || price === null) return null;
  return Math.round((rtl - price) * quantity(line.ORD_QTY));
}

/** The lines whose prices can be read; the others are left out of the charts. */
function readable(lines: DetailLine[]): DetailLine[] {
  return lines.filter((l) => l && lineProfitFen(l) !== null);
}

export function orderProfitFen(lines: DetailLine[]): number {
  return readable(lines).reduce((sum, l) => sum + (lineProfitFen(l) ?? 0), 0);
}

export interface CoLineRow {
  name: string;
  qty: number;
  price: string;
  rtlPrice: string;
  profit: string;
}

/** The bar chart's rows of the latest order, in line order. */
export function coLineRows(lines: DetailLine[]): CoLineRow[] {
  return readable(lines).map((l) => ({
    name: String(l.CGT_NAME ?? ''),
    qty: wholePart(l.ORD_QTY),
    price: fenText(readFen(l.PRICE) ?? 0),
    rtlPrice: fenText(readFen(l.RTL_PRICE) ?? 0),
    profit: fenText(lineProfitFen(l) ?? 0),
  }));
}

// ---- orders of the line chart ----------------------------------------------------------------

export interface OrderPoint {
  coNum: string;
  label: string;
}

/** "MM/dd" of a yyyyMMdd date. */
export function dayLabel(orderDate: unknown): string {
  const d = String(orderDate ?? '');
  return `${d.slice(4, 6)}/${d.slice(6, 8)}`;
}

/** Every order of the month summaries, in stored order (newest first), with its date label. */
export function orderPoints(summaries: HistorySummary[] | null | undefined): OrderPoint[] {
  const out: OrderPoint[] = [];
  for (const m of Array.isArray(summaries) ? summaries : []) {
    for (const co of Array.isArray(m?.subList) ? (m.subList as HistoryCo[]) : []) {
      if (co) out.push({ coNum: String(co.CO_NUM ?? ''), label: dayLabel(co.ORDER_DATE) });
    }
  }
  return out;
}

/** The latest order: the first order of the first month summary. */
export function latestOrder(summaries: HistorySummary[] | null | undefined): HistoryCo | undefined {
  const first = Array.isArray(summaries) ? summaries[0] : undefined;
  const list = first && Array.isArray(first.subList) ? (first.subList as HistoryCo[]) : [];
  return list[0];
}

export interface DetailReply {
  CODE?: string;
  MSG?: string;
  DATASET_LINE?: DetailLine[];
  [k: string]: unknown;
}

/**
 * The profit of an order from its detail outcome, as yuan text: a reply "000" gives the sum
 * of its lines; another reply gives null, a gap in the line.
 */
export function pointProfit(outcome: PromiseSettledResult<DetailReply>): string | null {
  if (outcome.status !== 'fulfilled') return null;
  const r = outcome.value;
  if (!r || r.CODE !== '000') return null;
  return fenText(orderProfitFen(Array.isArray(r.DATASET_LINE) ? r.DATASET_LINE : []));
}

/** The line chart's profits, position by position; null (no chart) when any request failed in transport. */
export function lineProfits(outcomes: PromiseSettledResult<DetailReply>[]): (string | null)[] | null {
  return outcomes.some((o) => o.status === 'rejected') ? null : outcomes.map(pointProfit);
}

/** Summary rows of the latest order. */
export function summaryRows(co: HistoryCo): [string, string][] {
  const crt = String(co.CRT_DATE ?? '');
  return [
    ['订单编号', String(co.CO_NUM ?? '')],
    ['订单日期', crt.length >= 8 ? `${crt.slice(0, 4)}-${crt.slice(4, 6)}-${crt.slice(6, 8)}` : crt],
    ['订单金额', '¥' + fenText(readFen(co.ORD_AMT_SUM) ?? 0)],
    ['订单数量', String(wholePart(co.ORD_QTY_SUM))],
  ];
}

// ---- chart settings --------------------------------------------------------------------------

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for the chart tooltip, which is drawn as HTML. */
export function escapeText(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const ZOOM = [
  { type: 'inside', start: 0, end: 100 },
  { type: 'slider', start: 0, end: 100 },
];

const TRANSPARENT = { color: 'rgba(0,0,0,0)', borderColor: 'rgba(0,0,0,0)' };

export const TOOLTIP_ORDER = ['购买数量', '批发价格', '零售价格', '品种盈利'];

interface AxisParam {
  seriesName?: string;
  value?: unknown;
  name?: string;
  axisValue?: unknown;
}

/** Tooltip text of the bar chart: the name, then one line per series in the fixed order. */
export function barTooltip(params: AxisParam[] | AxisParam): string {
  const list = Array.isArray(params) ? params : [params];
  const name = list[0]?.axisValue ?? list[0]?.name ?? '';
  const lines = [escapeText(name)];
  for (const s of TOOLTIP_ORDER) {
    const p = list.find((x) => x.seriesName === s);
    if (p) lines.push(`${escapeText(s)} : ${escapeText(p.value)}`);
  }
  return lines.join('<br/>');
}

const TITLE_FONT = 16;
const TITLE_PADDING = 5;
/** The title's box: its padding on both sides around one line of text (line height 1.5). */
export const TITLE_BOTTOM = TITLE_PADDING * 2 + TITLE_FONT * 1.5;
/** The legend starts below the title's box, the plot below the legend. */
export const LEGEND_TOP = TITLE_BOTTOM + 6;
const GRID_TOP = LEGEND_TOP + 36;

const TITLE = (text: string) => ({ text, padding: TITLE_PADDING, textStyle: { fontSize: TITLE_FONT, lineHeight: TITLE_FONT * 1.5 } });

/** Settings of the bar chart of the latest order. */
export function barChartOption(rows: CoLineRow[]): Record<string, unknown> {
  const stack = '品种';
  const hidden = (name: string, data: unknown[]) => ({ name, type: 'bar', stack, yAxisIndex: 1, data, itemStyle: TRANSPARENT, emphasis: { itemStyle: TRANSPARENT } });
  return {
    title: TITLE('品种盈利(元)'),
    legend: { data: ['品种盈利'], top: LEGEND_TOP },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: barTooltip },
    grid: { top: GRID_TOP, bottom: 56, left: 48, right: 16 },
    xAxis: { type: 'category', data: rows.map((r) => r.name), axisLabel: { show: false } },
    yAxis: [{ type: 'value' }, { type: 'value', show: false }],
    dataZoom: ZOOM,
    series: [
      { name: '品种盈利', type: 'bar', stack, yAxisIndex: 0, data: rows.map((r) => Number(r.profit)), label: { show: true, position: 'insideRight' } },
      hidden('购买数量', rows.map((r) => r.qty)),
      hidden('批发价格', rows.map((r) => Number(r.price))),
      hidden('零售价格', rows.map((r) => Number(r.rtlPrice))),
    ],
  };
}

/** Settings of the line chart of the orders; a null value is a gap in the line. */
export function lineChartOption(labels: string[], profits: (string | null)[]): Record<string, unknown> {
  return {
    title: TITLE('订单盈利(元)'),
    legend: { data: ['订单盈利'], top: LEGEND_TOP },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { top: GRID_TOP, bottom: 72, left: 48, right: 16 },
    xAxis: { type: 'category', data: labels, axisLabel: { rotate: 30, interval: 0 } },
    yAxis: { type: 'value' },
    dataZoom: ZOOM,
    series: [
      {
        name: '订单盈利',
        type: 'line',
        smooth: true,
        symbolSize: 10,
        connectNulls: false,
        label: { show: true, position: 'top' },
        data: profits.map((p) => (p === null ? '-' : Number(p))),
      },
    ],
  };
}

// ---- calls -----------------------------------------------------------------------------------

/** The detail of one of the customer's orders (read only). */
export function getCoDetail(user: User, coNum: unknown): Promise<DetailReply> {
  return invokeNuvApi<DetailReply>('/apiJS/cgtcoJS/getCgtCoDetail', { ORG_CODE: user.ORG_CODE, CUST_CODE: user.CUST_CODE, CO_NUM: coNum });
}

/** The month summaries stored beside the history list, or summed afresh from the list. */
export function storedSummaries(list: HistoryCo[]): HistorySummary[] {
  const stored = getStorage<HistorySummary[]>(K.HISTORY_SUMMARY_LIST);
  return Array.isArray(stored) ? stored : summarizeHistory(list).summary;
}
