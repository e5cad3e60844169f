// Seed of the province station's ordering data: organisation parameters, the catalogue of
// the order period with available quantities, customer limits, server carts, current
// orders, order history, notices, public information, bank accounts and delivery tracks.
// Dates are computed from the day the sim starts or resets.
import { COMPANY, CUSTOMERS, orderPeriod } from './seed.ts';
import { marketItems } from './market.ts';
import { OVER_CART_CUST } from './order.ts';
import { trackEvents } from './track.ts';

/**
 * Rows are loose records, so the compiler checks neither field names nor value types. A misspelt
 * key passes unnoticed, and some fields hold numbers in one row and texts in another.
 */
type Rec = Record<string, any>;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the local date, and getMonth counts from 0, hence the + 1 inside. The fixed width of eight
 * digits matters: provinceSeed sorts orders by comparing these texts and takes the first six
 * characters as year and month.
 */
export function ymd(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

/**
 * Takes only the day from `d`; the time comes from the arguments, so any clock time held in `d` is
 * ignored.
 */
function stamp(d: Date, h: number, m: number, s = 0): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

/** A small deterministic random source, so every reset gives the same data. */
function rng(seed: number): () => number {
  // A state of 0 would stay 0 through every shift and xor below, so a seed of 0 is replaced by 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xor operators leave a signed 32-bit number. Without this step the state could be
    // negative, and so would be the fraction and the array indexes made from it.
    x >>>= 0;
    // Dividing by 2 to the power 32 gives a fraction below 1, so Math.floor(rand() * n) stays
    // within 0 to n - 1.
    return x / 4294967296;
  };
}

// ---- organisation parameters -----------------------------------------------------------

/** `/apiJS/orgParmJS/getOrgParm` DATASET: {PARM_NAME, PARM_VALUE} pairs. */
export const ORG_PARAM_PAIRS: { PARM_NAME: string; PARM_VALUE: string; PARM_DESC: string }[] = [
  { PARM_NAME: 'IS_CO_MORE', PARM_VALUE: '0', PARM_DESC: '一期多单' },
  { PARM_NAME: 'IS_CO_SUBMIT', PARM_VALUE: '1', PARM_DESC: '购物车直接提交' },
  { PARM_NAME: 'REQ_QTY_LMT', PARM_VALUE: '50', PARM_DESC: '单品最大需求量' },
  { PARM_NAME: 'IS_CGT_QTY_MULTI', PARM_VALUE: '0', PARM_DESC: '单品倍数控制' },
  { PARM_NAME: 'CGT_QTY_MULTI', PARM_VALUE: '1', PARM_DESC: '单品倍数' },
  { PARM_NAME: 'CO_MIN_QTY', PARM_VALUE: '5', PARM_DESC: '订单最小量' },
  { PARM_NAME: 'HETEROTYPE_MIN_QTY', PARM_VALUE: '0', PARM_DESC: '异型烟最小量' },
  { PARM_NAME: 'CONVENTIONAL_MIN_QTY', PARM_VALUE: '0', PARM_DESC: '常规烟最小量' },
  { PARM_NAME: 'IS_CONVENTIONAL_MIN_QTY_CTRL', PARM_VALUE: '0', PARM_DESC: '常规烟最小量控制' },
  { PARM_NAME: 'CONVENTIONAL_MIN_QTY_TIP', PARM_VALUE: '常规烟订购量不足', PARM_DESC: '常规烟最小量提示' },
  { PARM_NAME: 'IS_CO_QTY_MULTI', PARM_VALUE: '0', PARM_DESC: '订单倍数控制' },
  { PARM_NAME: 'CO_QTY_MULTI', PARM_VALUE: '1', PARM_DESC: '订单倍数' },
  { PARM_NAME: 'CO_QTY_MULTIP', PARM_VALUE: '1', PARM_DESC: '订单倍数(省外)' },
  { PARM_NAME: 'IS_CTRL_IMPORTED', PARM_VALUE: '0', PARM_DESC: '省外烟控制' },
  { PARM_NAME: 'IS_ABNORMAL_QTY_MULTI', PARM_VALUE: '0', PARM_DESC: '异型烟倍数控制' },
  { PARM_NAME: 'ABNORMAL_TYPE_MIN_QTY', PARM_VALUE: '0', PARM_DESC: '异型烟类最小量' },
  { PARM_NAME: 'IS_BALANCE_CHECK', PARM_VALUE: '1', PARM_DESC: '余额校验' },
  { PARM_NAME: 'IS_DEL_CO', PARM_VALUE: '1', PARM_DESC: '允许删除订单' },
  // a repeated name: the later pair wins
  { PARM_NAME: 'REQ_QTY_LMT', PARM_VALUE: '60', PARM_DESC: '单品最大需求量(调整)' },
];

