// Paging of a list held whole in memory: ten rows at a time as the visitor scrolls to the
// end, a loading line while more may come, and the animated return to the top.

export const PAGE_SIZE = 10;
/** How close (px) to the end of the shown rows a scroll brings the next page. */
export const TRIGGER_DISTANCE = 170;

/** One step of paging: the rows to append, and whether the loading line stays. */
export interface Slice<T> {
  rows: T[];
  loading: boolean;
}

/**
 * The rows of a list shown page by page. `first` resets to a new list and gives its first
 * page; `next` gives the following one (empty with the loading line hidden at the end).
 */
export class Pager<T> {
  private list: T[] = [];
  private page = 0;
  private armed = false;
  constructor(readonly size = PAGE_SIZE) {}

  /** Forgets the list (a new request is under way): a scroll now only hides the loading line. */
  reset(): void {
    this.list = [];
    this.page = 0;
  }

  get started(): boolean {
    return this.armed;
  }

  first(list: T[]): Slice<T> {
    this.list = list;
    this.page = 0;
    this.armed = true;
    const rows = list.slice(0, this.size);
    this.page = 1;
    return { rows, loading: list.length >= this.size };
  }

  next(): Slice<T> {
    const start = this.page * this.size;
    if (this.list.length <= start) return { rows: [], loading: false };
    const last = this.list.length <= start + this.size;
    const rows = this.list.slice(start, last ? this.list.length : start + this.size);
    this.page += 1;
    return { rows, loading: !last };
  }
}

/** Whether the visitor has scrolled to within the trigger distance of the content's end. */
export function reachedEnd(
  viewHeight: number,
  scrollTop: number,
  contentBottom: number,
  distance = TRIGGER_DISTANCE,
): boolean {
  return viewHeight + scrollTop >= contentBottom - distance;
}

/** One step of the return to the top: at least one pixel while the offset is positive. */
export function backToTopStep(offset: number): number {
  return offset <= 0 ? 0 : offset + Math.floor(-offset / 6);
}

/** The back-to-top button shows from one window height down. */
export function showsBackToTop(scrollTop: number, viewHeight: number): boolean {
  return scrollTop >= viewHeight;
}

/**
 * The animated return to the top: every 30 ms one step; a scroll by the visitor (an offset
 * other than the one last set) stops it; starting again replaces a running return.
 */
export function createBackToTop(win: { scrollY: number; scrollTo(x: number, y: number): void } = window): {
  start(): void;
  stop(): void;
} {
  let timer: ReturnType<typeof setInterval> | null = null;
  let expected = -1;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  return {
    stop,
    start() {
      stop();
      expected = win.scrollY;
      timer = setInterval(() => {
        const now = win.scrollY;
        if (Math.abs(now - expected) > 1) return stop();
        const to = backToTopStep(now);
        expected = to;
        win.scrollTo(0, to);
        if (to <= 0) stop();
      }, 30);
    },
  };
}
