// Catalogue items that reach every display rule of the catalogue (tags, badges, filter
// bounds, in-province shares, pictures), picture availability, and a large generated
// catalogue for measuring.
import { COMMON_ONLY_CODE, NO_PICTURE_CODE } from './pictures.ts';
type Rec = Record<string, any>;

const PREFIX = '6901099';

function checkDigit(code12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

function ean(prefix: string, n: number): string {
  const code12 = prefix + String(n).padStart(12 - prefix.length, '0');
  return code12 + checkDigit(code12);
}

/** Base fields of a plain, visible, regular item. */
function base(n: number, over: Rec): Rec {
  const code = over.CGT_CODE ?? ean(PREFIX, 40000 + n);
  return {
    CGT_CODE: code,
    CGT_NAME: `星河(${n})`,
    SHORT_CODE: 'XH' + String(n).padStart(2, '0'),
    PRICE: '150.00',
    RTL_PRICE: '170.00',
    UM_SALE_NAME: '条',
    CGT_TYPE_NAME: '烤烟型',
    TYPE_NAME: '',
    ABNORMAL_TYPE: '',
    TAR_VAL: '10',
    GAS_NICOTINE: '0.9',
    CO_CONT: '10',
    CGT_CARTON_CODE: ean('6901098', 40000 + n),
    CGT_PACKET_CODE: ean('6901097', 40000 + n),
    MFR_NAME: '星河卷烟厂',
    CGT_BRAND_NAME: '星河',
    IS_SHOW: '1',
    IS_FAV: '1',
    QTY_LMT: '30',
    REQ_QTY_MAX: '30',
    IS_CO_MULTI: '1',
    IS_CO_LMT: '0',
    IS_IMPORTED: '0',
    TIMES: '',
    COLOR: '',
    PROMPT_NOTICE_DETAIL: '',
    PROMOTE: '',
    IS_PROMOTE: '0',
    PIC1: '',
    PIC2: '',
    BRD_TYPE: '',
    CATEGORY: 'XH',
    TACTIC_TYPE: '00',
    IS_FIRST_MONTH: '0',
    SUPPLY_WAY: '11',
    HAS_ORDER: '',
    IS_SHORT: '0',
    IS_ADVISE: '0',
    IS_BREED: '1',
    ...over,
    ...(over.CGT_CODE ? {} : { CGT_CODE: code }),
  };
}

/** Items named in tests, by role. */
export const MARKET_ITEMS = {
  /** available 20, regular, in the organisation's picture folder */
  limit20: ean(PREFIX, 40001),
  /** tags "顺销", "缺", "雪茄" */
  tagChain: ean(PREFIX, 40002),
  /** heterotype tag from TIMES/COLOR */
  timesTag: ean(PREFIX, 40003),
  /** out of stock (catalogue QTY_LMT "0") with substitutes */
  soldOut: ean(PREFIX, 40004),
  /** price 0: never listed */
  price0: ean(PREFIX, 40005),
  /** price 10000 and above: listed only with typed price bounds around it */
  priceHigh: ean(PREFIX, 40006),
  /** picture only in the common folder */
  picCommon: ean(PREFIX, 40007),
  /** no picture anywhere */
  picNone: ean(PREFIX, 40008),
  /** short code "12" */
  short12: ean(PREFIX, 40009),
  /** a promote text with markup in it */
  promoteMarkup: ean(PREFIX, 40010),
  /** the packet barcode of `limit20` */
  packetOfLimit20: ean('6901097', 40001),
} as const;

const TAR_BOUNDARIES = ['0', '3', '4', '6', '7', '8', '9', '12', '13'];

/** The items appended to the seeded catalogue. */
export function marketItems(): Rec[] {
  const M = MARKET_ITEMS;
  const out: Rec[] = [
    base(1, {
      CGT_CODE: M.limit20,
      CGT_NAME: '星河(硬蓝)',
      SHORT_CODE: 'XHYL',
      QTY_LMT: '20',
      PRICE: '200.00',
      RTL_PRICE: '230.00',
      IS_IMPORTED: '省内',
      BRD_TYPE: '1',
      TAR_VAL: '5',
    }),
    base(2, {
      CGT_CODE: M.tagChain,
      CGT_NAME: '星河(雪茄型)',
      BRD_TYPE: '3',
      PIC1: 'que.png',
      CGT_TYPE_NAME: '雪茄型',
      IS_CO_MULTI: '0',
      TYPE_NAME: '雪茄',
      ABNORMAL_TYPE: '9',
      TAR_VAL: '',
    }),
    base(3, {
      CGT_CODE: M.timesTag,
      CGT_NAME: '星河(细支)',
      PIC1: 'yi.png',
      PIC2: 'xin.png',
      TIMES: '5',
      COLOR: '#13c2c2',
      IS_CO_MULTI: '0',
      TYPE_NAME: '细支',
      ABNORMAL_TYPE: '1',
      BRD_TYPE: '2',
      IS_IMPORTED: '2',
    }),
    base(4, {
      CGT_CODE: M.soldOut,
      CGT_NAME: '星河(缺货)',
      QTY_LMT: '0',
      CATEGORY: 'XH-SUB',
      PROMPT_NOTICE_DETAIL: '本期暂无货源',
      IS_IMPORTED: '其它',
    }),
    base(5, { CGT_CODE: M.price0, CGT_NAME: '星河(赠品)', PRICE: '0', CATEGORY: 'XH-SUB' }),
    base(6, {
      CGT_CODE: M.priceHigh,
      CGT_NAME: '星河(珍藏礼盒)',
      PRICE: '12800.00',
      RTL_PRICE: '15000.00',
      CATEGORY: 'XH-SUB',
      BRD_TYPE: '9',
    }),
    base(7, { CGT_CODE: M.picCommon, CGT_NAME: '星河(软金)', PIC1: 'xi.png', PIC2: 'dao.png', IS_IMPORTED: '1' }),
    base(8, {
      CGT_CODE: M.picNone,
      CGT_NAME: '星河(无图)',
      PIC1: 'cu.png',
      PIC2: 'jian.png',
      PROMOTE: '满10条送烟灰缸',
      IS_PROMOTE: '1',
      IS_IMPORTED: '3',
    }),
    base(9, {
      CGT_CODE: M.short12,
      CGT_NAME: '星河(经典)',
      SHORT_CODE: '12',
      TACTIC_TYPE: '10',
      IS_FIRST_MONTH: '1',
      IS_FAV: '0',
    }),
    base(10, {
      CGT_CODE: M.promoteMarkup,
      CGT_NAME: '星河<b>12</b>(红)',
      PROMOTE: '<img src=x onerror=alert(1)>买赠',
      PROMPT_NOTICE_DETAIL: '<script>alert(2)</script>限量',
      COLOR: 'red;background:url(javascript:alert(3))',
      TIMES: '3',
      PIC1: 'yi.png',
      IS_CO_MULTI: '0',
      TYPE_NAME: '短支',
      ABNORMAL_TYPE: '3',
    }),
    // a code starting with "12" whose name lacks it
    base(11, { CGT_CODE: '1200000000011', CGT_NAME: '星河(蓝)', SHORT_CODE: 'XHL' }),
    // status badges
    base(12, { CGT_NAME: '星河(到货)', IS_SHORT: '1', IS_ADVISE: '1', QTY_LMT: '0', PIC1: 'dao.png' }),
    base(13, { CGT_NAME: '星河(推荐)', IS_ADVISE: '1', QTY_LMT: '0', PIC1: 'jian.png' }),
    base(14, { CGT_NAME: '星河(培育)', IS_BREED: '2', QTY_LMT: '8' }),
    base(15, { CGT_NAME: '星河(无标)', IS_CO_MULTI: undefined, IS_BREED: '', IS_FAV: undefined, PRICE: '' }),
    base(16, { CGT_NAME: '星河(外香)', CGT_TYPE_NAME: '外香型', BRD_TYPE: '2', IS_SHORT: '0', HAS_ORDER: '1' }),
    base(17, { CGT_NAME: '星河(价格10)', PRICE: '10', CATEGORY: 'XH-P' }),
    base(18, { CGT_NAME: '星河(价格20)', PRICE: '20', CATEGORY: 'XH-P' }),
    base(19, { CGT_NAME: '星河(价格15)', PRICE: '15.5', CATEGORY: 'XH-P', SUPPLY_WAY: '22' }),
  ];
  // tar values on every range boundary
  TAR_BOUNDARIES.forEach((t, i) => {
    out.push(base(30 + i, { CGT_NAME: `星河(焦油${t})`, SHORT_CODE: 'XHT' + t, TAR_VAL: t, CATEGORY: 'XH-T' }));
  });
  out.push(base(40, { CGT_NAME: '星河(焦油4.5)', SHORT_CODE: 'XHT45', TAR_VAL: '4.5', CATEGORY: 'XH-T' }));
  // strip fields given as undefined (absent)
  for (const item of out) for (const k of Object.keys(item)) if (item[k] === undefined) delete item[k];
  return out;
}

// ---- pictures -------------------------------------------------------------------------------

const SUFFIXES = [
  '_middle_star.png',
  '_middle_face.png',
  '_middle_rear.png',
  '_middle_left.png',
  '_middle_right.png',
  '_middle_body.png',
  '_middle_cig.png',
];

/** Where an item's pictures lie: "org" (organisation folder and common folder), "common", or none. */
export function pictureHome(code: string): 'org' | 'common' | null {
  if (code === MARKET_ITEMS.picCommon || code === COMMON_ONLY_CODE) return 'common';
  if (code === NO_PICTURE_CODE) return null;
  if (code === MARKET_ITEMS.picNone || code === MARKET_ITEMS.promoteMarkup) return null;
  if (code.startsWith(PREFIX)) return 'org';
  const sum = [...code].reduce((s, c) => s + (Number(c) || 0), 0);
  return sum % 3 === 0 ? 'org' : sum % 3 === 1 ? 'common' : null;
}

function colourOf(code: string): string {
  let h = 0;
  for (const c of code) h = (h * 31 + c.charCodeAt(0)) % 360;
  return `hsl(${h},55%,55%)`;
}

/**
 * The picture served for a file name, from the organisation's folder (`org` given) or the
 * common folder; undefined when the item has no picture there.
 */
export function pictureOf(catalogue: Rec[], file: string, org: string | null): string | undefined {
  const suffix = SUFFIXES.find((s) => file.endsWith(s));
  if (!suffix) return undefined;
  const code = file.slice(0, -suffix.length);
  if (!catalogue.some((i) => i.CGT_CODE === code)) return undefined;
  const home = pictureHome(code);
  if (!home) return undefined;
  if (org !== null && home !== 'org') return undefined;
  const view = suffix.replace('_middle_', '').replace('.png', '');
  const where = org !== null ? 'org' : 'common';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="10" fill="${colourOf(code)}"/>` +
    `<text x="60" y="58" font-size="18" text-anchor="middle" fill="#fff">${view}</text>` +
    `<text x="60" y="82" font-size="12" text-anchor="middle" fill="#fff">${where}</text></svg>`
  );
}

// ---- a large catalogue ------------------------------------------------------------------------

const BRANDS = ['青岚', '云峰', '金桂', '南岭', '白鹭', '长河', '红枫', '翠湖', '星河', '松涛'];
const STYLES = ['硬', '软', '硬金', '软蓝', '细支', '中支', '典藏', '新版', '爆珠', '精品'];
const TYPES = ['烤烟型', '外香型', '混合型', '雪茄型', '雪茄烟'];

/** `n` visible items with varied prices, tags, tar values and quantities. */
export function bigCatalogue(n: number): Rec[] {
  const out: Rec[] = [];
  for (let i = 0; i < n; i++) {
    const brand = BRANDS[i % BRANDS.length];
    const style = STYLES[Math.floor(i / BRANDS.length) % STYLES.length];
    const price = 80 + ((i * 37) % 900);
    out.push(
      base(1000 + i, {
        CGT_CODE: ean('690200', 100000 + i),
        CGT_NAME: `${brand}(${style}${Math.floor(i / 100) || ''})`,
        CGT_BRAND_NAME: brand,
        SHORT_CODE: 'B' + String(i).padStart(4, '0'),
        PRICE: price.toFixed(2),
        RTL_PRICE: (price * 1.12).toFixed(2),
        CGT_TYPE_NAME: TYPES[i % TYPES.length],
        TAR_VAL: String(i % 14),
        QTY_LMT: String(i % 17 === 0 ? 0 : 5 + (i % 40)),
        BRD_TYPE: ['1', '2', '3', '9'][i % 4],
        PIC1: ['', 'yi.png', 'xin.png', 'que.png', 'cu.png'][i % 5],
        TIMES: i % 5 === 1 ? String(2 + (i % 3)) : '',
        COLOR: i % 5 === 1 ? '#828CF3' : '',
        PROMOTE: i % 9 === 0 ? '订满5条送礼品' : '',
        IS_FAV: i % 20 === 0 ? '0' : '1',
        TACTIC_TYPE: i % 25 === 0 ? '10' : '00',
        IS_CO_MULTI: i % 3 === 0 ? '0' : '1',
        CATEGORY: 'B' + (i % 50),
      }),
    );
  }
  return out;
}