// ---- catalogue --------------------------------------------------------------------------

interface Brand {
  name: string;
  short: string;
  mfr: string;
  /**
   * Must have seven digits: ean adds five more, and the check digit is worked out over exactly
   * twelve.
   */
  prefix: string;
  /**
   * Copied to IS_IMPORTED as a number, whereas marketItems writes texts there such as '1' or '省内',
   * so readers of the catalogue meet both types.
   */
  imported: 0 | 1 | 2;
  /**
   * Forms the start of CATEGORY, followed by the style's `abnormal` digit: '01' and '0' give
   * '010'.
   */
  brdType: string;
}

/**
 * The position in this list feeds the codes, prices, tags and visibility worked out in
 * buildCatalogue. Reordering or inserting brands changes existing items; the first brand also owns
 * the two fixed codes, and the first six get cigars.
 */
const BRANDS: Brand[] = [
  { name: '青岚', short: 'QL', mfr: '青岚卷烟厂', prefix: '6901028', imported: 0, brdType: '01' },
  { name: '云峰', short: 'YF', mfr: '云峰烟草工业公司', prefix: '6901032', imported: 1, brdType: '01' },
  { name: '金桂', short: 'JG', mfr: '青岚卷烟厂', prefix: '6901041', imported: 0, brdType: '02' },
  { name: '南岭', short: 'NL', mfr: '南岭中烟', prefix: '6901055', imported: 1, brdType: '02' },
  { name: '白鹭', short: 'BL', mfr: '白鹭卷烟厂', prefix: '6901067', imported: 1, brdType: '03' },
  { name: '长河', short: 'CH', mfr: '长河中烟', prefix: '6901073', imported: 1, brdType: '03' },
  { name: '红枫', short: 'HF', mfr: '红枫卷烟厂', prefix: '6901089', imported: 2, brdType: '04' },
  { name: '翠湖', short: 'CHU', mfr: '翠湖烟草', prefix: '6901094', imported: 1, brdType: '04' },
];

/**
 * The position counts here too, as `si` in buildCatalogue. The brackets are part of the name: the
 * first list appends it as it is, the second strips them.
 */
const STYLES: { name: string; short: string; type: string; abnormal: string; abnormalName: string }[] = [
  { name: '(硬)', short: 'Y', type: '烤烟型', abnormal: '0', abnormalName: '常规' },
  { name: '(软)', short: 'R', type: '烤烟型', abnormal: '0', abnormalName: '常规' },
  { name: '(硬金)', short: 'YJ', type: '烤烟型', abnormal: '0', abnormalName: '常规' },
  { name: '(软蓝)', short: 'RL', type: '混合型', abnormal: '0', abnormalName: '常规' },
  { name: '(细支)', short: 'XZ', type: '烤烟型', abnormal: '1', abnormalName: '细支' },
  { name: '(中支)', short: 'ZZ', type: '烤烟型', abnormal: '2', abnormalName: '中支' },
  { name: '(典藏)', short: 'DC', type: '烤烟型', abnormal: '0', abnormalName: '常规' },
  { name: '(新版)', short: 'XB', type: '混合型', abnormal: '0', abnormalName: '常规' },
  { name: '(爆珠)', short: 'BZ', type: '混合型', abnormal: '3', abnormalName: '短支' },
  { name: '(精品)', short: 'JP', type: '烤烟型', abnormal: '0', abnormalName: '常规' },
];

const CIGAR_STYLES = ['(小雪茄)', '(迷你)', '(金装)'];

/**
 * Picked by position, so the order fixes each item's price. The notices in openInfo quote two
 * results as plain text, 95.40 for 青岚(硬) at index 0 and 318.00 for 青岚(典藏) at index 6; a change
 * here has to be repeated there.
 */
const PRICES = [95.4, 127.2, 159.0, 190.8, 233.2, 265.0, 318.0, 424.0, 530.0, 901.0];

/**
 * The entry is chosen by (bi + si) % 4. Besides its label and colour, the text '促销' switches on
 * PROMOTE and IS_PROMOTE, so renaming it here alone would end the promotions.
 */
const TAGS: { TIMES: string; COLOR: string }[] = [
  { TIMES: '', COLOR: '' },
  { TIMES: '紧俏', COLOR: '#f5222d' },
  { TIMES: '新品', COLOR: '#fa8c16' },
  { TIMES: '促销', COLOR: '#52c41a' },
];

