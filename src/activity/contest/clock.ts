// The contest's end instant, its countdown and the dates it shows.
import { getBeforOrAfter } from '../../core/dates';
import { text } from './records';

/** 00:00 at UTC+8 of the date in the first eight characters of `END_TIME`; NaN when unreadable. */
export function endInstant(endTime: unknown): number {
  const m = /^(\d{4})(\d{2})(\d{2})/.exec(text(endTime));
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3]) - 8 * 3600_000;
}

/** Milliseconds left until the end instant (0 when unreadable). */
export function remaining(endTime: unknown, now: number = Date.now()): number {
  const end = endInstant(endTime);
  return Number.isNaN(end) ? 0 : end - now;
}

/** Hour word of the countdown: "时" (multi-page home, district) or "小时" (city). */
export type HourWord = '时' | '小时';

/** The countdown text; zero and below read as all zeros. */
export function countdownText(ms: number, hour: HourWord = '时'): string {
  const t = ms > 0 ? ms : 0;
  const d = Math.floor(t / 86_400_000);
  const h = Math.floor(t / 3_600_000) % 24;
  const m = Math.floor(t / 60_000) % 60;
  const s = Math.floor(t / 1000) % 60;
  return `${d}天${h}${hour}${m}分${s}秒`;
}

/**
 * A countdown to an end instant: the first tick one second after the start, then every
 * second, each computing the time left from the clock; at 0 or below it shows the zero text
 * (through `onTick`), stops and calls `onEnd`.
 */
export function startCountdown(
  endTime: unknown,
  hour: HourWord,
  onTick: (text: string) => void,
  onEnd?: () => void,
): () => void {
  const id = setInterval(() => {
    const left = remaining(endTime);
    onTick(countdownText(left, hour));
    if (left <= 0) {
      clearInterval(id);
      onEnd?.();
    }
  }, 1000);
  return () => clearInterval(id);
}

/** The character vote's period: "<yyyy>年<MM>月<dd>日-<MM>月<dd>日". */
export function votePeriod(start: unknown, end: unknown): string {
  const s = text(start);
  const e = text(end);
  return `${s.slice(0, 4)}年${s.slice(4, 6)}月${s.slice(6, 8)}日-${e.slice(4, 6)}月${e.slice(6, 8)}日`;
}

/** Today as yyyyMMdd (the city contest's count date). */
export function today(): string {
  return getBeforOrAfter(0);
}
