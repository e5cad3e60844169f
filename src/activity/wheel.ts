// The prize wheel: the board model (labels, second lines, shifts), its drawing, the result
// label and the sector choice, and the pointer's spin. Random source and clock are passed in.
import { TEXT, isNothingType, text, type BackendKind } from './draw';

export const COLORS = ['#D31926', '#FEAD15', '#fff'] as const;

/** Display length: UTF-16 code units, each unit of value 256 or more counted twice. */
export function getLenOfStr(str: unknown): number {
  const s = text(str);
  let n = 0;
  for (let i = 0; i < s.length; i++) n += s.charCodeAt(i) >= 256 ? 2 : 1;
  return n;
}

/** Indexes of all entries equal to the value, ascending. */
export function getIndexOfArr<T>(arr: readonly T[], val: T): number[] {
  const out: number[] = [];
  arr.forEach((v, i) => {
    if (v === val) out.push(i);
  });
  return out;
}

export interface Board {
  info: string[];
  info1: string[];
  spacing: number[];
}

/** Two sectors per prize: the prize (name, description, shift), then a thank-you sector. */
export function buildBoard(awardList: unknown, kind: BackendKind): Board {
  const board: Board = { info: [], info1: [], spacing: [] };
  for (const p of Array.isArray(awardList) ? awardList : []) {
    const name = text(kind === 'custom' ? p?.awardTitle : p?.awardName);
    const desc = text(p?.awardDesc);
    const ln = getLenOfStr(name);
    const ld = getLenOfStr(desc);
    board.info.push(name, TEXT.thanksLabel);
    board.info1.push(desc, TEXT.thanksLine);
    board.spacing.push(ld > ln ? (((ld - ln) / 2) * 20) / 3 : 0, 0);
  }
  return board;
}

/** Root font size in px for a screen width. */
export function remFor(width: number): number {
  if (width <= 320) return 12;
  if (width <= 395) return 13;
  if (width <= 480) return 14;
  if (width <= 640) return 15;
  if (width <= 720) return 16;
  if (width <= 880) return 19;
  return 22;
}

/** Arc i of N, in degrees clockwise from 3 o'clock. */
export function arcOf(i: number, n: number): { start: number; end: number } {
  const step = 360 / n;
  if ((n / 2) % 2 === 0) return { start: i * step - step / 2, end: i * step + step / 2 };
  return { start: i * step, end: (i + 1) * step };
}

/** R of the fonts: the whole number written by the first two characters of the root font size. */
export function rootFontNumber(computed: string): number {
  const n = parseInt(computed.slice(0, 2), 10);
  return Number.isFinite(n) ? n : 12;
}

/** What the board drawing needs of a 2D context. */
export interface Ctx2D {
  beginPath(): void;
  arc(x: number, y: number, r: number, a0: number, a1: number, ccw?: boolean): void;
  stroke(): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(a: number): void;
  fillText(t: string, x: number, y: number): void;
  measureText(t: string): { width: number };
  lineWidth: number;
  strokeStyle: unknown;
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
}

const RAD = Math.PI / 180;

/** Draws ring and labels of the board on an L by L surface; R is the root font number. */
export function drawBoard(ctx: Ctx2D, board: Board, L: number, R: number): void {
  const n = board.info.length;
  if (n === 0) return;
  const c = L / 2;
  for (let i = 0; i < n; i++) {
    const { start, end } = arcOf(i, n);
    ctx.beginPath();
    ctx.lineWidth = 0.4 * L;
    ctx.strokeStyle = i % 2 === 0 ? COLORS[0] : COLORS[1];
    ctx.arc(c, c, 0.3 * L, start * RAD, end * RAD, false);
    ctx.stroke();
  }
  const labelFont = `${(16 * R) / 12}px 宋体`;
  const descFont = `${R}px 宋体`;
  for (let i = 0; i < n; i++) {
    ctx.save();
    ctx.translate(c, c);
    ctx.rotate((-i * 360 * RAD) / n);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = COLORS[2];
    ctx.font = labelFont;
    ctx.fillText(board.info[i], -ctx.measureText(board.info[i]).width / 2, -0.4 * L);
    ctx.font = descFont;
    const nameWidth = ctx.measureText(board.info[i]).width;
    ctx.fillText(board.info1[i], -nameWidth / 2 - board.spacing[i], -0.32 * L);
    ctx.restore();
  }
}

/** The result label of a draw reply: the prize name, or "谢谢参与" for nothing won. */
export function resultLabel(name: unknown, prizeType: unknown): string {
  const n = text(name);
  if (n === '' || n === '空奖' || isNothingType(prizeType)) return TEXT.thanksLabel;
  return n;
}

/** One sector carrying the label, each with equal chance; -1 when none carries it. */
export function chooseSector(info: readonly string[], label: string, r: number): number {
  const idx = getIndexOfArr(info, label);
  if (idx.length === 0) return -1;
  return idx[Math.min(idx.length - 1, Math.floor(r * idx.length))];
}

/** Turn angle of a spin towards sector `index` of N with extra full turns. */
export function turnAngle(index: number, n: number, turns: number): number {
  return (n > 0 ? (index * 360) / n : 0) + turns * 360;
}

/** The popup text of a label: custom wording, or the label itself on the task centre. */
export function spinText(label: string, kind: BackendKind): string {
  if (kind === 'task') return label;
  return label === TEXT.thanksLabel ? TEXT.thanks : '恭喜您，获得了“' + label + '”！';
}

/** The rotation's easing: fast start, slow end. */
export function ease(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  return 1 - Math.pow(1 - x, 4);
}

export interface Clock {
  now(): number;
  frame(cb: () => void): number;
  cancel(id: number): void;
}

export const browserClock: Clock = {
  now: () => performance.now(),
  frame: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Turns a target from a start angle through an angle in a time; reports the end once.
 * `stop` ends a running turn without reporting.
 */
export class Rotation {
  private id = 0;
  private active = false;
  angle = 0;

  constructor(
    private readonly clock: Clock,
    private readonly apply: (deg: number) => void,
  ) {}

  get running(): boolean {
    return this.active;
  }

  start(from: number, through: number, ms: number, onEnd: () => void): void {
    this.stop();
    this.active = true;
    const t0 = this.clock.now();
    const step = () => {
      if (!this.active) return;
      const t = ms > 0 ? (this.clock.now() - t0) / ms : 1;
      this.angle = from + through * ease(t);
      this.apply(this.angle);
      if (t >= 1) {
        this.active = false;
        onEnd();
        return;
      }
      this.id = this.clock.frame(step);
    };
    this.angle = from;
    this.apply(from);
    this.id = this.clock.frame(step);
  }

  stop(): void {
    if (this.active) this.clock.cancel(this.id);
    this.active = false;
  }
}

export const WAIT_SPIN = { seconds: 300, turns: 300, sector: 1 } as const;
export const FINAL_SPIN = { seconds: 5, turns: 4 } as const;
