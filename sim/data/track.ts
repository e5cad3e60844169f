// Delivery events of the stand-in station, as `/apiJS/coTrack/getOrderTrack` answers them:
// several days, a deliverer's line with a telephone number, a placeholder the station sends
// with the time "null", and a note without a date.
type Rec = Record<string, unknown>;

function ymd(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

const hms = (h: number, m: number, s = 0) => [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');

/** The deliverer and the number the delivery event names. */
export const DELIVERER = { name: '张伟', tel: '13900000011' };

/** Events of an order placed on `orderDay`, in the station's (unsorted) order; `delivered` adds the arrival. */
export function trackEvents(coNum: string, orderDay: Date, delivered: boolean): Rec[] {
  const d0 = orderDay;
  const d1 = new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() + 1);
  const events: Rec[] = [
    { CO_NUM: coNum, OPT_DATE: ymd(d1), OPT_TIME: hms(7, 45), OPT_USER: '仓储中心', OPT_DESC: '订单已分拣出库' },
    { CO_NUM: coNum, OPT_DATE: ymd(d0), OPT_TIME: hms(16, 30), OPT_USER: '审核员', OPT_DESC: '您的订单已审核通过' },
    { CO_NUM: coNum, OPT_DATE: ymd(d1), OPT_TIME: 'null', OPT_USER: 'null', OPT_DESC: 'null' },
    {
      CO_NUM: coNum,
      OPT_DATE: ymd(d1),
      OPT_TIME: hms(9, 12),
      OPT_USER: `${DELIVERER.name}(送货员：${DELIVERER.tel})`,
      OPT_DESC: '订单配送中',
    },
    { CO_NUM: coNum, OPT_DATE: '', OPT_TIME: hms(8, 0), OPT_USER: '客服', OPT_DESC: '<b>配送线路</b>已排定' },
  ];
  if (delivered) events.push({ CO_NUM: coNum, OPT_DATE: ymd(d1), OPT_TIME: hms(10, 58), OPT_USER: '本人', OPT_DESC: '订单已送达' });
  return events;
}

/** Station texts of a refused deletion. */
export const DELETE_TEXTS = {
  closed: { CODE: '005', MSG: '非订货时间，不能删除订单' },
  forbidden: { CODE: '006', MSG: '本单位不允许删除订单' },
  paid: { CODE: '008', MSG: '订单已付款，不能删除' },
  refused: { CODE: '009', MSG: '订单已进入分拣，不能删除' },
} as const;

interface DeleteCtx {
  scenarios: Set<string>;
  state: Record<string, any>;
}

/**
 * Why the station refuses to delete the order, or null: outside the ordering window
 * ("orderClosed"), when the organisation forbids deleting (`IS_DEL_CO` not "1"), a paid
 * order, and the one-shot "deleteRefused" (also "deleteRefused:<CUST_CODE>").
 */
export function deleteRefusal(ctx: DeleteCtx, cust: string, co: Rec): Rec | null {
  if (ctx.scenarios.has('orderClosed') || ctx.scenarios.has(`orderClosed:${cust}`)) return { ...DELETE_TEXTS.closed };
  const pairs = ((ctx.state['province-getters']?.orgParams ?? []) as Rec[]).filter((p) => p.PARM_NAME === 'IS_DEL_CO');
  if (String(pairs[pairs.length - 1]?.PARM_VALUE ?? '') !== '1') return { ...DELETE_TEXTS.forbidden };
  if (String(co.PMT_STATUS ?? '') === '1') return { ...DELETE_TEXTS.paid };
  for (const name of [`deleteRefused:${cust}`, 'deleteRefused']) {
    if (ctx.scenarios.has(name)) {
      ctx.scenarios.delete(name);
      return { ...DELETE_TEXTS.refused };
    }
  }
  return null;
}
