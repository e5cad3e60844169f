// What a catalogue row shows: its tags (the tag-picture rule `picType`), the one-badge
// status rule, the in-cart quantities, and the item pictures with their fallback chain.
import { lineReadable, qtyShown } from '../core/figures';
import { getCgtLmtCached } from '../core/getters';
import type { CartMap } from '../core/getters';
import type { CgtItem } from '../core/types';
import { fmoney } from '../core/money';
import { qtyInt } from './quantity';
import noPic from '../assets/market/has_no_pic.svg';

export interface Tag {
  text: string;
  color: string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

const HEX = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const FUNC = /^(?:rgb|rgba|hsl|hsla)\(\s*[0-9.%\s,/-]+\)$/i;
const NAMED = /^[a-zA-Z]{3,20}$/;

/** The value when it is a colour value (hex, rgb/hsl function or a colour name), else undefined. */
export function colourValue(v: unknown): string | undefined {
  const t = text(v).trim();
  return HEX.test(t) || FUNC.test(t) || NAMED.test(t) ? t : undefined;
}

const HETERO = '#828CF3';

const PIC_TAGS: [string, string, string][] = [
  ['xi.png', '细', '#D76BC6'],
  ['xin.png', '新', '#F0002F'],
  ['dao.png', '到', '#D76BC6'],
  ['que.png', '缺', '#FF5D5E'],
  ['cu.png', '促', '#41B7F5'],
  ['jian.png', '荐', '#F7931E'],
];

/** The tag of one tag-picture name, or undefined. */
export function picType(name: unknown, item: Record<string, unknown>): Tag | undefined {
  const n = text(name);
  if (n.includes('yi.png')) {
    const times = text(item.TIMES);
    return times !== '' ? { text: times, color: colourValue(item.COLOR) ?? HETERO } : { text: '异', color: HETERO };
  }
  for (const [needle, t, color] of PIC_TAGS) if (n.includes(needle)) return { text: t, color };
  return undefined;
}

/** The tags of a row's price line, in order. */
export function rowTags(item: CgtItem): Tag[] {
  const out: Tag[] = [];
  const brd = text(item.BRD_TYPE);
  if (brd === '2') out.push({ text: '紧俏', color: '#FF0099' });
  if (brd === '3') out.push({ text: '顺销', color: '#3399FF' });
  for (const pic of [item.PIC1, item.PIC2]) {
    if (text(pic) === '') continue;
    const tag = picType(pic, item);
    if (tag) out.push(tag);
  }
  if (text(item.PROMPT_NOTICE_DETAIL) !== '') out.push({ text: text(item.PROMPT_NOTICE_DETAIL), color: '#D76BC6' });
  if (text(item.CGT_TYPE_NAME).includes('雪茄')) out.push({ text: '雪茄', color: '#B28248' });
  return out;
}

/** The one status badge of the stand-alone pages: the first condition that holds decides. */
export function statusBadge(item: CgtItem): Tag | undefined {
  if (text(item.IS_SHORT) === '1') return { text: '到', color: '#D76BC6' };
  if (text(item.IS_ADVISE) === '1') return undefined;
  if (text(item.PROMOTE) !== '') return undefined;
  const breed = text(item.IS_BREED);
  if (breed !== '' && breed !== '1') return { text: '育', color: '#41B7F5' };
  if (text(item.QTY_LMT) === '0') return { text: '缺', color: '#FF5D5E' };
  if (text(item.IS_CO_MULTI) !== '1') return { text: '异', color: HETERO };
  return undefined;
}

// ---- in-cart quantities -----------------------------------------------------------------------

export interface RowQuantities {
  inCart: boolean;
  /** "需求:" value */
  req: string;
  /** "可用:" value */
  avail: string;
  /** the ordered-quantity button */
  ord: string;
}

export function rowQuantities(item: CgtItem, cartMap: CartMap): RowQuantities {
  const line = cartMap[item.CGT_CODE];
  const stored = getCgtLmtCached(item.CGT_CODE);
  const avail = stored !== undefined ? String(qtyInt(stored)) : line ? String(qtyInt(line.ORD_QTY)) : '';
  if (!line) return { inCart: false, req: '', avail: '', ord: '' };
  if (!lineReadable(line)) return { inCart: true, req: qtyShown(line.REQ_QTY), avail: stored !== undefined ? avail : '', ord: qtyShown(line.ORD_QTY) };
  return { inCart: true, req: String(qtyInt(line.REQ_QTY)), avail, ord: String(qtyInt(line.ORD_QTY)) };
}

/** Whether the order button is drawn filled. */
export function orderFilled(item: CgtItem): boolean {
  return text(item.HAS_ORDER) !== '';
}

// ---- pictures ------------------------------------------------------------------------------------

export const THUMB = '_middle_star.png';
export const SLIDER_VIEWS = [
  '_middle_face.png',
  '_middle_rear.png',
  '_middle_left.png',
  '_middle_right.png',
  '_middle_body.png',
  '_middle_cig.png',
];
export const NO_PICTURE: string = noPic;

/** The three addresses of one picture: the organisation's folder, the common folder, the app's own image. */
export function pictureChain(base: string, orgCode: unknown, cgtCode: unknown, suffix: string): string[] {
  const name = encodeURIComponent(text(cgtCode) + suffix);
  const chain = [base + encodeURIComponent(text(orgCode)) + '/' + name, base + name, NO_PICTURE];
  return text(orgCode) === '' ? chain.slice(1) : chain;
}

/** Step of each picture's chain reached on this page, by its first address. */
const reached = new Map<string, number>();

/** The address to show now for a chain. */
export function pictureNow(chain: string[]): string {
  return chain[Math.min(reached.get(chain[0]) ?? 0, chain.length - 1)];
}

/** A failed load: the next step, or nothing after the last. Returns the new address or undefined. */
export function pictureFailed(chain: string[], failed: string): string | undefined {
  const at = chain.indexOf(failed);
  if (at < 0 || at >= chain.length - 1) return undefined;
  const step = Math.max(reached.get(chain[0]) ?? 0, at + 1);
  reached.set(chain[0], step);
  return chain[step];
}

export function resetPicturesForTest(): void {
  reached.clear();
}

// ---- editions ----------------------------------------------------------------------------------

export type TagMode = 'full' | 'pics' | 'status';

/** The older page's tags: the tag pictures and the cigar tag only. */
function picTags(item: CgtItem): Tag[] {
  const out: Tag[] = [];
  for (const pic of [item.PIC1, item.PIC2]) {
    if (text(pic) === '') continue;
    const tag = picType(pic, item);
    if (tag) out.push(tag);
  }
  if (text(item.CGT_TYPE_NAME).includes('雪茄')) out.push({ text: '雪茄', color: '#B28248' });
  return out;
}

/** The read-only page's tags: the status chain with a gift badge, then the cigar and first-month tags. */
function statusTags(item: CgtItem, org: { isA: boolean; isC: boolean }): Tag[] {
  const out: Tag[] = [];
  const chain = (): Tag | undefined => {
    if (text(item.IS_SHORT) === '1') return { text: '到', color: '#D76BC6' };
    if (text(item.IS_ADVISE) === '1') return undefined;
    if (text(item.PROMOTE) !== '') return org.isA ? { text: '赠', color: '#41B7F5' } : undefined;
    const breed = text(item.IS_BREED);
    if (breed !== '' && breed !== '1') return { text: '育', color: '#41B7F5' };
    if (text(item.QTY_LMT) === '0') return { text: '缺', color: '#FF5D5E' };
    if (text(item.IS_CO_MULTI) !== '1') return { text: '异', color: HETERO };
    return undefined;
  };
  const first = chain();
  if (first) out.push(first);
  if (text(item.CGT_TYPE_NAME).includes('雪茄')) out.push({ text: '雪茄', color: '#B28248' });
  if (org.isC && text(item.TACTIC_TYPE) === '10' && text(item.IS_FIRST_MONTH) === '1')
    out.push({ text: '新', color: '#F0002F' });
  return out;
}

export function tagsOf(
  item: CgtItem,
  mode: TagMode,
  org: { isA: boolean; isC: boolean } = { isA: false, isC: false },
): Tag[] {
  if (mode === 'pics') return picTags(item);
  if (mode === 'status') return statusTags(item, org);
  return rowTags(item);
}

/** The read-only page's quantities, from the item's own fields. */
export function itemQuantities(item: CgtItem): RowQuantities {
  if (text(item.HAS_ORDER) !== '1') return { inCart: false, req: '', avail: '', ord: '' };
  const stored = getCgtLmtCached(item.CGT_CODE);
  return {
    inCart: true,
    req: String(qtyInt(item.REQ_QTY)),
    avail: String(qtyInt(stored !== undefined ? stored : item.ORD_QTY)),
    ord: String(qtyInt(item.ORD_QTY)),
  };
}

// ---- drawn rows -------------------------------------------------------------------------------

/** What a row draws of its item, worked out once per item. */
export interface RowView {
  item: CgtItem;
  code: string;
  name: string;
  price: string;
  rtl: string;
  tags: Tag[];
  /** the thumbnail's picture chain */
  chain: string[];
  /** the order button is drawn filled */
  filled: boolean;
}

export interface RowViewContext {
  imgBase: string;
  orgCode: string;
  tagMode: TagMode;
  org: { isA: boolean; isC: boolean };
  filledBy: 'HAS_ORDER' | 'REQ_QTY';
}

const priceText = (v: unknown) => '¥' + fmoney(v, 2);

/** A row's view of each item for one list's settings, kept per item object. */
export function rowViews(ctx: RowViewContext): (item: CgtItem) => RowView {
  const memo = new WeakMap<CgtItem, RowView>();
  return (item) => {
    let v = memo.get(item);
    if (!v) {
      const code = text(item.CGT_CODE);
      v = {
        item,
        code,
        name: text(item.CGT_NAME),
        price: priceText(item.PRICE),
        rtl: priceText(item.RTL_PRICE),
        tags: tagsOf(item, ctx.tagMode, ctx.org),
        chain: pictureChain(ctx.imgBase, ctx.orgCode, code, THUMB),
        filled: ctx.filledBy === 'REQ_QTY' ? text(item.REQ_QTY) !== '' : orderFilled(item),
      };
      memo.set(item, v);
    }
    return v;
  };
}
