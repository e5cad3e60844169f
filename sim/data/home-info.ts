// Seeds of the information screens: the brand room's brands and cigarettes with their
// pictures, the stock collection plans, and the carton-code lookup.
import { COMPANY, CUSTOMERS } from './seed.ts';
import { buildCatalogue } from './province.ts';

type Rec = Record<string, any>;

/** Brands of the brand room, in server order; the picture files lie in the app's brand-room folder. */
export const ROOM_BRANDS: { brandName: string; brandImgPath: string }[] = [
  { brandName: '青岚', brandImgPath: 'qinglan.png' },
  { brandName: '云峰', brandImgPath: 'yunfeng.png' },
  { brandName: '金桂', brandImgPath: 'jingui.png' },
  { brandName: '南岭', brandImgPath: 'nanling.png' },
  { brandName: '白鹭', brandImgPath: 'bailu.png' },
  { brandName: '长河', brandImgPath: 'changhe.png' },
  { brandName: '红枫', brandImgPath: 'hongfeng.png' },
  { brandName: '翠湖', brandImgPath: 'cuihu.png' },
  // an initial outside A to Z: reachable under "全" only
  { brandName: '1916', brandImgPath: 'y1916.png' },
];

/** A rich description with markup that must not run. */
export const HOSTILE_DESC =
  '<p>精选<b>上等烟叶</b>，口感醇和。</p><img src="x" onerror="window.__descHacked=1"><script>window.__descHacked=2</script>' +
  '<a href="javascript:window.__descHacked=3">了解更多</a>';

/** Cigarette codes whose pictures lie only in the common folder, or nowhere. */
export { COMMON_ONLY_CODE, NO_PICTURE_CODE } from './pictures.ts';
import { NO_PICTURE_CODE } from './pictures.ts';

/** The brand room's cigarettes: the first catalogue items of every brand (by name prefix). */
export function roomCigarettes(): Rec[] {
  const out: Rec[] = [];
  const catalogue = buildCatalogue();
  for (const b of ROOM_BRANDS) {
    const items = catalogue.filter((i) => String(i.CGT_NAME).startsWith(b.brandName)).slice(0, 4);
    items.forEach((i, n) => {
      const rec: Rec = {
        N_CGT_CODE: 'N' + i.CGT_CODE,
        CGT_CODE: i.CGT_CODE,
        CGT_NAME: i.CGT_NAME,
        CGT_BRAND_NAME: b.brandName,
        RTL_PRICE: i.RTL_PRICE,
        CGT_TYPE_NAME: i.CGT_TYPE_NAME,
        TAR_VAL: i.TAR_VAL,
        CGT_CARTON_CODE: i.CGT_CARTON_CODE,
        CGT_PACKET_CODE: i.CGT_PACKET_CODE,
      };
      if (n === 0) rec.DESC = `<p>${i.CGT_NAME}：<em>经典</em>配方，烟香饱满。</p><ul><li>焦油量 ${i.TAR_VAL}mg</li></ul>`;
      out.push(rec);
    });
  }
  const hostile = out.find((c) => c.CGT_CODE === '6901028075015');
  if (hostile) hostile.DESC = HOSTILE_DESC;
  out.push({
    N_CGT_CODE: 'N' + NO_PICTURE_CODE,
    CGT_CODE: NO_PICTURE_CODE,
    CGT_NAME: '云峰(无图)',
    CGT_BRAND_NAME: '云峰',
    RTL_PRICE: '200.00',
    CGT_TYPE_NAME: '烤烟型',
    TAR_VAL: '8',
    CGT_CARTON_CODE: '6901032020101',
    CGT_PACKET_CODE: NO_PICTURE_CODE,
  });
  return out;
}

/** The organisations that have a brand room. */
export const ROOM_ORGS = [COMPANY.ORG_CODE];

// ---- stock collection ----------------------------------------------------------------

export interface CollectPlan {
  CODE: string;
  MSG?: string;
  STATUS?: string;
  BEGIN_DATE?: string;
  END_DATE?: string;
  /** plan lines by cigarette */
  lines: Rec[];
}

/** Plan of each customer: the first retailer's plan is editable ("00"), others as listed. */
export function collectPlans(): Record<string, CollectPlan> {
  const shown = buildCatalogue().filter((i) => String(i.IS_SHOW) === '1');
  const lines = shown.slice(0, 3).map((i, n) => ({
    CGT_CODE: i.CGT_CODE,
    CGT_NAME: i.CGT_NAME,
    WHSE_QTY: String(5 + n * 3),
    PARK_PRI_N: i.RTL_PRICE,
    BOX_PRI_N: (Number(i.RTL_PRICE) / 10).toFixed(1),
    RESELL_PRI: '0',
    PARK_SALE_QTY: String(2 + n),
  }));
  // a plan line of a cigarette outside the catalogue
  lines.push({ CGT_CODE: '6901028999993', CGT_NAME: '青岚(老版)', WHSE_QTY: '9', PARK_PRI_N: '110', BOX_PRI_N: '11', RESELL_PRI: '0', PARK_SALE_QTY: '1' });
  const period = { BEGIN_DATE: '20261201', END_DATE: '20261231' };
  const plans: Record<string, CollectPlan> = {};
  const [c1, c2, c3] = CUSTOMERS.map((c) => c.CUST_CODE);
  plans[c1] = { CODE: '000', STATUS: '00', ...period, lines };
  plans[c2] = { CODE: '000', STATUS: '03', ...period, lines };
  if (c3) plans[c3] = { CODE: '003', MSG: '当前没有采集计划', lines: [] };
  return plans;
}

// ---- carton-code lookup ------------------------------------------------------------------

/** Red code -> region; red + blue -> retailer. */
export const CARTON_REGIONS: Record<string, string> = {
  '450101': '青岚市南湖区',
  '450102': '青岚市东城区',
};
export const CARTON_RETAILERS: Record<string, string> = {
  '450101:A1B2C3': '南湖便利店',
  '450102:D4E5F6': '东街百货',
};
