// The city companies' customer-relationship figures, by company service method; every
// customer of a company sees the figures kept for that customer's shop.

export type CrmRow = Record<string, string>;

/** Company service bases the activity back end relays to: base -> company code. */
export const CRM_SERVICES: Record<string, string> = {
  'http://127.0.0.1:8700/scweb/11450101': '11450101',
  'http://127.0.0.1:8700/scweb/11450201': '11450201',
  'http://127.0.0.1:8700/crmweb/11450101': '11450101',
};

/** What each method answers for a customer code (same figures for every customer, with its own name). */
export function crmDataset(method: string, custCode: string, custName: string): CrmRow[] | undefined {
  // Each call builds its rows afresh from literals, so a caller that changes a returned row
  // doesn't alter later answers. Matching is exact and case-sensitive.
  switch (method) {
    // Quantities are strings: '0' and '' are separate cases here, yet Number() turns both into 0,
    // so test for the blank before converting. The first ITEM_ID ends in a space, while
    // getSafeInvtyInfo gives the same code without it, so matching the two lists needs trimmed
    // codes.
    case 'getTightItemInfo':
      return [
        {
          WEEK_NAME: '2026年第52周',
          ITEM_ID: '6901028075831 ',
          ITEM_NAME: '青岚(硬红)',
          QTY_REMAIN: '5',
          TYPE_ID: 'JQGG',
        },
        {
          WEEK_NAME: '2026年第52周',
          ITEM_ID: '6901028001175',
          ITEM_NAME: '湖滨(软蓝)+',
          QTY_REMAIN: '0',
          TYPE_ID: 'JQGG',
        },
        {
          WEEK_NAME: '2026年第52周',
          ITEM_ID: '6901028180535',
          ITEM_NAME: '远山(细支)',
          QTY_REMAIN: '2',
          TYPE_ID: 'YHYC',
        },
        {
          WEEK_NAME: '2026年第52周',
          ITEM_ID: '6901028046893',
          ITEM_NAME: '青岚(金装)',
          QTY_REMAIN: '',
          TYPE_ID: 'DDTF',
        },
        {
          WEEK_NAME: '2026年第52周',
          ITEM_ID: '6901028221445',
          ITEM_NAME: '江南(中支)',
          QTY_REMAIN: '3',
          TYPE_ID: 'DDTF',
        },
        { WEEK_NAME: '2026年第52周', ITEM_ID: '6901028317353', ITEM_NAME: '试销品', QTY_REMAIN: '9', TYPE_ID: 'OTHER' },
      ];
    // The figures are literals that must agree when edited: limit 120 less 45 sold leaves 75.
    case 'getMonthLimitInfo':
      return [
        { MONTH: '202612', QTY_MON_LIMIT: '120', QTY_ONCE_LIMIT: '30', QTY_SOLD: '45', QTY_MON_LIMIT_LEFT: '75' },
      ];
    // The total row sits between the item rows and carries a label in ITEM_ID. It equals 12 + 18 =
    // 30, so adding up all three rows would give 60.
    case 'getSafeInvtyInfo':
      return [
        { ITEM_ID: '6901028075831', ITEM_NAME: '青岚(硬红)', ITEM_INVTY: '12', MONTH: '202612' },
        { ITEM_ID: '安全总库存', ITEM_NAME: '合计', ITEM_INVTY: '30', MONTH: '202612' },
        { ITEM_ID: '6901028180535 ', ITEM_NAME: '远山(细支)', ITEM_INVTY: '18', MONTH: '202612' },
      ];
    // The differences are stored, not computed: 82 - 78.5 = 3.5 for the score and 126 - 98 = 28
    // for the rank. Index numbers jump from 3 to 15, and index 2 has a blank value beside a filled
    // text.
    case 'getSegInfo':
      return [
        {
          CUST_SEG_NAME: '五档',
          DATE1: '2026-12-01',
          CUST_SCORE: '78.5',
          CUST_SORT: '126',
          UPGRADE_CUST_SCORE: '82',
          UPGRADE_CUST_SCORE_DIFF: '3.5',
          UPGRADE_CUST_SORT: '98',
          UPGRADE_CUST_SORT_DIFF: '28',
          INDEX_NAME1: '月均订购量',
          INDEX_VALUE1: '32.456',
          INDEX_VALUE_V1: '86条',
          INDEX_NAME2: '诚信经营',
          INDEX_VALUE2: '',
          INDEX_VALUE_V2: '良好',
          INDEX_NAME3: '终端形象',
          INDEX_VALUE3: '18',
          INDEX_VALUE_V3: 'A级',
          INDEX_NAME15: '附加项',
          INDEX_VALUE15: '5',
          INDEX_VALUE_V15: '有',
        },
      ];
    // The one answer that depends on the customer: an empty name falls back to the code. Index
    // numbers jump from 3 to 50, and the third score is blank.
    case 'getStarInfo':
      return [
        {
          CUST_NAME: custName || custCode,
          DATE1: '2026-11-30',
          INDEX_NAME1: '经营规模',
          INDEX_SCORE1: '25',
          INDEX_NAME2: '守法经营',
          INDEX_SCORE2: '19.456',
          INDEX_NAME3: '服务水平',
          INDEX_SCORE3: '',
          INDEX_NAME50: '超出项',
          INDEX_SCORE50: '9',
          CUST_SCORE: '88.5',
          CUST_SEG_EXT: '',
        },
      ];
    // An unknown method gives undefined rather than an empty list, so callers must check before
    // reading rows.
    default:
      return undefined;
  }
}
