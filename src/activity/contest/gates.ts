// The vote gates: the limits each contest checks before a vote, and their refusal texts.
import { text, type ContestAct, type VoteCount } from './records';

export const MULTI_DAY_LIMIT = 5;
export const MSG_NO_CHANCE = '您已没有投票机会';
export const MSG_NO_CHANCE_TODAY = '您今天已没有投票机会';
export const MSG_VOTE_FAILED = '投票失败';
export const MSG_ENDED = '活动已结束';
export const MSG_NOT_STARTED = '活动尚未开始';
export const MSG_LATE = '很抱歉,您来晚了,活动已结束';
export const MSG_NO_ACT = '活动信息有误';
export const MSG_NO_VOTER = '未获取到您的微信身份，请从公众号菜单重新进入';

function below(count: unknown, limit: unknown): boolean {
  // a count or limit that is not a number fails the comparison
  return Number(count) < Number(limit);
}

/** Multi-page gate on the count reply: the refusal text, or null to go on. */
export function multiGate(count: VoteCount | null | undefined, act: ContestAct | null | undefined): string | null {
  if (!below(count?.ALL_COUNT, act?.LIMIT_TIMES)) return MSG_NO_CHANCE;
  if (!below(count?.DAY_COUNT, MULTI_DAY_LIMIT)) return MSG_NO_CHANCE_TODAY;
  return null;
}

export type OnePageKind = 'district' | 'city';

export function totalLimitText(act: ContestAct): string {
  return `本活动每日最多参与${text(act.LIMIT_TIMES)}次,您已达到次数上限`;
}

export function dayLimitText(kind: OnePageKind, act: ContestAct): string {
  return kind === 'district'
    ? `各分类每日最多参与${text(act.DAY_LIMITS)}次,您已达到次数上限`
    : `只能为每个参赛终端投票${text(act.DAY_LIMITS)}次,您已达到次数上限`;
}

/** One-page gate on the count reply. */
export function onePageGate(kind: OnePageKind, count: VoteCount | null | undefined, act: ContestAct): string | null {
  if (!below(count?.ALL_COUNT, act.LIMIT_TIMES)) return totalLimitText(act);
  if (!below(count?.DAY_COUNT, act.DAY_LIMITS)) return dayLimitText(kind, act);
  return null;
}

/** Character vote gate on the page's record. */
export function qrbGate(act: ContestAct): string | null {
  if (text(act.canAct) !== '1') return '您已经没有投票机会';
  if (!below(act.actCountInfo?.DAY_COUNT, act.DAY_LIMITS)) return `每天限投${text(act.DAY_LIMITS)}票`;
  return null;
}

/** City contest state by `STATUS`: 1 running, 2 ended, 3 not started (anything else: running). */
export function cityState(status: unknown): 1 | 2 | 3 {
  const s = text(status);
  return s === '2' ? 2 : s === '3' ? 3 : 1;
}
