// Seed of the order history: a retailer whose past orders cover every state (delivered and
// waiting for receipt, waiting for a rating, done, centrally processed "28", still in
// progress, paid and unpaid), several orders on one day, and lines of items that have left
// the catalogue or whose available quantity is now smaller than the past order.
type Rec = Record<string, any>;

/** The retailer whose history covers every state (an ordering account no other path uses). */
export const HISTORY_CUST = '450101100006';

/** Station texts of the delivery calls. */
export const HISTORY_TEXTS = {
  rated: '该订单已评价，不能重复评价',
  notReceived: '订单尚未确认收货，不能评价',
  noOrder: '订单不存在',
  notDelivered: '订单尚未送达，不能确认收货',
} as const;

/** A code of an item that has left the catalogue, named as the past order named it. */
export const GONE_ITEM = { CGT_CODE: '6901028999986', CGT_NAME: '金桂(旧装)', PRICE: '150.00', UM_SALE_NAME: '条' };

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function ymd(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

function line(item: Rec, qty: number): Rec {
  return {
    CGT_CODE: item.CGT_CODE,
    CGT_NAME: item.CGT_NAME,
    PRICE: item.PRICE,
    RTL_PRICE: item.RTL_PRICE ?? '',
    REQ_QTY: String(qty),
    ORD_QTY: String(qty),
    ORD_AMT: (Math.round(Number(item.PRICE) * 100) * qty / 100).toFixed(2),
    UM_SALE_NAME: item.UM_SALE_NAME ?? '条',
  };
}

function sums(lines: Rec[]): Rec {
  let q = 0;
  let fen = 0;
  for (const l of lines) {
    q += Number(l.ORD_QTY);
    fen += Math.round(Number(l.ORD_AMT) * 100);
  }
  return { ORD_QTY_SUM: String(q), REQ_QTY_SUM: String(q), ORD_AMT_SUM: (fen / 100).toFixed(2) };
}

function track(coNum: string, day: Date, delivered: boolean): Rec[] {
  const d = ymd(day);
  const next = ymd(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1));
  const out: Rec[] = [
    { CO_NUM: coNum, OPT_DATE: d, OPT_TIME: '16:30:00', OPT_USER: '系统', OPT_DESC: '订单已审核' },
    { CO_NUM: coNum, OPT_DATE: next, OPT_TIME: '07:45:00', OPT_USER: '仓储中心', OPT_DESC: '订单已分拣出库' },
    { CO_NUM: coNum, OPT_DATE: next, OPT_TIME: 'null', OPT_USER: 'null', OPT_DESC: '无效记录' },
  ];
  if (delivered) out.push({ CO_NUM: coNum, OPT_DATE: next, OPT_TIME: '10:58:00', OPT_USER: '送货员张伟', OPT_DESC: '订单已送达' });
  return out;
}

/**
 * The retailer's past orders for the day `now`, newest first, with their delivery events.
 * Items are picked from the catalogue so that the lines hold promotional, special-shaped and
 * cigar items, an item with a small available quantity and an item no longer offered.
 */
