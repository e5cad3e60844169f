/*
 * Checks the prize wheel from the award list to the end of a spin, without a browser. The pure
 * functions for labels, arcs, sector choice and angles are tested with fixed numbers, and the
 * random value is passed in as r. Drawing runs against a context that records its calls, and
 * rotation against a clock the test moves by hand. Expected pixel values follow from the board
 * size, the root font number and a fixed character width, so a change to the layout factors shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import {
  Rotation,
  arcOf,
  buildBoard,
  chooseSector,
  drawBoard,
  getIndexOfArr,
  getLenOfStr,
  remFor,
  resultLabel,
  rootFontNumber,
  spinText,
  turnAngle,
  type Clock,
  type Ctx2D,
} from './wheel';

describe('board model', () => {
  // Characters with a code of 256 or more count twice: "50积分" is 1 + 1 + 2 + 2 = 6. An undefined
  // value counts as empty text.
  it.each([
    ['', 0],
    [undefined, 0],
    ['abc', 3],
    ['一等奖', 6],
    ['50积分', 6],
  ])('display length of %j is %i', (s, n) => {
    expect(getLenOfStr(s)).toBe(n);
  });

  it('gives each prize a prize sector and a thank-you sector, with the second-line shift', () => {
    const board = buildBoard(
      [
        { awardTitle: '手机', awardDesc: '最新款智能手机' }, // 4 vs 14: (14 - 4) / 2 * 20/3
        { awardTitle: '一等奖', awardDesc: '电饭煲' }, // description not longer: no shift
      ],
      'custom',
    );
    expect(board.info).toEqual(['手机', '谢谢参与', '一等奖', '谢谢参与']);
    expect(board.info1).toEqual(['最新款智能手机', '再接再厉', '电饭煲', '再接再厉']);
    expect(board.spacing[0]).toBeCloseTo((10 / 2) * (20 / 3));
    // The second prize has 6 against 6, so no shift, and thank-you sectors get 0 by construction.
    expect(board.spacing.slice(1)).toEqual([0, 0, 0]);
    // The "task" kind takes the name from awardName, "custom" from awardTitle. A list that is not
    // an array gives an empty board.
    expect(buildBoard([{ awardName: '二等奖', awardDesc: 'x' }], 'task').info).toEqual(['二等奖', '谢谢参与']);
    expect(buildBoard(undefined, 'task').info).toEqual([]);
  });

  it('shifts a description of length 10 under a name of length 4 by 20 px', () => {
    // (10 - 4) / 2 * 20 / 3 = 20.
    expect(buildBoard([{ awardTitle: 'abcd', awardDesc: 'abcdefghij' }], 'custom').spacing[0]).toBeCloseTo(20);
  });

  // The upper bounds are inclusive: 320 still gives 12, and 321 is the first width to give 13.
  it.each([
    [320, 12],
    [321, 13],
    [395, 13],
    [480, 14],
    [640, 15],
    [720, 16],
    [880, 19],
    [881, 22],
  ])('root font size at %i px wide is %i px', (w, rem) => {
    expect(remFor(w)).toBe(rem);
  });

  // Two sectors are one prize, an odd number, so arcs start at i * 180. Four sectors are two
  // prizes, so arcs of 90 degrees move back by half a step, and arc 0 runs from -45 to 45.
  it('lays the arcs out by the odd rule for one prize and the even rule for two', () => {
    expect([arcOf(0, 2), arcOf(1, 2)]).toEqual([
      { start: 0, end: 180 },
      { start: 180, end: 360 },
    ]);
    expect(arcOf(0, 4)).toEqual({ start: -45, end: 45 });
    expect(arcOf(3, 4)).toEqual({ start: 225, end: 315 });
  });

  it('reads R from the first two characters of the root font size', () => {
    expect(rootFontNumber('13px')).toBe(13);
    expect(rootFontNumber('22.5px')).toBe(22);
  });
});

/**
 * Stands in for a 2D context and notes the style, width, font and turn in force at the moment of
 * the call. It therefore also checks that drawBoard sets these before it draws.
 */
