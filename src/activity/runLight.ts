// The running light: twelve tiles in a ring, a light that slows by 20 ms a phase at every
// wrap and may stop from the third lap on. Timer and random source are passed in.

export const TILES = 12;
export const FIRST_STEP = 65;
export const STEP_GROWTH = 20;

/** Tile numbers of the 5-by-3 ring by row, left to right (null: the centre block). */
export const RING_ROWS: readonly (readonly (number | null)[])[] = [
  [1, 2, 3, 4, 5],
  [12, null, 6],
  [11, 10, 9, 8, 7],
];

export interface LightDeps {
  setTimer(cb: () => void, ms: number): unknown;
  /** uniform in [0, 1) */
  random(): number;
  /** a tile lights up (on) or goes dark */
  light(tile: number, on: boolean): void;
  /** the run ended on this tile */
  stopped(tile: number): void;
}

/** Whole-number tile side of the ring for a body width: nine tenths of it, over five. */
export function tileSide(bodyWidth: number): number {
  return Math.floor((bodyWidth * 0.9) / 5);
}

export class RunLight {
  tile = 1;
  step = FIRST_STEP;
  lap = 1;
  private active = false;

  constructor(private readonly deps: LightDeps) {}

  get running(): boolean {
    return this.active;
  }

  /** Starts a run; false (and nothing happens) while one is going. */
  start(): boolean {
    if (this.active) return false;
    this.active = true;
    this.beginGame();
    return true;
  }

  private beginGame(): void {
    this.deps.light(this.tile, true);
    const stop = Math.floor(this.deps.random() * TILES) + 1;
    if (this.lap >= 3 && this.tile === stop) {
      this.lap = 1;
      this.step = FIRST_STEP;
      this.active = false;
      this.deps.stopped(this.tile);
      return;
    }
    this.deps.setTimer(() => this.changBack(), this.step);
  }

  private changBack(): void {
    this.deps.light(this.tile, false);
    this.tile += 1;
    if (this.tile > TILES) {
      this.tile = 1;
      this.lap += 1;
      this.step += STEP_GROWTH;
    }
    this.deps.setTimer(() => this.beginGame(), this.step);
  }
}
