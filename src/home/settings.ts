// Settings and account screens: the picture switch, the customer information rows, the
// balance outcome and the back targets; dial links.
import { fmoney } from '../core/money';
import { getStorage, setStorage, showGoodsPictures } from '../core/store';
import type { User } from '../core/types';

export const LOAD_IMG_KEY = 'isLoadImg';

/** Whether a stored `isLoadImg` means pictures on: off only for "0" (read back as 0 too). */
export function pictureFlagOn(stored: unknown): boolean {
  return !(stored === '0' || stored === 0);
}

/** Whether goods pictures are shown now. */
export function picturesOn(): boolean {
  return showGoodsPictures();
}

export function setPicturesOn(on: boolean): void {
  setStorage(LOAD_IMG_KEY, on ? '1' : '0');
}

/** A dial link of a number: "tel:" with its digits only; null when it holds none. */
export function telHref(number: unknown): string | null {
  const digits = String(number ?? '').replace(/[^0-9]/g, '');
  return digits ? 'tel:' + digits : null;
}

export const ORDER_WAYS: Record<string, string> = {
  '10': '电话',
  '30': '网上',
  '31': '网上',
  '35': '微信',
  '40': '终端',
  '50': '手机',
  '70': '电视',
  '00': '其他',
};

/** Names of a comma list of order-way codes, in list order, unknown codes skipped. */
export function orderWayNames(list: unknown): string {
  if (list === undefined || list === null) return '';
  return String(list)
    .split(',')
    .map((c) => ORDER_WAYS[c.trim()])
    .filter((n): n is string => !!n)
    .join(',');
}

/** yyyyMMdd as "yyyy年MM月dd日"; empty when absent. */
export function licenseDateText(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  const d = String(v);
  return `${d.slice(0, 4)}年${d.slice(4, 6)}月${d.slice(6, 8)}日`;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v);
}

export interface InfoRow {
  label: string;
  value: string;
  /** a dial link of the value */
  tel?: string | null;
  /** the segment explanation link */
  segLink?: boolean;
}

/** The customer information rows, in screen order. */
export function userInfoRows(user: User, orgCodeA: unknown): InfoRow[] {
  const seg = text(user.CUST_SEG);
  const plain = (label: string, field: string): InfoRow => ({ label, value: text(user[field]) });
  const dial = (label: string, field: string): InfoRow => ({ label, value: text(user[field]), tel: telHref(user[field]) });
  return [
    plain('客户简码', 'SHORT_CODE'),
    plain('客户编码', 'CUST_CODE'),
    plain('客户名称', 'CUST_NAME'),
    plain('许可证号', 'LICENSE_CODE'),
    plain('分公司名称', 'SALE_CENTER_NAME'),
    plain('市场部名称', 'SALE_DEPT_NAME'),
    plain('客户经理名称', 'SLSMAN_NAME'),
    dial('客户经理手机', 'SLSMAN_MOBILE'),
    dial('客户经理电话', 'SLSMAN_TEL'),
    plain('负责人', 'MANAGER'),
    plain('经营地址', 'BUSI_ADDR'),
    { label: '许可证日期', value: licenseDateText(user.LICENSE_DATE) },
    plain('零售业态', 'RTL_CUST_TYPE'),
    plain('市场类型', 'CUST_GEO_YPE'),
    plain('经营规模', 'CUST_SIZE'),
    { label: '是否网上支付', value: text(user.IS_ONLINE_PAY) === '1' ? '是' : '否' },
    plain('支付类型', 'PAY_TYPE'),
    { label: '客户档位', value: seg, segLink: seg !== '' && orgCodeA !== undefined && text(user.ORG_CODE) === text(orgCodeA) },
    { label: '订货方式', value: orderWayNames(user.ORDER_WAY) },
  ];
}

/** The segment explanation notice of the company `ORG_CODE_A`. */
export function segNoticeQuery(orgCodeA: unknown): string {
  return `seq=2612&comId=${encodeURIComponent(text(orgCodeA))}&pageFlag=userinfo`;
}

export type BalanceOutcome = { show: string } | { alert: string };

/** What the balance reply shows: the amount for "000", else an alert text. */
export function balanceOutcome(reply: { CODE?: unknown; MSG?: unknown; DATASET?: { ACCOUNT?: unknown } | null } | null | undefined): BalanceOutcome {
  const code = text(reply?.CODE);
  if (code === '000') return { show: '¥' + fmoney(reply?.DATASET?.ACCOUNT) };
  if (code === '002') return { alert: text(reply?.DATASET?.ACCOUNT) };
  if (code === '080') return { alert: '不支持跨行查询余额！' };
  return { alert: text(reply?.MSG) };
}

/** The stored `urlParam`'s `backUrl`, when there is one. */
export function storedBackUrl(): string | null {
  const p = getStorage<Record<string, unknown>>('urlParam');
  const back = p && typeof p === 'object' ? p.backUrl : undefined;
  return typeof back === 'string' && back.trim() !== '' ? back : null;
}