function recordingCtx() {
  const texts: { t: string; x: number; y: number; rot: number; font: string }[] = [];
  const arcs: { a0: number; a1: number; style: unknown; width: number }[] = [];
  let rot = 0;
  const ctx: Ctx2D = {
    lineWidth: 0,
    strokeStyle: '',
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    beginPath() {},
    arc(_x, _y, _r, a0, a1) {
      arcs.push({ a0, a1, style: ctx.strokeStyle, width: ctx.lineWidth });
    },
    stroke() {},
    save() {},
    // Sets the turn to 0 instead of keeping a stack; enough because drawBoard turns once between
    // save and restore.
    restore() {
      rot = 0;
    },
    translate() {},
    rotate(a) {
      rot += a;
    },
    fillText(t, x, y) {
      texts.push({ t, x, y, rot, font: ctx.font });
    },
    // every character 10 px wide in any font
    measureText: (t) => ({ width: t.length * 10 }),
  };
  return { ctx, texts, arcs };
}

describe('board drawing', () => {
  it('draws two prizes: prize 0 at 12, thank-you at 9, prize 1 at 6, thank-you at 3 o\'clock', () => {
    const { ctx, texts, arcs } = recordingCtx();
    const board = buildBoard(
      [
        { awardTitle: '一等奖', awardDesc: '电饭煲一台' },
        { awardTitle: '二等奖', awardDesc: '杯' },
      ],
      'custom',
    );
    drawBoard(ctx, board, 300, 13);
    expect(arcs.map((a) => a.style)).toEqual(['#D31926', '#FEAD15', '#D31926', '#FEAD15']);
    // The ring is one thick stroke: 0.4 * 300 = 120 wide.
    expect(arcs[0].width).toBe(120);
    // Names lie at y = -0.4 * 300 = -120 and second lines at -96, so y tells them apart. Adding 0
    // below turns the first label's -0 into 0, which toEqual treats as different.
    const labels = texts.filter((t) => t.y === -120);
    // turned counterclockwise by i quarter turns: 0, 90, 180, 270 degrees
    expect(labels.map((l) => [l.t, Math.round((-l.rot * 180) / Math.PI) + 0])).toEqual([
      ['一等奖', 0],
      ['谢谢参与', 90],
      ['二等奖', 180],
      ['谢谢参与', 270],
    ]);
    // Three characters of 10 px make 30, and half of that to the left is -15.
    expect(labels[0].x).toBe(-15);
    expect(labels[0].font).toBe(`${(16 * 13) / 12}px 宋体`);
    const second = texts.find((t) => t.t === '电饭煲一台')!;
    // centred on the name's width, shifted by (10 - 6) / 2 * 20/3
    expect(second.y).toBeCloseTo(-96);
    expect(second.x).toBeCloseTo(-15 - (4 / 2) * (20 / 3));
    expect(second.font).toBe('13px 宋体');
  });
});