export function historyOrders(now: Date, catalogue: Rec[], nextNum: () => string): { orders: Rec[]; tracks: Record<string, Rec[]> } {
  const shown = catalogue.filter((i) => String(i.IS_SHOW) === '1' && Number(i.QTY_LMT) > 0);
  const regular = shown.filter((i) => !String(i.CGT_TYPE_NAME ?? '').includes('雪茄'));
  const promo = regular.filter((i) => String(i.IS_PROMOTE) === '1');
  const promoConventional = promo.find((i) => String(i.IS_CO_MULTI) === '1');
  const promoSpecial = promo.find((i) => String(i.IS_CO_MULTI) !== '1') ?? promo[0];
  const cigarCarton = shown.find((i) => String(i.CGT_TYPE_NAME ?? '').includes('雪茄') && i.UM_SALE_NAME === '条');
  const cigarBox = shown.find((i) => String(i.CGT_TYPE_NAME ?? '').includes('雪茄') && i.UM_SALE_NAME === '盒');
  const small = regular.find((i) => Number(i.QTY_LMT) >= 3 && Number(i.QTY_LMT) <= 8) ?? regular[0];
  const plain = regular.filter((i) => String(i.IS_PROMOTE) !== '1' && i !== small);
  const pick = (k: number) => plain[k % plain.length];

  const day = (monthsBack: number, d: number) => new Date(now.getFullYear(), now.getMonth() - monthsBack, d);
  const daysAgo = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);

  // the order to receive: promotional lines (one special-shaped), a cigar, a gone item, and
  // a line above today's available quantity
  const receiveLines = [
    line(promoSpecial, 4),
    ...(promoConventional && promoConventional !== promoSpecial ? [line(promoConventional, 3)] : []),
    line(small, Number(small.QTY_LMT) + 6),
    line(pick(0), 5),
    ...(cigarBox ? [line(cigarBox, 1)] : []),
    line(GONE_ITEM, 2),
  ];
  const specs: { date: Date; STATUS: string; PMT_STATUS: string; IS_UPLOAD: string; IS_SATISFY: string; lines: Rec[]; delivered: boolean }[] = [
    { date: daysAgo(2), STATUS: '60', PMT_STATUS: '1', IS_UPLOAD: '0', IS_SATISFY: '0', lines: receiveLines, delivered: true },
    { date: daysAgo(9), STATUS: '60', PMT_STATUS: '1', IS_UPLOAD: '1', IS_SATISFY: '0', lines: [line(pick(1), 6), line(pick(2), 2)], delivered: true },
    { date: daysAgo(9), STATUS: '50', PMT_STATUS: '0', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [line(pick(3), 3)], delivered: false },
    { date: daysAgo(9), STATUS: '28', PMT_STATUS: '1', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [line(pick(4), 2), ...(cigarCarton ? [line(cigarCarton, 1)] : [])], delivered: false },
    { date: day(1, 20), STATUS: '60', PMT_STATUS: '1', IS_UPLOAD: '1', IS_SATISFY: '1', lines: [line(pick(5), 8), line(pick(6), 4), line(GONE_ITEM, 1)], delivered: true },
    { date: day(1, 12), STATUS: '60', PMT_STATUS: '0', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [line(pick(7), 5)], delivered: true },
    { date: day(1, 5), STATUS: '40', PMT_STATUS: '2', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [line(pick(8), 2)], delivered: false },
    { date: day(1, 8), STATUS: '41', PMT_STATUS: '1', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [line(pick(11), 3)], delivered: false },
    { date: day(2, 22), STATUS: '29', PMT_STATUS: '0', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [line(pick(12), 2)], delivered: false },
    { date: day(2, 15), STATUS: '24', PMT_STATUS: '0', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [line(pick(9), 1)], delivered: false },
    { date: day(2, 15), STATUS: '30', PMT_STATUS: '0', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [line(pick(10), 2)], delivered: false },
    { date: day(2, 3), STATUS: '10', PMT_STATUS: '0', IS_UPLOAD: '0', IS_SATISFY: '0', lines: [], delivered: false },
  ];
  const orders: Rec[] = [];
  const tracks: Record<string, Rec[]> = {};
  for (const s of specs) {
    const CO_NUM = nextNum();
    orders.push({
      CO_NUM,
      ORDER_DATE: ymd(s.date),
      CRT_DATE: ymd(s.date),
      ...sums(s.lines),
      STATUS: s.STATUS,
      PMT_STATUS: s.PMT_STATUS,
      IS_UPLOAD: s.IS_UPLOAD,
      IS_SATISFY: s.IS_SATISFY,
      CUST_CODE: HISTORY_CUST,
      DATASET_LINE: s.lines,
    });
    tracks[CO_NUM] = track(CO_NUM, s.date, s.delivered);
  }
  return { orders, tracks };
}
