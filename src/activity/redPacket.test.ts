/*
 * Exercises the red-packet helpers with literal inputs and sends no request. Amounts go through
 * the fen-to-yuan formatting, draw replies are sorted into one of four outcome kinds, and activity
 * and card records are read with empty or missing lists.
 */
import { describe, expect, it } from 'vitest';
import { drawOutcome, firstTask, hasCards, yuanOf } from './redPacket';

describe('red-packet amount', () => {
  it.each([
    [150, '1.5'],
    [1000, '10'],
    [1, '0.01'],
    [880, '8.8'],
    [12345, '123.45'],
  ])('%i fen is %s yuan', (fen, want) => {
    // For 1 fen the remainder is padded to "01"; for 880 the remainder 80 loses its trailing zero,
    // giving "8.8".
    expect(yuanOf(fen)).toBe(want);
  });
});

describe('draw answers', () => {
  it.each([
    ['a win', { rtnCode: '000', AWARD_AMT: '150' }, false, { kind: 'win', amount: '1.5' }],
    ['no task taken', { code: '0000', msg: '没有领取任务，无法抽奖' }, false, { kind: 'noTask' }],
    // a success without an amount names no "0元" prize
    ['no amount', { rtnCode: '000', msg: '红包稍后发放' }, false, { kind: 'noAmount', msg: '红包稍后发放' }],
    [
      'a zero amount',
      { rtnCode: '000', AWARD_AMT: '0' },
      false,
      { kind: 'noAmount', msg: '抽奖完成，红包以实际到账为准' },
    ],
    ['a repeated draw', { rtnCode: '020', msg: 'x' }, true, { kind: 'refused', msg: '您已抽奖，请不要重复抽取' }],
    ['another refusal', { rtnCode: '004', msg: '活动不存在' }, true, { kind: 'refused', msg: '活动不存在' }],
    ['a failed request', { code: '1001', msg: '网络连接超时' }, true, { kind: 'refused', msg: '网络连接超时' }],
  ])('%s', (_name, answer, failed, want) => {
    // With `failed` set, the reply's `msg` and amount are never classified: code 020 gets the
    // fixed repeat text, other codes the reply's error text.
    expect(drawOutcome(answer, failed)).toEqual(want);
  });
});

describe('activity record and cards', () => {
  it('reads the first task and whether a card is bound', () => {
    expect(firstTask({ taskList: [{ TASK_ID: 'A' }, { TASK_ID: 'B' }] })).toEqual({ TASK_ID: 'A' });
    expect(firstTask({ taskList: [] })).toBeNull();
    expect(firstTask(null)).toBeNull();
    expect([hasCards({ card_list: [{}] }), hasCards({ card_list: [] }), hasCards({})]).toEqual([true, false, false]);
  });
});