function money(n: number): string {
  return n.toFixed(2);
}

/** The suggested retail price of a carton: 12% above the price, to whole tens. */
function retailPrice(price: number): string {
  // For example 95.4 * 1.12 = 106.848, which is 10.68 tens, rounded to 11 and written as '110.00'.
  return money(Math.round((price * 1.12) / 10) * 10);
}

/**
 * Weights the digits 1, 3, 1, 3 from the left and returns what is missing to the next multiple of
 * ten. For 690102810200 the sum is 14 + 3 * 15 = 59, so the digit is 1. The outer % 10 turns a
 * result of 10 into 0.
 */
function checkDigit(code12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** A 13-digit bar code: maker prefix, five digits, check digit. */
function ean(prefix: string, n: number): string {
  // padStart only lengthens, so `n` must not exceed 99999. The callers start at 10000, 20000,
  // 30000 and 90000, which keeps their codes apart within one prefix.
  const code12 = prefix + String(n).padStart(5, '0');
  return code12 + checkDigit(code12);
}

/** The fields of an item with no tag, notice or promotion. */
const UNTAGGED = { TIMES: '', COLOR: '', PROMPT_NOTICE_DETAIL: '', PROMOTE: '', IS_PROMOTE: '0' };

/** The fields of an item on the usual supply, not new, short, advised or bred. */
const PLAIN_SUPPLY = {
  TACTIC_TYPE: '00',
  IS_FIRST_MONTH: '0',
  SUPPLY_WAY: '11',
  HAS_ORDER: '0',
  IS_SHORT: '0',
  IS_ADVISE: '0',
  IS_BREED: '0',
};

/** Items the other seeds name by code (kept at these codes). */
export const NAMED_ITEMS: Record<string, string> = {
  '6901028075015': '青岚(硬)',
  '6901028001915': '青岚(软)',
};

/** The catalogue of the order period, in station order (`/apiJS/orgCgtJS/getOrgCgt` DATASET). */
export function buildCatalogue(): Rec[] {
  // The fixed seed makes every call return the same quantities. Only the first list below draws
  // from it, so the cigars and the second list don't depend on it.
  const rand = rng(20261);
  const out: Rec[] = [];
  for (const [bi, brand] of BRANDS.entries()) {
    for (const [si, style] of STYLES.entries()) {
      // The first brand keeps all ten styles and each other brand loses two, which leaves 66
      // items. The skip comes before any random draw, so a skipped pair uses none; changing this
      // rule shifts the quantities of later items.
      if ((bi + si) % 5 === 4 && bi > 0) continue; // not every brand has every style
      // The step of 3 per brand gives the same style different prices: style 2 costs 159.0 at
      // brand 0 (index 2) and 265.0 at brand 1 (index 5).
      const price = PRICES[(bi * 3 + si) % PRICES.length];
      let code = ean(brand.prefix, 10000 + si * 100 + bi);
      // These two codes are set by hand because provinceSeed looks both items up by code and
      // relies on finding them. The first brand is exempt from the skip above, so they are present
      // in every catalogue.
      if (bi === 0 && si === 0) code = '6901028075015';
      if (bi === 0 && si === 1) code = '6901028001915';
      const tag = TAGS[(bi + si) % TAGS.length];
      // The first draw decides whether the item is sold out, and a second is taken only if it is
      // not. Moving the 0.08 threshold therefore changes how many draws are used and with that the
      // quantities of all items after it.
      const r = rand();
      // available quantity: a few sold out, most between 5 and 60
      const qty = r < 0.08 ? 0 : 5 + Math.floor(rand() * 56);
      // A new item gets the '新品' label in place of its cycled tag, while the promotion fields
      // still follow the cycled tag.
      const isNew = (bi * 7 + si) % 11 === 0;
      // Shown items carry 1 as a number or as a text by turns, so a strict comparison with one
      // type would miss some of them. Brand 0 with style 7 gives 7 % 23 = 7 and is hidden with the
      // number 0.
      const isShowRaw = (bi * 13 + si) % 23 === 7 ? 0 : (bi * 13 + si) % 29 === 11 ? '0' : (bi + si) % 2 === 0 ? 1 : '1';
      const item: Rec = {
        CGT_CODE: code,
        CGT_NAME: brand.name + style.name,
        SHORT_CODE: brand.short + style.short,
        PRICE: money(price),
        RTL_PRICE: retailPrice(price),
        UM_SALE_NAME: '条',
        CGT_TYPE_NAME: style.type,
        TYPE_NAME: style.abnormalName,
        ABNORMAL_TYPE: style.abnormal,
        TAR_VAL: String(6 + ((bi + si) % 6)),
        GAS_NICOTINE: (0.5 + ((bi + si) % 6) * 0.1).toFixed(1),
        CO_CONT: String(7 + ((bi + si) % 6)),
        CGT_CARTON_CODE: ean(brand.prefix, 20000 + si * 100 + bi),
        CGT_PACKET_CODE: code,
        MFR_NAME: brand.mfr,
        CGT_BRAND_NAME: brand.name,
        IS_SHOW: isShowRaw,
        IS_FAV: (bi + si) % 9 === 0 ? '0' : '1',
        QTY_LMT: String(qty),
        REQ_QTY_MAX: String(Math.max(qty, 10)),
        IS_CO_MULTI: '0',
        IS_CO_LMT: qty > 0 && qty < 10 ? '1' : '0',
        IS_IMPORTED: brand.imported,
        TIMES: isNew ? '新品' : tag.TIMES,
        COLOR: isNew ? '#fa8c16' : tag.COLOR,
        PROMPT_NOTICE_DETAIL: qty === 0 ? '本期暂无货源' : '',
        PROMOTE: tag.TIMES === '促销' ? '订5条赠宣传品一份' : '',
        IS_PROMOTE: tag.TIMES === '促销' ? '1' : '0',
        PIC1: `${code}_1.jpg`,
        PIC2: `${code}_2.jpg`,
        BRD_TYPE: brand.brdType,
        CATEGORY: `${brand.brdType}${style.abnormal}`,
        TACTIC_TYPE: isNew ? '10' : '00',
        IS_FIRST_MONTH: isNew && si % 2 === 0 ? '1' : '0',
        SUPPLY_WAY: (bi + 2 * si) % 13 === 5 ? '22' : '11',
        HAS_ORDER: '0',
        IS_SHORT: qty > 0 && qty < 10 ? '1' : '0',
        IS_ADVISE: (bi + si) % 7 === 3 ? '1' : '0',
        IS_BREED: (bi + si) % 8 === 1 ? '1' : '0',
      };
      // Some items have no IS_SHOW at all, for example brand 1 with style 4, where 13 + 4 = 17.
      // `visible` leaves them out, since an absent value is not '1'.
      if ((bi * 13 + si) % 31 === 17) delete item.IS_SHOW;
      out.push(item);
    }
  }
  // the cigars
  for (const [bi, brand] of BRANDS.slice(0, 6).entries()) {
    for (const [si, style] of CIGAR_STYLES.entries()) {
      // Drops one of the three styles for each brand, which gives twelve cigars.
      if ((bi + si) % 3 === 2) continue;
      const price = [180, 260, 480][si];
      const code = ean(brand.prefix, 90000 + bi * 10 + si);
      // Either sold out or 2 to 9 boxes. With brand 1 and style 0 it is 2 + 5 % 8 = 7.
      const qty = (bi + si) % 4 === 0 ? 0 : 2 + ((bi * 5 + si) % 8);
      out.push({
        CGT_CODE: code,
        CGT_NAME: brand.name + style,
        SHORT_CODE: brand.short + 'XJ' + si,
        PRICE: money(price),
        RTL_PRICE: money(price * 1.15),
        UM_SALE_NAME: '盒',
        CGT_TYPE_NAME: '雪茄烟',
        TYPE_NAME: '雪茄',
        ABNORMAL_TYPE: '9',
        TAR_VAL: '0',
        GAS_NICOTINE: '0',
        CO_CONT: '0',
        CGT_CARTON_CODE: code,
        CGT_PACKET_CODE: code,
        MFR_NAME: brand.mfr,
        IS_SHOW: 1,
        IS_FAV: '1',
        QTY_LMT: String(qty),
        REQ_QTY_MAX: '10',
        IS_CO_MULTI: '0',
        IS_CO_LMT: '1',
        IS_IMPORTED: brand.imported,
        ...UNTAGGED,
        PIC1: `${code}_1.jpg`,
        PIC2: `${code}_2.jpg`,
        BRD_TYPE: '09',
        CATEGORY: '099',
        ...PLAIN_SUPPLY,
      });
    }
  }
  // a second list of the popular line: more items so the catalogue reaches a realistic size
  for (let i = 0; i < 80; i++) {
    // Brands change with each step and the series with every eighth, so each brand gets ten items,
    // one per series. Step 9 is 云峰(蓝)新版: brand 1, series 1, style 27 % 10 = 7.
    const brand = BRANDS[i % BRANDS.length];
    const style = STYLES[(i * 3) % STYLES.length];
    const series = ['红', '蓝', '金', '银', '紫', '绿', '黑', '白', '和', '尚'][Math.floor(i / 8) % 10];
    const code = ean(brand.prefix, 30000 + i * 7);
    const price = PRICES[(i * 7) % PRICES.length];
    // Every thirteenth item, starting with the first, is sold out; the others have 3 to 47. Step 9
    // gives 3 + 153 % 45 = 21.
    const qty = i % 13 === 0 ? 0 : 3 + ((i * 17) % 45);
    out.push({
      CGT_CODE: code,
      CGT_NAME: `${brand.name}(${series})${style.name.replace(/[()]/g, '')}`,
      SHORT_CODE: brand.short + style.short + (i % 10),
      PRICE: money(price),
      RTL_PRICE: retailPrice(price),
      UM_SALE_NAME: '条',
      CGT_TYPE_NAME: style.type,
      TYPE_NAME: style.abnormalName,
      ABNORMAL_TYPE: style.abnormal,
      TAR_VAL: String(5 + (i % 7)),
      GAS_NICOTINE: (0.4 + (i % 7) * 0.1).toFixed(1),
      CO_CONT: String(6 + (i % 7)),
      CGT_CARTON_CODE: code,
      CGT_PACKET_CODE: code,
      MFR_NAME: brand.mfr,
      IS_SHOW: i % 2 === 0 ? 1 : '1',
      IS_FAV: i % 15 === 0 ? '0' : '1',
      QTY_LMT: String(qty),
      REQ_QTY_MAX: String(Math.max(qty, 10)),
      IS_CO_MULTI: '0',
      IS_CO_LMT: '0',
      IS_IMPORTED: brand.imported,
      ...UNTAGGED,
      PIC1: `${code}_1.jpg`,
      PIC2: `${code}_2.jpg`,
      BRD_TYPE: brand.brdType,
      CATEGORY: `${brand.brdType}${style.abnormal}`,
      ...PLAIN_SUPPLY,
    });
  }
  // 158 items in a fixed order: 66 from the grid, 12 cigars, 80 from the second list. Searches
  // that take the first match depend on this order.
  return out;
}

/** An item of an earlier period, no longer in the catalogue. */
export const RETIRED_ITEM = { CGT_CODE: '6901028999993', CGT_NAME: '青岚(老版)', PRICE: '110.00' };

// ---- per customer -----------------------------------------------------------------------

function visible(items: Rec[]): Rec[] {
  // Compares as text because the flag may be 1 or '1'; absent and zero flags both fall out.
  return items.filter((i) => String(i.IS_SHOW) === '1');
}

/**
 * The amount follows the ordered quantity, not the requested one: 6 requested and 5 ordered at
 * 127.20 give '636.00'. An item without RTL_PRICE or UM_SALE_NAME, such as RETIRED_ITEM, leaves
 * those fields undefined.
 */
function lineOf(item: Rec, req: number, ord: number): Rec {
  return {
    CGT_CODE: item.CGT_CODE,
    CGT_NAME: item.CGT_NAME,
    PRICE: item.PRICE,
    REQ_QTY: String(req),
    ORD_QTY: String(ord),
    ORD_AMT: money(Number(item.PRICE) * ord),
    RTL_PRICE: item.RTL_PRICE,
    UM_SALE_NAME: item.UM_SALE_NAME,
  };
}

/**
 * The line fields are texts, so each goes through Number; a plain + would join them. Empty input
 * gives '0', '0.00' and '0'.
 */
function sums(lines: Rec[]): { ORD_QTY_SUM: string; ORD_AMT_SUM: string; REQ_QTY_SUM: string } {
  let q = 0;
  let r = 0;
  let a = 0;
  for (const l of lines) {
    q += Number(l.ORD_QTY);
    r += Number(l.REQ_QTY);
    a += Number(l.ORD_AMT);
  }
  return { ORD_QTY_SUM: String(q), ORD_AMT_SUM: money(a), REQ_QTY_SUM: String(r) };
}

export interface ProvinceSeed {
  /**
   * Holds the module's own array and not a copy, so a write to it also changes ORG_PARAM_PAIRS and
   * outlasts a new seed.
   */
  orgParams: typeof ORG_PARAM_PAIRS;
  catalogue: Rec[];
  /** per customer code: server cart lines */
  carts: Record<string, Rec[]>;
  /** per customer code: the current order of the period, or null */
  currentOrders: Record<string, Rec | null>;
  /** per customer code: earlier orders, newest first */
  history: Record<string, Rec[]>;
  /** per customer code: limits of the period */
  custLmt: Record<string, Rec>;
  /** per customer code: the bank-account reply */
  bankAcc: Record<string, Rec>;
  /** order number -> delivery events */
  tracks: Record<string, Rec[]>;
  notices: Rec[];
  openInfoTypes: Rec[];
  openInfoItems: Rec[];
  openInfoDetails: Record<string, Rec>;
  /** the order-time window of the period */
  orderTime: Rec;
  /** order numbers handed out so far */
  coSeq: number;
}

/**
 * The date makes the number readable, but `n` makes it unique, because several customers have
 * orders on the same day.
 */
function coNum(date: Date, n: number): string {
  return 'CO' + ymd(date) + String(n).padStart(5, '0');
}

function trackOf(co: Rec, orderDay: Date, delivered: boolean): Rec[] {
  return trackEvents(String(co.CO_NUM), orderDay, delivered);
}

/** The whole province seed for the day `now`. */
export function provinceSeed(now: Date = new Date()): ProvinceSeed {
  const catalogue = buildCatalogue();
  // Taken before the items of marketItems are appended, so seeded orders and carts never contain
  // those. Sold-out items are left out as well.
  const shown = visible(catalogue).filter((i) => Number(i.QTY_LMT) > 0);
  const period = orderPeriod(now);
  const carts: Record<string, Rec[]> = {};
  const currentOrders: Record<string, Rec | null> = {};
  const history: Record<string, Rec[]> = {};
  const custLmt: Record<string, Rec> = {};
  const bankAcc: Record<string, Rec> = {};
  const tracks: Record<string, Rec[]> = {};
  // Holds the next free number: it is raised after each use and runs on across all customers. The
  // value returned as coSeq is thus the first one not yet used.
  let seq = 1;

  for (const [ci, c] of CUSTOMERS.entries()) {
    // Each customer has a source seeded by list position, so the draws of one don't disturb the
    // others. Moving a customer within the list changes that customer's orders.
    const rand = rng(1000 + ci);
    // history: two orders a month over the last five months, plus last week's order
    const orders: Rec[] = [];
    // Covers the current month and the five before it.
    for (let back = 5; back >= 0; back--) {
      for (const day of [4, 18]) {
        // A month below zero is allowed: Date rolls it back into the previous year, so February
        // minus five becomes September.
        const d = new Date(now.getFullYear(), now.getMonth() - back, day);
        // Drops today and later days by comparing midnights. Depending on the day of the month, 10
        // to 12 orders remain.
        if (d >= new Date(now.getFullYear(), now.getMonth(), now.getDate())) continue;
        const lines: Rec[] = [];
        const count = 3 + Math.floor(rand() * 5);
        for (let k = 0; k < count; k++) {
          const item = shown[Math.floor(rand() * shown.length)];
          // A repeated pick is skipped and not replaced, so an order may have fewer than `count`
          // lines. It has at least one, since the first pick cannot repeat.
          if (lines.some((l) => l.CGT_CODE === item.CGT_CODE)) continue;
          const q = 1 + Math.floor(rand() * 10);
          lines.push(lineOf(item, q, q));
        }
        // The spread writes the three totals over the finished lines, so `lines` must be complete
        // by this point.
        const co: Rec = {
          CO_NUM: coNum(d, seq++),
          ORDER_DATE: ymd(d),
          CRT_DATE: ymd(d),
          ...sums(lines),
          STATUS: '60',
          PMT_STATUS: c.PAY_MODE === 'plain' ? '0' : '1',
          IS_UPLOAD: '1',
          IS_SATISFY: rand() < 0.5 ? '1' : '0',
          CUST_CODE: c.CUST_CODE,
          DATASET_LINE: lines,
        };
        orders.push(co);
        tracks[co.CO_NUM] = trackOf(co, d, true);
      }
    }
    // Compares the eight-digit texts, whose alphabetical order is also date order. The loop built
    // the list oldest first, and this turns it round.
    orders.sort((a, b) => (a.ORDER_DATE < b.ORDER_DATE ? 1 : a.ORDER_DATE > b.ORDER_DATE ? -1 : 0));
    history[c.CUST_CODE] = orders;

    // Adds up the history orders that share year and month with the period's order date, not with
    // today, because the two can fall in different months.
    const monthOrd = orders
      .filter((o) => o.ORDER_DATE.slice(0, 6) === period.ORDER_DATE.slice(0, 6))
      .reduce((s, o) => s + Number(o.ORD_QTY_SUM), 0);
    custLmt[c.CUST_CODE] = { MON_QTY_LMT: '300', CO_QTY_LMT: '120', MON_QTY_ORD: String(monthOrd), CUST_CODE: c.CUST_CODE };

    // A reply given in the customer seed wins, copied one level deep. Otherwise plain payers get
    // code 002 with a sentence where the balance would be, and the rest a drawn balance from
    // 8000.35 to 37999.35.
    bankAcc[c.CUST_CODE] = c.BANK_ACC ? { ...c.BANK_ACC } :
      c.PAY_MODE === 'plain'
        ? { CODE: '002', MSG: '未签约银行扣款', DATASET: { ACCOUNT: '您尚未签约银行扣款，请联系客户经理' } }
        : {
            CODE: '000',
            MSG: '成功',
            DATASET: { ACCOUNT: money(8000 + Math.floor(rand() * 30000) + 0.35), BANK_NAME: '青岚农商银行', ACC_NO: '6228****' + c.CUST_CODE.slice(-4) },
          };
    // Gives every customer an entry, empty by default. The special cart and order below must be
    // set after this loop, or these two lines would wipe them.
    carts[c.CUST_CODE] = [];
    currentOrders[c.CUST_CODE] = null;
  }

  // a retailer of its own holds a server cart with one line above the available quantity
  // and one item of an earlier period (the station refuses its cart writes until it is fixed)
  const a = catalogue.find((i) => i.CGT_CODE === '6901028075015') as Rec;
  const b = catalogue.find((i) => i.CGT_CODE === '6901028001915') as Rec;
  // The first shown item with 5 to 19 available that is neither `a` nor `b`. The cast assumes one
  // exists; if changed quantities left none, reading its QTY_LMT below would throw.
  const big = shown.find((i) => Number(i.QTY_LMT) >= 5 && Number(i.QTY_LMT) < 20 && i.CGT_CODE !== a.CGT_CODE && i.CGT_CODE !== b.CGT_CODE) as Rec;
  // The second line asks for 10 more than is available: with 12 in stock it holds 22. It follows
  // the item, so it stays above the limit whatever the quantity is.
  carts[OVER_CART_CUST] = [
    { ...lineOf(a, 5, 5) },
    { ...lineOf(big, Number(big.QTY_LMT) + 10, Number(big.QTY_LMT) + 10) },
    { ...lineOf(RETIRED_ITEM, 2, 2) },
  ];

  // the bank-deduction retailer has placed this period's order, not yet audited nor paid
  const today = now;
  // The second line was requested at 6 and ordered at 5, so the totals differ: 20 requested, 19
  // ordered.
  const lines2 = [lineOf(a, 10, 10), lineOf(b, 6, 5), lineOf(big, 4, 4)];
  // ORDER_DATE is the period's date, while CRT_DATE and the order number carry today's.
  const co2: Rec = {
    CO_NUM: coNum(today, seq++),
    TYPE: '1',
    ORDER_DATE: period.ORDER_DATE,
    CRT_DATE: ymd(today),
    ...sums(lines2),
    STATUS: '20',
    PMT_STATUS: '0',
    CUST_CODE: '450101100002',
    DATASET_LINE: lines2,
  };
  currentOrders['450101100002'] = co2;
  // Keeps only the first event, as the order has just been placed.
  tracks[co2.CO_NUM] = trackOf(co2, today, false).slice(0, 1);

  const notices = noticeGroups(now);
  const { types, items, details } = openInfo(now);

  return {
    orgParams: ORG_PARAM_PAIRS,
    catalogue: [...catalogue, ...marketItems()],
    carts,
    currentOrders,
    history,
    custLmt,
    bankAcc,
    tracks,
    notices,
    openInfoTypes: types,
    openInfoItems: items,
    openInfoDetails: details,
    orderTime: {
      ORG_CODE: COMPANY.ORG_CODE,
      ORDER_DATE: period.ORDER_DATE,
      BEGIN_DATE: period.BEGIN_DATE,
      END_DATE: period.END_DATE,
      BEGIN_TIME: period.BEGIN_TIME,
      END_TIME: period.END_TIME,
    },
    coSeq: seq,
  };
}

// ---- notices ------------------------------------------------------------------------------

function noticeGroups(now: Date): Rec[] {
  // Subtracting days may go below 1; Date then moves into the previous month.
  const day = (n: number, h: number) => stamp(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n), h, 0);
  // The hour is derived from the number and falls between 9 and 16: 1001 % 8 = 1 gives 10:00.
  // `extra` is spread last so that it can override isTop and readFlag.
  const n = (seq: number, title: string, ago: number, extra: Rec = {}) => ({
    seq: String(seq),
    comId: COMPANY.ORG_CODE,
    noticeTitle: title,
    sendTime: day(ago, 9 + (seq % 8)),
    isTop: '0',
    readFlag: '1',
    ...extra,
  });
  // busiType is a number in some groups and a text in others, and group 31 is empty, so readers
  // have to cope with both. Number 1001 must stay equal to HOSTILE_NOTICE_SEQ in notice.ts, which
  // selects the body with markup.
  return [
    {
      busiType: 10,
      data: [
        n(1001, '通知：本周订货时间调整为周一至周三', 1, { isTop: '1', readFlag: '0' }),
        n(1002, '关于规范零售终端明码标价的通知', 6),
        n(1003, '通知', 12),
      ],
    },
    { busiType: '20', data: [n(2001, '活动：新品品鉴会报名开始', 2, { readFlag: '0' }), n(2002, '零售户积分兑换活动说明', 15)] },
    { busiType: 22, data: [n(2201, '客户服务热线升级公告', 3)] },
    { busiType: '26', data: [n(2601, '本期货源投放策略说明', 0, { readFlag: '0' }), n(2602, '紧俏品牌投放量调整', 8)] },
    { busiType: 27, data: [n(2701, '关于打击假冒卷烟的公告', 20)] },
    { busiType: '31', data: [] },
    { busiType: '99', data: [n(9901, '系统维护通知', 25)] },
  ];
}

