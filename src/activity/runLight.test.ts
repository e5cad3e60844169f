import { describe, expect, it } from 'vitest';
import { RunLight, tileSide } from './runLight';

/** A run over a fake clock: lighting times, and a random source that never (or finally) matches. */
function harness(randoms: (lighting: number, tile: number) => number) {
  let now = 0;
  const queue: { at: number; cb: () => void }[] = [];
  const lightings: { tile: number; at: number }[] = [];
  const stops: number[] = [];
  let currentTile = 0;
  const run = new RunLight({
    setTimer(cb, ms) {
      queue.push({ at: now + ms, cb });
    },
    random: () => randoms(lightings.length, currentTile),
    light(tile, on) {
      if (on) {
        currentTile = tile;
        lightings.push({ tile, at: now });
      }
    },
    stopped: (t) => stops.push(t),
  });
  const drain = (limit = 10000) => {
    for (let i = 0; i < limit && queue.length; i++) {
      queue.sort((a, b) => a.at - b.at);
      const next = queue.shift()!;
      now = next.at;
      next.cb();
    }
  };
  return { run, lightings, stops, drain };
}

/** Random value that draws the stop number `n` (1 to 12). */
const drawn = (n: number) => (n - 1) / 12 + 0.01;

describe('running light', () => {
  it('runs two laps at 65 and 85 ms a phase before the first possible stop on the 25th lighting', () => {
    // the stop number always equals the lit tile: the first allowed check stops
    const h = harness((_n, tile) => drawn(tile));
    h.run.start();
    h.drain();
    const at = h.lightings.map((l) => l.at);
    expect(h.lightings).toHaveLength(25);
    expect(at.slice(0, 3)).toEqual([0, 130, 260]);
    expect(at[11]).toBe(11 * 130); // tile 12
    expect(at[12] - at[11]).toBe(65 + 85); // dark 65 ms, then the new step time
    expect(at[13] - at[12]).toBe(170);
    expect(h.lightings[24].tile).toBe(1);
    expect(h.stops).toEqual([1]);
    expect(h.run.step).toBe(65);
    expect(h.run.lap).toBe(1);
  });

  it('starts the next run where the last stopped; from tile 9 the first stop is the 17th lighting', () => {
    const h = harness((_n, tile) => drawn(tile));
    h.run.tile = 9;
    h.run.start();
    h.drain();
    expect(h.lightings).toHaveLength(17);
    expect(h.lightings.slice(0, 4).map((l) => l.tile)).toEqual([9, 10, 11, 12]);
    expect(h.stops).toEqual([1]);
  });

  it('adds 20 ms a phase at every wrap: the fifth lap lights a tile every 290 ms', () => {
    // the stop number is always the next tile: the run never stops
    const h = harness((_n, tile) => drawn((tile % 12) + 1));
    h.run.start();
    h.drain(140);
    const lap5 = h.lightings.slice(48, 51);
    expect(lap5.map((l) => l.tile)).toEqual([1, 2, 3]);
    expect(lap5[1].at - lap5[0].at).toBe(290);
    expect(lap5[2].at - lap5[1].at).toBe(290);
    expect(h.stops).toEqual([]);
  });

  it('refuses a second run while one is going', () => {
    const h = harness(() => 0.5);
    expect(h.run.start()).toBe(true);
    expect(h.run.start()).toBe(false);
    expect(h.run.running).toBe(true);
  });

  it('sizes tiles from nine tenths of the body width', () => {
    expect(tileSide(390)).toBe(70);
    expect(tileSide(320)).toBe(57);
  });
});
