// The scratch card's layer: four checkpoints, the brush, and what a release does (send the
// pre-drawn result for recording once, reveal it once all four checkpoints are hit).

export const BRUSH = 20;
export const LAYER_GREY = '#d3d3d3';

export interface Point {
  x: number;
  y: number;
}

/** Checkpoints at one and two thirds of the layer's width and height. */
export function checkpoints(w: number, h: number): Point[] {
  return [
    { x: w / 2 - w / 6, y: h / 2 - h / 6 },
    { x: w / 2 - w / 6, y: h / 2 + h / 6 },
    { x: w / 2 + w / 6, y: h / 2 - h / 6 },
    { x: w / 2 + w / 6, y: h / 2 + h / 6 },
  ];
}

/** A brush point hits a checkpoint strictly within 20 px on both axes. */
export function hits(p: Point, c: Point): boolean {
  return Math.abs(p.x - c.x) < BRUSH && Math.abs(p.y - c.y) < BRUSH;
}

/** What a recording gave: recorded, refused by the server, or failed (no answer). */
export type RecordOutcome = { kind: 'recorded' } | { kind: 'refused'; msg: string } | { kind: 'failed'; msg: string };

export interface LayerDeps {
  /** erases a full circle of the brush's radius */
  erase(p: Point): void;
  /** whether a pre-drawn result is there to record */
  hasResult(): boolean;
  record(): Promise<RecordOutcome>;
  /** a recording was refused or failed */
  recordMessage(msg: string): void;
  /** shows the result; `refusal` is the server's text when it refused to record it */
  reveal(refusal: string | null): void;
}

/** One armed layer of w by h px. */
export class ScratchLayer {
  pressed = false;
  readonly hit = [false, false, false, false];
  /** the result has been sent for recording: it is never sent again, whatever the answer */
  saved = false;
  /** the server's text when it refused the recording */
  refusal: string | null = null;
  revealed = false;
  dead = false;
  private readonly points: Point[];

  constructor(
    readonly w: number,
    readonly h: number,
    private readonly deps: LayerDeps,
  ) {
    this.points = checkpoints(w, h);
  }

  press(): void {
    if (this.dead) return;
    this.pressed = true;
  }

  move(p: Point): void {
    if (this.dead || !this.pressed) return;
    this.points.forEach((c, i) => {
      if (!this.hit[i] && hits(p, c)) this.hit[i] = true;
    });
    this.deps.erase(p);
  }

  release(): void {
    if (this.dead) return;
    this.pressed = false;
    if (!this.saved && this.deps.hasResult()) {
      this.saved = true;
      void this.deps.record().then((o) => {
        if (o.kind === 'recorded') return;
        if (o.kind === 'refused') this.refusal = o.msg;
        this.deps.recordMessage(o.msg);
      });
    }
    if (!this.revealed && this.hit.every(Boolean)) {
      this.revealed = true;
      this.deps.reveal(this.refusal);
    }
  }

  /** A fresh layer replaced this one: it no longer reacts. */
  retire(): void {
    this.dead = true;
  }
}
