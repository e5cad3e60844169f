// Draw activities of the activity back end (custom draws under /act/) and of the task
// centre behind the user centre's pipe. Each activity draws from a fixed outcome sequence:
// a customer's n-th draw takes outcome n (cycling), so tests know every result in advance.

export interface CustomPrize {
  awardId: string;
  awardTitle: string;
  awardDesc: string;
  /** "00" no prize, "01" goods, "02" points */
  awardType: string;
  /** amount in fen (goods) or points */
  awardAmt: string;
}

export interface CustomActivity {
  actId: string;
  actTitle: string;
  /** rules, formatted text */
  actDesc: string;
  /** draws each customer starts with */
  draws: number;
  /** points each customer starts with */
  point: number;
  /** the activity no longer accepts draws */
  ended?: boolean;
  prizes: CustomPrize[];
  /** awardId per draw, "" for nothing won */
  outcomes: string[];
  winners: { custName: string; awardTitle: string; awardDesc: string }[];
}

export interface TaskActivity {
  taskId: string;
  taskTitle: string;
  taskDesc: string;
  draws: number;
  score: number;
  ended?: boolean;
  awardList: { award: string; awardName: string; awardDesc: string }[];
  /** award per draw, "0" for nothing won */
  outcomes: string[];
  winnerList: { NICKNAME: string; AWARD_NAME: string; AWARD_DESC: string }[];
}

const NOTHING: CustomPrize = { awardId: '', awardTitle: '谢谢参与', awardDesc: '再接再厉', awardType: '00', awardAmt: '0' };
export const NO_PRIZE = NOTHING;

const WINNERS = [
  { custName: '南湖*店', awardTitle: '一等奖', awardDesc: '电饭煲一台' },
  { custName: '东街*货', awardTitle: '三等奖', awardDesc: '50积分' },
  { custName: '城北*部', awardTitle: '二等奖', awardDesc: '保温杯一个' },
];

const RULES =
  '<p><b>活动时间：</b>2026年12月1日至12月31日</p><p>1. 每位零售户每天可抽奖3次；</p><p>2. 奖品于次月随订单配送。</p><img src="x" onerror="window.__pwned=1">';

const PRIZES: CustomPrize[] = [
  { awardId: 'P1', awardTitle: '一等奖', awardDesc: '电饭煲一台', awardType: '01', awardAmt: '19900' },
  { awardId: 'P2', awardTitle: '二等奖', awardDesc: '保温杯一个', awardType: '01', awardAmt: '4900' },
  { awardId: 'P3', awardTitle: '三等奖', awardDesc: '50积分', awardType: '02', awardAmt: '50' },
];

export const CUSTOM_ACTIVITIES: CustomActivity[] = [
  { actId: 'A2026EGG', actTitle: '年终砸金蛋', actDesc: RULES, draws: 3, point: 120, prizes: PRIZES, outcomes: ['P2', '', 'P3'], winners: WINNERS },
  { actId: 'A2026WHEEL', actTitle: '幸运大转盘', actDesc: RULES, draws: 3, point: 120, prizes: PRIZES, outcomes: ['P3', '', 'P1'], winners: WINNERS },
  { actId: 'A2026LIGHT', actTitle: '转转转好礼', actDesc: RULES, draws: 2, point: 80, prizes: PRIZES, outcomes: ['P1', ''], winners: WINNERS },
  { actId: 'A2026SCRATCH', actTitle: '刮刮乐', actDesc: RULES, draws: 2, point: 60, prizes: PRIZES, outcomes: ['P2', ''], winners: WINNERS },
  { actId: 'A2026ENDED', actTitle: '已结束的抽奖', actDesc: RULES, draws: 3, point: 0, ended: true, prizes: PRIZES, outcomes: ['P1'], winners: [] },
];

const TASK_AWARDS = [
  { award: '1', awardName: '一等奖', awardDesc: '电饭煲一台' },
  { award: '2', awardName: '二等奖', awardDesc: '保温杯一个' },
];

const TASK_WINNERS = [
  { NICKNAME: '南湖*店', AWARD_NAME: '二等奖', AWARD_DESC: '保温杯一个' },
  { NICKNAME: '老周*行', AWARD_NAME: '一等奖', AWARD_DESC: '电饭煲一台' },
];

export const TASK_ACTIVITIES: TaskActivity[] = [
  // the activity tab's golden eggs and wheel (task types "21" and "22")
  { taskId: 'T202612021', taskTitle: '砸金蛋赢好礼', taskDesc: RULES, draws: 2, score: 300, awardList: TASK_AWARDS, outcomes: ['2', '0'], winnerList: TASK_WINNERS },
  { taskId: 'T202612022', taskTitle: '幸运大转盘', taskDesc: RULES, draws: 2, score: 300, awardList: TASK_AWARDS, outcomes: ['1', '0'], winnerList: TASK_WINNERS },
  // a running light reached by its address
  { taskId: 'T202612024', taskTitle: '转转转', taskDesc: RULES, draws: 2, score: 300, awardList: TASK_AWARDS, outcomes: ['0', '2'], winnerList: TASK_WINNERS },
  { taskId: 'T202612029', taskTitle: '已结束的任务抽奖', taskDesc: RULES, draws: 2, score: 0, ended: true, awardList: TASK_AWARDS, outcomes: ['1'], winnerList: [] },
];

/** The prize of a custom activity's n-th draw (0-based); nothing won as the empty prize. */
export function customOutcome(act: CustomActivity, n: number): CustomPrize {
  const id = act.outcomes.length ? act.outcomes[n % act.outcomes.length] : '';
  return act.prizes.find((p) => p.awardId === id) ?? NOTHING;
}

/** The award of a task activity's n-th draw (0-based); "0" when nothing is won. */
export function taskOutcome(act: TaskActivity, n: number): { award: string; awardName: string; awardDesc: string } {
  const id = act.outcomes.length ? act.outcomes[n % act.outcomes.length] : '0';
  return act.awardList.find((a) => a.award === id) ?? { award: '0', awardName: '空奖', awardDesc: '' };
}

/** The layer picture the scratch card lays under its grey cover. */
export const SCRATCH_LAYER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="8" cy="8" r="1.5" fill="#f5c242" fill-opacity="0.6"/><circle cx="28" cy="24" r="1" fill="#f5c242" fill-opacity="0.6"/></svg>';
