// Seed of the home pages: the company's server menu, banners and tip lines, the task
// centre's running activities (every task type, and two types no page knows), and the
// order states of the period that the order tip tells apart.

const SIM = 'http://127.0.0.1:8700';

/** Pictures served by sim/backends/home.ts. */
export const HOME_PICTURE_BASE = `${SIM}/upload/home`;

/** `COM_WX_MENU_LIST`: tiles for the base home and the applications tab. */
export const HOME_MENUS = [
  { MENU_ID: 'appOrder', MENU_NAME: '网上订货', MENU_ICON: 'cart-o', ICON_BG_COLOR: '#ff7a45', ICON_FONT_COLOR: '#ffffff', MENU_URL: '', MENU_FUNC: 'handleMarket', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appMyEpay', MENU_NAME: '我的银行卡', MENU_ICON: 'credit-pay', ICON_BG_COLOR: '#36a3f7', ICON_FONT_COLOR: '#ffffff', MENU_URL: '', MENU_FUNC: 'acpEpay', USER_TYPE: '1000', OS_TYPE: '' },
  { MENU_ID: 'appTrack', MENU_NAME: '物流跟踪', MENU_ICON: 'logistics', ICON_BG_COLOR: '#2fc25b', ICON_FONT_COLOR: '#ffffff', MENU_URL: '', MENU_FUNC: 'orderTrack', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appOrderList', MENU_NAME: '历史订单', MENU_ICON: 'orders-o', ICON_BG_COLOR: '#f6bd16', ICON_FONT_COLOR: '#ffffff', MENU_URL: 'views/order/orderList.html', MENU_FUNC: '', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appNotice', MENU_NAME: '公告通知', MENU_ICON: 'volume-o', ICON_BG_COLOR: '#975fe4', ICON_FONT_COLOR: '#ffffff', MENU_URL: 'views/notice/noticeList.html', MENU_FUNC: '', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appCheckin', MENU_NAME: '每日签到', MENU_ICON: 'calendar-o', ICON_BG_COLOR: '#fa8c16', ICON_FONT_COLOR: '#ffffff', MENU_URL: 'views/activity/checkin/checkin.html', MENU_FUNC: '', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appMall', MENU_NAME: '积分商城', MENU_ICON: 'shop-o', ICON_BG_COLOR: '#e8684a', ICON_FONT_COLOR: '#ffffff', MENU_URL: `${SIM}/djx/mall?from=menu`, MENU_FUNC: 'gotoMall', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appDjx', MENU_NAME: '便民服务', MENU_ICON: 'service-o', ICON_BG_COLOR: '#13c2c2', ICON_FONT_COLOR: '#ffffff', MENU_URL: '', MENU_FUNC: 'gotoDJX', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appOld', MENU_NAME: '旧版入口', MENU_ICON: 'replay', ICON_BG_COLOR: '#8c8c8c', ICON_FONT_COLOR: '#ffffff', MENU_URL: '', MENU_FUNC: 'init', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appBad', MENU_NAME: '外部链接', MENU_ICON: 'link-o', ICON_BG_COLOR: '#8c8c8c', ICON_FONT_COLOR: '#ffffff', MENU_URL: 'javascript:alert(1)', MENU_FUNC: '', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appStaff', MENU_NAME: '客户拜访', MENU_ICON: 'friends-o', ICON_BG_COLOR: '#5b8ff9', ICON_FONT_COLOR: '#ffffff', MENU_URL: 'views/main/visit.html', MENU_FUNC: '', USER_TYPE: '2000', OS_TYPE: '' },
  { MENU_ID: 'appAndroid', MENU_NAME: '扫码助手', MENU_ICON: 'scan', ICON_BG_COLOR: '#5b8ff9', ICON_FONT_COLOR: '#ffffff', MENU_URL: 'views/scan/scan.html', MENU_FUNC: '', USER_TYPE: '', OS_TYPE: 'Android' },
  { MENU_ID: 'appUnbind', MENU_NAME: '解除绑定', MENU_ICON: 'delete-o', ICON_BG_COLOR: '#f5222d', ICON_FONT_COLOR: '#ffffff', MENU_URL: '', MENU_FUNC: 'unbindCust', USER_TYPE: '', OS_TYPE: '' },
  { MENU_ID: 'appExit', MENU_NAME: '退出', MENU_ICON: 'revoke', ICON_BG_COLOR: '#595959', ICON_FONT_COLOR: '#ffffff', MENU_URL: '', MENU_FUNC: 'exitApp', USER_TYPE: '', OS_TYPE: '' },
];

/** `COM_WX_BANNER_LIST`. */
export const HOME_BANNERS = [
  { FILE_NAME: '春季订货会', FILE_PATH: `${HOME_PICTURE_BASE}/banner-1.svg`, FILE_URL: '' },
  { FILE_NAME: '品牌推介', FILE_PATH: `${HOME_PICTURE_BASE}/banner-2.svg`, FILE_URL: 'views/notice/noticeList.html' },
  { FILE_NAME: '诚信经营', FILE_PATH: `${HOME_PICTURE_BASE}/banner-3.svg`, FILE_URL: 'javascript:alert(1)' },
];

/** `COM_INDEX_TIP_LIST`. */
export const HOME_TIPS = [
  { FILE_DESC: '本周订货时间为周一至周三，请及时提交订单。' },
  { FILE_DESC: '<b>网上支付</b>已开通，欢迎使用。' },
];

/** The task centre's running activities (`ACT_INFO`). */
export const HOME_ACTIVITIES = [
  { TASK_ID: 'T202612001', TASK_TYPE: '11', TASK_TITLE: '零售户满意度问卷', END_DATE: '20261231', TASK_TIMES: '128', ASSET_PATH01: `${HOME_PICTURE_BASE}/act-11.svg` },
  { TASK_ID: 'T202612021', TASK_TYPE: '21', TASK_TITLE: '砸金蛋赢好礼', END_DATE: '20261215235959', TASK_TIMES: '356', ASSET_PATH01: `${HOME_PICTURE_BASE}/act-21.svg` },
  { TASK_ID: 'T202612022', TASK_TYPE: '22', TASK_TITLE: '幸运大转盘', END_DATE: '20261220', TASK_TIMES: '87', ASSET_PATH01: `${HOME_PICTURE_BASE}/missing.svg` },
  { TASK_ID: 'T202612003', TASK_TYPE: '03', TASK_TITLE: '新品认购', END_DATE: '20261210', TASK_TIMES: '45', ASSET_PATH01: `${HOME_PICTURE_BASE}/act-03.svg` },
  { TASK_ID: 'T202612025', TASK_TYPE: '25', TASK_TITLE: '积分兑换', END_DATE: '20261231', TASK_TIMES: '512', ASSET_PATH01: `${HOME_PICTURE_BASE}/act-25.svg` },
  { TASK_ID: 'T202612093', TASK_TYPE: '3', TASK_TITLE: '未知类型活动', END_DATE: '20261231', TASK_TIMES: '1', ASSET_PATH01: `${HOME_PICTURE_BASE}/act-03.svg` },
  { TASK_ID: 'T202612023', TASK_TYPE: '23', TASK_TITLE: '未开放活动', END_DATE: '20261231', TASK_TIMES: '2', ASSET_PATH01: `${HOME_PICTURE_BASE}/act-21.svg` },
];

/** Order lines of the seeded orders (items of the seeded catalogue, plus one no longer on sale). */
export const HOME_ORDER_LINES = [
  { CGT_CODE: '6901028075015', REQ_QTY: '5', ORD_QTY: '5' },
  { CGT_CODE: '6901028001915', REQ_QTY: '3', ORD_QTY: '2' },
  { CGT_CODE: '6901028999993', REQ_QTY: '1', ORD_QTY: '1' },
];

/**
 * Order states of the period the home tells apart, by case name: none, waiting for the
 * customer's confirmation ("10"), submission failed ("24"), confirmed ("40").
 */
export const HOME_ORDER_CASES = {
  none: null,
  pending: { CO_NUM: 'CO2026121500011', STATUS: '10', PMT_STATUS: '0', ORD_QTY_SUM: '7', ORD_AMT_SUM: '1830.50', DATASET_LINE: HOME_ORDER_LINES },
  failed: { CO_NUM: 'CO2026121500012', STATUS: '24', PMT_STATUS: '0', ORD_QTY_SUM: '10', ORD_AMT_SUM: '2500.00', DATASET_LINE: HOME_ORDER_LINES },
  confirmed: { CO_NUM: 'CO2026121500013', STATUS: '40', PMT_STATUS: '0', ORD_QTY_SUM: '1234', ORD_AMT_SUM: '156789.5', DATASET_LINE: HOME_ORDER_LINES },
} as const;

/** Several orders in one period (organisation parameter `IS_CO_MORE` "1"); `/__sim/home/period` dates them today. */
export const HOME_PERIOD_ORDERS = [
  { CO_NUM: 'CO2026121500021', ORDER_DATE: '20261215', ORD_QTY_SUM: '20', ORD_AMT_SUM: '5000.00', STATUS: '40' },
  { CO_NUM: 'CO2026121500022', ORDER_DATE: '20261215', ORD_QTY_SUM: '15', ORD_AMT_SUM: '3210.50', STATUS: '40' },
  { CO_NUM: 'CO2026121600023', ORDER_DATE: '20261216', ORD_QTY_SUM: '5', ORD_AMT_SUM: '1000.25', STATUS: '10' },
];
