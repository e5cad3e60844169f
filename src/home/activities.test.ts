/*
 * Checks which activities of a received list become cards and what those cards read. The cases
 * build records with `act`, pass them through `activityCards` or `activityView`, and compare just
 * the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { activityCards, activityView, endDay } from './activities';

const act = (type: string, more: Record<string, unknown> = {}) => ({ TASK_ID: 'T' + type, TASK_TYPE: type, TASK_TITLE: 't', END_DATE: '20261231', TASK_TIMES: '9', ...more });

describe('activity cards by task type', () => {
  // "3" against "03" proves that codes match as texts. "constructor" is a name each plain object
  // inherits, so it would find something if the page lookup did not ask for own keys.
  it.each([
    ['11', 'activity/questionnaire/view'],
    ['21', 'activity/luckydraw/poundsEgg'],
    ['22', 'activity/luckydraw/turnTable'],
    ['03', 'activity/purchase/purchase'],
    ['25', 'activity/pointExchange/pointExchange'],
    ['3', null],
    ['23', null],
    ['constructor', null],
  ])('type %s', (type, page) => {
    const cards = activityCards([act(type)]);
    expect(cards.length ? cards[0].link : null).toEqual(page ? { page, query: { taskId: 'T' + type } } : null);
  });

  it('cards keep the positions of their activities; dates and participants read as shown', () => {
    const cards = activityCards([act('3'), act('21', { END_DATE: '20261215235959', TASK_TIMES: '356' }), act('25')]);
    expect(cards.map((c) => c.index)).toEqual([1, 2]);
    expect(cards[0].until).toBe('截止到 : 2026-12-15');
    expect(cards[0].joined).toBe('356人参加');
    expect(endDay('20261231')).toBe('2026-12-31');
  });

  it.each([
    ['empty list', [], { empty: true, showList: false, cards: 0 }],
    ['every type unknown', [act('3'), act('23')], { empty: false, showList: true, cards: 0 }],
    ['no reply', undefined, { empty: true, showList: false, cards: 0 }],
  ])('%s', (_n, list, want) => {
    // With `undefined` as the custom list, `empty` depends on the running list alone.
    const v = activityView(list, undefined);
    expect({ empty: v.empty, showList: v.showList, cards: v.cards.length }).toEqual(want);
  });
});
