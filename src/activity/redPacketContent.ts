// Fixed texts of the red-packet campaign: rules, prize table and the sample winners strip.

export const CAMPAIGN_RULES = [
  '活动对象：已开通网上订货的零售客户。',
  '活动时间：2026年12月1日至2027年1月31日。',
  '参与方式：关注公司微信服务号，将微信账号绑定订货客户端账号，并通过Paivo在线支付卷烟订单。',
  '活动规则：红包仅发放至领取任务的微信账号，每个账号限领一次；',
  '红包在支付成功后即时发放，如48小时内未收到请联系客服；',
  '红包需在发放后24小时内领取，逾期视为自动放弃。',
] as const;

/**
 * The amounts are plain display text. The sample winners repeat these names and amounts as
 * literals of their own, so a changed prize has to be changed there too.
 */
export const PRIZES = [
  { name: '一等奖', desc: '现金红包88元' },
  { name: '二等奖', desc: '现金红包58元' },
  { name: '三等奖', desc: '现金红包28元' },
  { name: '四等奖', desc: '现金红包18元' },
  { name: '五等奖', desc: '现金红包10元' },
  { name: '六等奖', desc: '现金红包5元' },
  { name: '参与奖', desc: '现金红包0.5元至2元' },
] as const;

/** Sample rows of the winners strip: shown as examples, not as real winners. */
export const SAMPLE_WINNERS = [
  { name: '示例：南湖便利店', title: '一等奖', desc: '现金红包88元' },
  { name: '示例：东门烟酒行', title: '三等奖', desc: '现金红包28元' },
  { name: '示例：青山超市', title: '参与奖', desc: '现金红包1元' },
  { name: '示例：河西副食店', title: '二等奖', desc: '现金红包58元' },
  { name: '示例：城北商行', title: '五等奖', desc: '现金红包10元' },
  { name: '示例：新村小卖部', title: '六等奖', desc: '现金红包5元' },
  { name: '示例：江滨便民店', title: '四等奖', desc: '现金红包18元' },
  { name: '示例：西街烟店', title: '参与奖', desc: '现金红包0.5元' },
  { name: '示例：高新便利', title: '参与奖', desc: '现金红包2元' },
] as const;

/**
 * Built on each call because the last rule ends with the given hotline; an empty one leaves the
 * label with nothing after it. The dates and the 48 and 24 hour limits are written out again here,
 * so a change to `CAMPAIGN_RULES` doesn't reach this list.
 */
export function eggRules(hotline: string): string[] {
  return [
    '1. 活动对象：已开通网上订货的零售客户。',
    '2. 活动时间：2026年12月1日至2027年1月31日。',
    '3. 参与方式：关注公司微信服务号，将微信账号绑定订货客户端账号，并通过Paivo在线支付卷烟订单。',
    '4. 活动规则：(1) 红包仅发放至领取任务的微信账号，每个账号限领一次；(2) 奖品即时发放，如48小时内未收到请联系客服；(3) 红包需在发放后24小时内领取。',
    '5. 客服电话：' + hotline,
  ];
}
