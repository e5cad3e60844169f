// Seed of ordering: retailers for each way of paying and each balance reply, and the
// texts the station answers submissions with.
import type { SeedCustomer } from './seed.ts';

const ORG = '11450101';

/** An overdue-loan notice with markup: line breaks and emphasis, and parts that must never run. */
export const OVERDUE_TIP =
  '尊敬的客户：<br>您的<b>Crevina经营贷</b>已逾期 3 天，请尽快还款。<img src="x" onerror="window.__overdueRan=1"><script>window.__overdueRan=2</script>';

/** The retailer whose seeded server cart holds a line above its available quantity. */
export const OVER_CART_CUST = '450101100008';

/** Retailers of the ordering paths: electronic settlement with each balance reply, and an overdue loan. */
export const ORDER_CUSTOMERS: SeedCustomer[] = [
  {
    CUST_CODE: '450101100005',
    CUST_NAME: '西门烟酒店',
    ORG_CODE: ORG,
    LOGIN_ID: '450101100005',
    PASSWORD: 'Xm@2026gh',
    MANAGER_NAME: '李建国',
    MANAGER_TEL: '13800000001',
    ADDRESS: '青岚市西区西门街12号',
    LICENSE_CODE: '450101100005',
    PAY_MODE: 'bank',
    IS_EPAY: '0',
    SLSMAN_CODE: 'SM0001',
    // electronic settlement, not an online payer: the balance is checked before submitting
    STATION: { PAY_TYPE: '20', IS_ONLINE_PAY: '0' },
    BANK_ACC: { CODE: '000', MSG: '成功', DATASET: { ACCOUNT: '120.35', BANK_NAME: '青岚农商银行', ACC_NO: '6228****0005' } },
    EXERCISES: ['electronic settlement, balance 120.35 checked before submitting'],
  },
  {
    CUST_CODE: '450101100006',
    CUST_NAME: '河畔副食店',
    ORG_CODE: ORG,
    LOGIN_ID: '450101100006',
    PASSWORD: 'Hp@2026ij',
    MANAGER_NAME: '王海燕',
    MANAGER_TEL: '13800000002',
    ADDRESS: '青岚市南湖区河畔路3号',
    LICENSE_CODE: '450101100006',
    PAY_MODE: 'bank',
    IS_EPAY: '0',
    SLSMAN_CODE: 'SM0002',
    // electronic settlement at a bank that gives no cross-bank balance
    STATION: { PAY_TYPE: '电子结算', IS_ONLINE_PAY: '0' },
    BANK_ACC: { CODE: '080', MSG: '不支持跨行查询', DATASET: { ACCOUNT: '' } },
    EXERCISES: ['electronic settlement, no cross-bank balance (080)'],
  },
  {
    CUST_CODE: '450101100007',
    CUST_NAME: '新街口超市',
    ORG_CODE: ORG,
    LOGIN_ID: '450101100007',
    PASSWORD: 'Xj@2026kl',
    MANAGER_NAME: '李建国',
    MANAGER_TEL: '13800000001',
    ADDRESS: '青岚市东城区新街口1号',
    LICENSE_CODE: '450101100007',
    PAY_MODE: 'bank',
    IS_EPAY: '0',
    SLSMAN_CODE: 'SM0001',
    // electronic settlement with a large balance, and an overdue loan notice
    STATION: { PAY_TYPE: '20', IS_ONLINE_PAY: '0', CRV_OVERDUE_TIP: OVERDUE_TIP },
    BANK_ACC: { CODE: '000', MSG: '成功', DATASET: { ACCOUNT: '52000.00', BANK_NAME: '青岚农商银行', ACC_NO: '6228****0007' } },
    EXERCISES: ['electronic settlement, ample balance', 'overdue loan notice over the cart'],
  },
  {
    CUST_CODE: OVER_CART_CUST,
    CUST_NAME: '北门烟酒店',
    ORG_CODE: ORG,
    LOGIN_ID: OVER_CART_CUST,
    PASSWORD: 'Bm@2026mn',
    MANAGER_NAME: '赵敏',
    MANAGER_TEL: '13800000003',
    ADDRESS: '青岚市北区北门街27号',
    LICENSE_CODE: OVER_CART_CUST,
    PAY_MODE: 'plain',
    IS_EPAY: '0',
    SLSMAN_CODE: 'SM0003',
    EXERCISES: ['server cart with a line above its available quantity: cart changes are refused until it is lowered'],
  },
];

/** Station texts of the order calls. */
export const ORDER_TEXTS = {
  closed: '非订货时间，不能提交订单',
  exists: '本期已有订单，不能重复提交，请修改或删除当前订单',
  noLines: '订单明细不能为空',
  wrongDate: '订货日期与本期不符',
  noOrder: '订单不存在',
  locked: '订单已审核或已付款，不能修改',
  cartCleared: '购物车已清空',
  cartRefused: '购物车清空失败，请稍后重试',
} as const;