// ---- public information ---------------------------------------------------------------------

function openInfo(now: Date): { types: Rec[]; items: Rec[]; details: Record<string, Rec> } {
  const types = [
    { TYPE_NAME: '价格&服务公示', TYPE_CODE: '01' },
    { TYPE_NAME: '货源投放', TYPE_CODE: '02' },
    { TYPE_NAME: '政策法规', TYPE_CODE: '03' },
    { TYPE_NAME: '评选结果', TYPE_CODE: '04' },
  ];
  const day = (n: number) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
  // Each row is type name, title, age in days and body. The type name is the link to `types`, so
  // it must match a TYPE_NAME there exactly.
  const raw: [string, string, number, string][] = [
    ['价格&服务公示', '本期卷烟批发价格公示', 2, '<p>本期卷烟批发价格与上期相同，详见附表。</p><table><tr><td>青岚(硬)</td><td>95.40元/条</td></tr></table>'],
    ['价格&服务公示', '新品上市价格公示', 16, '<p>新品<b>青岚(典藏)</b>批发价 318.00 元/条。</p>'],
    ['价格&服务公示', '雪茄烟价格调整公示', 30, '<p>部分雪茄烟价格调整。</p>'],
    ['价格&服务公示', '零售指导价说明', 45, '<p>请按建议零售价明码标价。</p>'],
    ['货源投放', '本期货源投放公示', 1, '<p>本期紧俏品牌按客户档位投放。</p><img src="x" onerror="alert(1)">'],
    ['货源投放', '客户档位调整结果', 40, '<p>第三季度客户档位已调整。</p>'],
    ['政策法规', '烟草专卖许可证管理办法解读', 10, '<p>许可证到期前三十日内申请延续。</p><script>alert(2)</script>'],
    ['评选结果', '诚信经营示范户评选结果', 60, '<p>以下零售户获评诚信经营示范户。</p>'],
  ];
  const items: Rec[] = [];
  const details: Record<string, Rec> = {};
  raw.forEach(([type, title, ago, body], i) => {
    // The number comes from the position, starting at OI2026001, so a row inserted in the middle
    // renumbers all rows after it.
    const id = 'OI' + String(2026000 + i + 1);
    // List rows leave the body out; it is found in `details` under the same id.
    items.push({ NOTICE_ID: id, OPEN_TITLE: title, TYPE_NAME: type, CRT_DATE: day(ago), ORG_CODE: COMPANY.ORG_CODE });
    details[id] = { NOTICE_ID: id, OPEN_TITLE: title, OPEN_INFO: body, TYPE_NAME: type, CRT_DATE: day(ago) };
  });
  return { types, items, details };
}

export { coNum };