describe('result and sector', () => {
  // The prize type overrules the name, as text or as number, and "空奖" or a missing name counts as
  // nothing won even with a winning type.
  it.each([
    ['一等奖', '01', '一等奖'],
    ['一等奖', '00', '谢谢参与'],
    ['一等奖', 0, '谢谢参与'],
    ['一等奖', '0', '谢谢参与'],
    ['空奖', '01', '谢谢参与'],
    ['', '01', '谢谢参与'],
    [undefined, undefined, '谢谢参与'],
    ['二等奖', '2', '二等奖'],
  ])('name %j with prize type %j gives %j', (name, type, label) => {
    expect(resultLabel(name, type)).toBe(label);
  });

  // The first prize fills two sectors, 0 and 4, so the choice between equal labels can be tested.
  const info = ['一等奖', '谢谢参与', '二等奖', '谢谢参与', '一等奖', '谢谢参与'];

  it('collects every sector of a label', () => {
    expect(getIndexOfArr(info, '一等奖')).toEqual([0, 4]);
    expect(getIndexOfArr(info, '谢谢参与')).toEqual([1, 3, 5]);
  });

  // r is scaled by the number of matches and rounded down: for two matches 0.49 gives 0 and 0.5
  // gives 1, which is sector 4. For three, 0.34 * 3 = 1.02 picks the second match, sector 3.
  it.each([
    ['一等奖', 0, 0],
    ['一等奖', 0.49, 0],
    ['一等奖', 0.5, 4],
    ['一等奖', 0.999, 4],
    ['谢谢参与', 0, 1],
    ['谢谢参与', 0.34, 3],
    ['谢谢参与', 0.99, 5],
    ['三等奖', 0.5, -1],
  ])('label %j with r = %f picks sector %i', (label, r, idx) => {
    expect(chooseSector(info, label, r)).toBe(idx);
  });

  it('has no sector on an empty board', () => {
    expect(chooseSector([], '谢谢参与', 0)).toBe(-1);
  });

  it('turns towards the sector with whole extra turns', () => {
    expect(turnAngle(1, 6, 300)).toBe(300 * 360 + 60);
    expect(turnAngle(4, 6, 4)).toBe(4 * 360 + 240);
    // An empty board must not divide by zero, so only the 4 * 360 degrees of full turns remain.
    expect(turnAngle(0, 0, 4)).toBe(1440);
  });

  it('words the result by back end', () => {
    expect(spinText('谢谢参与', 'custom')).toBe('谢谢参与 再接再厉！');
    expect(spinText('一等奖', 'custom')).toBe('恭喜您，获得了“一等奖”！');
    expect(spinText('一等奖', 'task')).toBe('一等奖');
  });
});

describe('rotation', () => {
  // Holds at most one waiting frame, which is enough because Rotation asks for the next one from
  // inside the current one.
  function fakeClock() {
    let t = 0;
    let queued: (() => void) | null = null;
    const clock: Clock = {
      now: () => t,
      frame: (cb) => {
        queued = cb;
        return 1;
      },
      cancel: () => {
        queued = null;
      },
    };
    return {
      clock,
      advance(ms: number) {
        t += ms;
        const cb = queued;
        // Emptied before the callback runs; clearing it afterwards would drop the frame the
        // callback has just asked for.
        queued = null;
        cb?.();
      },
    };
  }

  it('ends exactly at the turn angle after its time and reports once', () => {
    const c = fakeClock();
    const angles: number[] = [];
    let ends = 0;
    const r = new Rotation(c.clock, (a) => angles.push(a));
    r.start(0, 1680, 5000, () => ends++);
    c.advance(2500);
    // At half time the easing gives 1 - 0.5^4 = 0.9375, so the angle is 1575 of 1680.
    expect(r.angle).toBeGreaterThan(840); // eases out: past halfway at half time
    expect(r.running).toBe(true);
    c.advance(2500);
    expect(r.angle).toBe(1680);
    expect(ends).toBe(1);
    expect(r.running).toBe(false);
  });

  it('stops without reporting when a new spin replaces it', () => {
    const c = fakeClock();
    const ends: string[] = [];
    const r = new Rotation(c.clock, () => undefined);
    // A long waiting turn: 108060 is 300 full turns plus 60 degrees, the angle of sector 1 of 6.
    r.start(0, 108060, 300000, () => ends.push('wait'));
    c.advance(1000);
    // start first stops the running turn, which cancels its queued frame, so the "wait" callback
    // is never reached.
    r.start(0, 1440, 5000, () => ends.push('final'));
    // The start angle is applied at once, before the first frame.
    expect(r.angle).toBe(0);
    c.advance(5000);
    expect(ends).toEqual(['final']);
  });
});
