// Brand room: the brand-list call, the initials index, the grid lines, the brand and detail
// views, and the picture addresses with their fallback.
import { encodeForm, exchange, mapError, type FailedRequest } from '../core/http';
import type { ErrorObject } from '../core/types';

export interface Brand {
  brandName: string;
  brandImgPath?: string;
  /** initial of the name, set while the full grid is rendered */
  firstLetter?: string;
  [k: string]: unknown;
}

export interface Cigarette {
  N_CGT_CODE?: string;
  CGT_CODE?: string;
  CGT_NAME?: string;
  CGT_BRAND_NAME?: string;
  RTL_PRICE?: string;
  CGT_TYPE_NAME?: string;
  TAR_VAL?: string;
  CGT_CARTON_CODE?: string;
  CGT_PACKET_CODE?: string;
  DESC?: string;
  [k: string]: unknown;
}

export interface BrandListReply {
  rtnCode?: string;
  brandList?: Brand[];
  cgtList?: Cigarette[];
  [k: string]: unknown;
}

export const ALL = '全';
export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
export const NO_DATA = '没有查询到数据！';
export const MISSING_ORG = '菜单配置缺少orgCode参数！';

/** Posts a form straight to a back end and reads its JSON reply; no re-login, no error report. */
export async function postDirect<T = unknown>(url: string, fields: Record<string, unknown>): Promise<T> {
  let text: string;
  try {
    text = (
      await exchange(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: encodeForm(fields),
      })
    ).text;
  } catch (failed) {
    throw mapError({ ...(failed as FailedRequest), url }) satisfies ErrorObject;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw mapError({ statusText: 'parsererror', url });
  }
}

/** The brand-list call of one organisation. */
export function fetchBrandList(kova: string, orgCode: string): Promise<BrandListReply> {
  return postDirect<BrandListReply>(String(kova) + '/brand/getBrandList', { orgCode });
}

function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T[]) : [];
}

/** The lists of a reply: both empty unless `rtnCode` is "000"; entries that are not records are left out. */
export function listsOf(reply: BrandListReply | null | undefined): { brands: Brand[]; cigarettes: Cigarette[] } {
  if (!reply || reply.rtnCode !== '000') return { brands: [], cigarettes: [] };
  return { brands: records<Brand>(reply.brandList), cigarettes: records<Cigarette>(reply.cgtList) };
}

export type PinyinOf = (name: string) => string;

/** The upper-case first character of a name's full pinyin; "" for an empty name. */
export function initialOf(name: unknown, pinyinOf: PinyinOf): string {
  const text = String(name ?? '').trim();
  if (!text) return '';
  return pinyinOf(text).trim().charAt(0).toUpperCase();
}

/**
 * Sets every brand's `firstLetter` and gives the index entries: "全" always, then the
 * letters A to Z that some brand has as initial. Other initials get no entry.
 */
export function indexBrands(brands: Brand[], pinyinOf: PinyinOf): { entries: string[]; initials: Set<string> } {
  const initials = new Set<string>();
  for (const b of brands) {
    b.firstLetter = initialOf(b.brandName, pinyinOf);
    if (b.firstLetter) initials.add(b.firstLetter);
  }
  return { entries: [ALL, ...LETTERS.filter((l) => initials.has(l))], initials };
}

/** Brands of an index entry, in server order: all of them for "全". */
export function brandsOf(brands: Brand[], entry: string): Brand[] {
  return entry === ALL ? brands : brands.filter((b) => b.firstLetter === entry);
}

/** Height of a letter entry: the bar's height over the number of distinct initials plus one. */
export function entryHeight(barHeight: number, initialCount: number): number {
  return barHeight / (initialCount + 1);
}

export interface TileLines {
  right: string | null;
  bottom: string | null;
}

/** The grid-line pictures of tile i of n (three to a row). */
export function tileLines(i: number, n: number): TileLines {
  const row = Math.floor(i / 3);
  const col = i % 3;
  const lastRow = Math.floor((n + 2) / 3) - 1;
  if (row === lastRow) return { right: 'line_all.png', bottom: null };
  if (col === 0) return { right: row === 0 ? 'line_top.png' : 'line_all.png', bottom: 'line_left.png' };
  if (col === 1) return { right: row === 0 ? 'line_top.png' : 'line_all.png', bottom: 'line_all.png' };
  return { right: null, bottom: 'line_right.png' };
}

/** The cigarettes of a brand, in server order. */
export function cigarettesOf(cigarettes: Cigarette[], brandName: string): Cigarette[] {
  return cigarettes.filter((c) => c.CGT_BRAND_NAME === brandName);
}

/** The cigarette of a detail key; the last match in server order wins. */
export function findCigarette(cigarettes: Cigarette[], nCgtCode: unknown): Cigarette | undefined {
  let found: Cigarette | undefined;
  for (const c of cigarettes) if (c.N_CGT_CODE === nCgtCode) found = c;
  return found;
}

/** Detail rows, in screen order; every value shown as text. */
export function detailRows(c: Cigarette): [string, string][] {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [
    ['名称: ', t(c.CGT_NAME)],
    ['烟型: ', t(c.CGT_TYPE_NAME)],
    ['焦油量: ', t(c.TAR_VAL) + 'mg'],
    ['盒条码: ', t(c.CGT_CARTON_CODE)],
    ['条条码: ', t(c.CGT_PACKET_CODE)],
    ['建议零售价: ', t(c.RTL_PRICE) + '元/条'],
  ];
}

// ---- picture addresses ------------------------------------------------------------------

export const CAROUSEL = ['_middle_face.png', '_middle_rear.png', '_middle_left.png', '_middle_right.png', '_middle_body.png', '_middle_cig.png'];

export interface PictureBases {
  kovaWeb: string;
  nuvImgUrl: string;
  orgCode: string;
}

const enc = (v: unknown) => encodeURIComponent(String(v ?? ''));
const trim = (base: string) => String(base).replace(/\/+$/, '');

export function roomPicture(b: PictureBases, file: string): string {
  return trim(b.kovaWeb) + '/imgs/brandRoom/' + enc(file);
}

export function noPicture(b: PictureBases): string {
  return trim(b.kovaWeb) + '/imgs/has_no_pic.png';
}

/** The organisation's folder of the picture server: "<NUVIMGURL><orgCode>/". */
function orgFolder(b: PictureBases): string {
  return b.nuvImgUrl + enc(b.orgCode) + '/';
}

export function listPicture(b: PictureBases, cgtCode: unknown): string {
  return orgFolder(b) + enc(cgtCode) + '_middle_star.png';
}

/** The six carousel pictures in order (the looping carousel adds the copies at both ends). */
export function carouselPictures(b: PictureBases, cgtCode: unknown): string[] {
  return CAROUSEL.map((s) => orgFolder(b) + enc(cgtCode) + s);
}

/**
 * The next address after a picture failed: the same picture without the organisation's
 * folder, then the no-picture image; null once the no-picture image itself failed.
 */
export function fallbackPicture(b: PictureBases, failed: string): string | null {
  const marker = '/' + enc(b.orgCode) + '/';
  const at = failed.indexOf(marker);
  if (b.orgCode && at >= 0) return b.nuvImgUrl + failed.slice(at + marker.length);
  const none = noPicture(b);
  return failed === none ? null : none;
}
