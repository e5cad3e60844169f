// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appendActUpdate,
  customCall,
  customResultText,
  hasDraws,
  isNothingType,
  prizeRows,
  recordItems,
  taskFromCustom,
  titleOf,
  winnerRows,
  rulesOf,
  idOf,
} from './draw';
import { startSim, type SimHandle } from '../../test/testkit';

describe('one activity record for both back ends', () => {
  // The fixtures differ in field names at each level: custom entries use custName and awardTitle,
  // while task-centre winners are in upper case and task-centre prizes in camel case.
  const custom = {
    rtnCode: '000',
    actInfo: { actId: 'A1', actTitle: '年终砸金蛋', actDesc: '<p>规则</p>' },
    point: '120',
    remainNum: '3',
    winners: [{ custName: '南湖*店', awardTitle: '一等奖', awardDesc: '电饭煲' }],
    actExtInfo: [{ awardTitle: '一等奖', awardDesc: '电饭煲' }],
  };
  const task = {
    taskId: 'T1',
    taskTitle: '砸金蛋赢好礼',
    taskDesc: '规则',
    score: '300',
    userTimes: '2',
    winnerList: [{ NICKNAME: '老周*行', AWARD_NAME: '二等奖', AWARD_DESC: '杯' }],
    awardList: [{ awardName: '二等奖', awardDesc: '杯' }],
  };

  // `point` becomes `score` and `remainNum` becomes `userTimes`, while the fields of `actInfo` are
  // spread in unchanged. The lists are handed over by reference, hence toBe.
  it('copies the custom reply into the shared names and keeps its own', () => {
    const t = taskFromCustom(custom);
    expect(t).toMatchObject({ score: '120', userTimes: '3', actId: 'A1', actTitle: '年终砸金蛋' });
    expect(t.winnerList).toBe(custom.winners);
    expect(t.awardList).toBe(custom.actExtInfo);
    // A refusal without `actInfo` still gives a record instead of throwing; its shared fields are
    // merely undefined.
    expect(taskFromCustom({ rtnCode: '001', msg: '无' })).toEqual({ score: undefined, userTimes: undefined, winnerList: undefined, awardList: undefined });
  });

  // `as const` keeps the first column as the literals "custom" and "task", which the readers'
  // `kind` parameter requires.
  it.each([
    ['custom', taskFromCustom(custom), '年终砸金蛋', '<p>规则</p>', 'A1', { name: '南湖*店', title: '一等奖', desc: '电饭煲' }, { title: '一等奖', desc: '电饭煲' }],
    ['task', task, '砸金蛋赢好礼', '规则', 'T1', { name: '老周*行', title: '二等奖', desc: '杯' }, { title: '二等奖', desc: '杯' }],
  ] as const)('reads title, rules, id, winners and prizes of the %s back end', (kind, t, title, rules, id, winner, prize) => {
    expect(titleOf(t, kind)).toBe(title);
    expect(rulesOf(t, kind)).toBe(rules);
    expect(idOf(t, kind)).toBe(id);
    expect(winnerRows(t, kind)).toEqual([winner]);
    expect(prizeRows(t, kind)).toEqual([prize]);
  });

  // The name-only flag blanks the description but keeps the row. A winner list that is a string
  // gives no rows, where calling map on it would throw.
  it('the task-centre egg lists prize names alone; lists that are not lists are empty', () => {
    expect(prizeRows(task, 'task', true)).toEqual([{ title: '二等奖', desc: '' }]);
    expect(winnerRows({ winnerList: 'x' }, 'task')).toEqual([]);
  });

  // Custom records put the prize description on the right and its title on the line; task records
  // do the reverse, with the name on the right. The egg style leaves the right side empty.
  it.each([
    ['custom', { actTitle: 'A', awardTitle: '一等奖', awardDesc: '电饭煲' }, { heading: 'A', right: '电饭煲', line: '一等奖' }],
    ['task', { TASK_TITLE: 'T', AWARD_NAME: '二等奖', AWARD_DESC: '杯' }, { heading: 'T', right: '二等奖', line: '杯' }],
    ['taskEgg', { TASK_TITLE: 'T', AWARD_NAME: '二等奖', AWARD_DESC: '杯' }, { heading: 'T', right: '', line: '杯' }],
  ] as const)('renders %s records', (style, row, item) => {
    expect(recordItems([row], style)).toEqual([item]);
    expect(recordItems(null, style)).toEqual([]);
  });
});

