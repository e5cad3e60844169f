/*
 * Drives a layer through press, move and release against fake dependencies that count calls, and
 * checks the checkpoint geometry on its own. A release calls `record` synchronously, but the
 * answer is handled in a promise callback, so tests wait for `tick` before reading messages or
 * relying on a stored refusal. Hits and the saved and revealed flags last as long as the layer, so
 * each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { ScratchLayer, checkpoints, hits, type RecordOutcome } from './scratch';

/**
 * `outcomes` is used up from the front, one per `record` call. Once it is empty, `record` returns
 * a promise that stays pending until the test calls its resolver in `pendingRecords`.
 */
function layer(w: number, h: number, outcomes: RecordOutcome[] = [{ kind: 'recorded' }], hasResult = true) {
  const log = { erased: 0, records: 0, messages: [] as string[], reveals: 0, refusals: [] as (string | null)[] };
  const pendingRecords: ((o: RecordOutcome) => void)[] = [];
  const l = new ScratchLayer(w, h, {
    erase: () => log.erased++,
    hasResult: () => hasResult,
    record: () => {
      log.records++;
      const o = outcomes.shift();
      return o ? Promise.resolve(o) : new Promise((res) => pendingRecords.push(res));
    },
    recordMessage: (m) => log.messages.push(m),
    reveal: (refusal) => {
      log.reveals++;
      log.refusals.push(refusal);
    },
  });
  return { l, log, pendingRecords };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the `then` inside `release`
 * has run by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * An empty `pts` makes this a plain tap: press and release with no move between.
 */
function stroke(l: ScratchLayer, pts: [number, number][]): void {
  l.press();
  for (const [x, y] of pts) l.move({ x, y });
  l.release();
}

describe('checkpoints', () => {
  it('lie at one and two thirds of width and height', () => {
    // For 300 by 240 the centre is (150, 120) and the offsets are 50 and 40. The order matters
    // because `hit` uses the same indexes.
    expect(checkpoints(300, 240)).toEqual([
      { x: 100, y: 80 },
      { x: 100, y: 160 },
      { x: 200, y: 80 },
      { x: 200, y: 160 },
    ]);
  });

  it.each([
    [119, 99, true],
    [81, 61, true],
    [120, 80, false], // 20 px on one axis: open square
    [100, 100, false],
    [80, 80, false],
  ])('a brush point at (%i, %i) hits (100, 80): %s', (x, y, hit) => {
    expect(hits({ x, y }, { x: 100, y: 80 })).toBe(hit);
  });
});

describe('scratch layer', () => {
  it('a tap without a move records at once and erases nothing', async () => {
    const { l, log } = layer(300, 240);
    l.press();
    l.release();
    await tick();
    expect(log).toMatchObject({ records: 1, erased: 0, reveals: 0 });
    expect(l.saved).toBe(true);
  });

  it('a move without a press erases nothing', () => {
    const { l, log } = layer(300, 240);
    l.move({ x: 100, y: 80 });
    expect(log.erased).toBe(0);
    expect(l.hit).toEqual([false, false, false, false]);
  });

  it('scratching only the left half never reveals', async () => {
    const { l, log } = layer(300, 240);
    // (140, 120) is 40 px from the nearest checkpoints on both axes, so it erases without hitting.
    for (let i = 0; i < 3; i++) stroke(l, [[100, 80], [100, 160], [140, 120]]);
    await tick();
    expect(l.hit).toEqual([true, true, false, false]);
    expect(log.reveals).toBe(0);
    expect(log.records).toBe(1);
  });

  it('reveals once, at the first release after the fourth checkpoint', async () => {
    const { l, log } = layer(300, 240);
    l.press();
    l.move({ x: 100, y: 80 });
    l.move({ x: 100, y: 160 });
    l.move({ x: 200, y: 80 });
    l.move({ x: 200, y: 160 });
    // The moves have set all four hits by now, but only `release` looks at them.
    expect(log.reveals).toBe(0);
    l.release();
    stroke(l, [[10, 10]]);
    await tick();
    expect(log.reveals).toBe(1);
    expect(log.records).toBe(1);
  });

  it.each([
    ['failed', { kind: 'failed', msg: '访问超时！' }],
    ['refused', { kind: 'refused', msg: '该次抽奖结果已记录，请勿重复提交' }],
  ] as [string, RecordOutcome][])('sends a %s recording once and never again', async (_n, outcome) => {
    // The second outcome is there so that a wrongly repeated recording would be counted instead of
    // hanging.
    const { l, log } = layer(300, 240, [outcome, { kind: 'recorded' }]);
    for (let i = 0; i < 3; i++) {
      stroke(l, []);
      await tick();
    }
    expect(log.records).toBe(1);
    expect(log.messages).toEqual([(outcome as { msg: string }).msg]);
  });

  it('the reveal shows the refusal of a refused recording, the prize otherwise', async () => {
    const all: [number, number][] = [[100, 80], [100, 160], [200, 80], [200, 160]];
    const refused = layer(300, 240, [{ kind: 'refused', msg: '您的抽奖次数已用完' }]);
    stroke(refused.l, []);
    // The refusal must be stored before the revealing stroke: `release` hands over `refusal`
    // synchronously, so without this wait the reveal would get null.
    await tick();
    stroke(refused.l, all);
    expect(refused.log.refusals).toEqual(['您的抽奖次数已用完']);

    const recorded = layer(300, 240);
    stroke(recorded.l, []);
    await tick();
    stroke(recorded.l, all);
    expect(recorded.log.refusals).toEqual([null]);
  });

  it('sends nothing while a recording is under way; a retired layer no longer reacts but its answer still shows', async () => {
    const { l, log, pendingRecords } = layer(300, 240, []);
    stroke(l, []);
    // `saved` is set before the answer comes, so this second release sends nothing.
    stroke(l, []);
    expect(log.records).toBe(1);
    l.retire();
    stroke(l, [[100, 80]]);
    expect(log.erased).toBe(0);
    // `retire` blocks press, move and release, but the answer callback does not look at `dead`, so
    // the message still arrives.
    pendingRecords[0]({ kind: 'refused', msg: '活动已结束' });
    await tick();
    expect(log.messages).toEqual(['活动已结束']);
  });

  it('records nothing before a result has arrived', async () => {
    const { l, log } = layer(300, 240, [], false);
    stroke(l, []);
    await tick();
    expect(log.records).toBe(0);
  });
});