describe('draw rules', () => {
  // Counts may arrive as strings or numbers. "abc" becomes NaN and is refused, so an unreadable
  // count never permits a draw.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['0', false],
    [0, false],
    [-1, false],
    ['abc', false],
    ['1', true],
    [2, true],
  ])('draws left %j: %s', (v, ok) => {
    expect(hasDraws(v)).toBe(ok);
  });

  // Number('') is 0, so the empty string is excluded explicitly; otherwise a missing prize type
  // would be reported as nothing won. "00" converts to 0 and "01" to 1.
  it.each([
    ['0', true],
    ['00', true],
    [0, true],
    ['01', false],
    ['', false],
    [undefined, false],
  ])('prize type %j means nothing won: %s', (v, nothing) => {
    expect(isNothingType(v)).toBe(nothing);
  });

  it('words the custom results', () => {
    expect(customResultText('00', '一等奖')).toBe('谢谢参与 再接再厉！');
    expect(customResultText('01', '一等奖')).toBe('恭喜您，获得了“一等奖”！');
    expect(customResultText('01', '一等奖', false)).toBe('恭喜您，获得“一等奖”！');
  });

  it('appends to ACT_UPDATE, starting empty and keeping repeats', () => {
    localStorage.clear();
    appendActUpdate('T1');
    appendActUpdate('T1');
    expect(localStorage.getItem('ACT_UPDATE')).toBe('["T1","T1"]');
    // Text that is not JSON yields no array, so the list starts again with the new id alone and
    // the earlier entries are gone.
    localStorage.setItem('ACT_UPDATE', 'broken');
    appendActUpdate('A2');
    expect(localStorage.getItem('ACT_UPDATE')).toBe('["A2"]');
  });
});

describe('custom calls', () => {
  let sim: SimHandle;
  // One simulator serves the whole group, so its state is reset before each test and it is closed
  // once at the end.
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.app.sim.reset());

  it('sends the fields as a GET query and hands over the flat reply', async () => {
    const o = await customCall('/act/getComActInfo', { actId: 'A2026EGG', refId: '450101100001', companyId: '11450101' });
    expect(o.kind).toBe('reply');
    // The recorded path carries the /kova prefix, which `customCall` takes from the page
    // configuration and puts before the given path.
    const [req] = sim.requests('/kova/act/getComActInfo');
    expect(req.method).toBe('GET');
    expect(req.query).toEqual({ actId: 'A2026EGG', refId: '450101100001', companyId: '11450101' });
  });

  // The two failures arise at different points: status 502 in the transport, and "<html>" only
  // when the body is parsed as JSON. The body "null" parses well but holds no record, so it counts
  // as empty, like a blank body.
  it.each([
    [{ status: 502 }, 'failed'],
    [{ body: '' }, 'empty'],
    [{ body: 'null' }, 'empty'],
    [{ body: '<html>' }, 'failed'],
  ])('a reply %j is the outcome %s, never a reply', async (fault, kind) => {
    sim.app.sim.faults.push({ path: '/kova/act/lottery', ...fault });
    const o = await customCall('/act/lottery', { actId: 'A2026EGG' }, { write: true });
    expect(o.kind).toBe(kind);
    // The check narrows the union, since `msg` exists on the failed outcome alone. It must not be
    // blank because `failureText` returns it as the text to show.
    if (o.kind === 'failed') expect(o.msg).not.toBe('');
  });
});
