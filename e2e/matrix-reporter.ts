// Prints, per concern of the fault and attack matrix, how many cells ran and how many held.
import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

export default class MatrixReporter implements Reporter {
  /**
   * Kept from the start of the run, since the end hook is handed only the overall result.
   */
  private root: Suite | undefined;

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite;
  }

  onEnd(_result: FullResult): void {
    const tally = new Map<string, { tried: number; held: number }>();
    for (const t of this.root?.allTests() ?? []) {
      const concern = t.annotations.find((a) => a.type === 'matrix')?.description;
      // Cells that never started or were skipped count in neither number.
      if (!concern || !t.results.length || t.outcome() === 'skipped') continue;
      const n = tally.get(concern) ?? { tried: 0, held: 0 };
      n.tried++;
      // Flaky means passed on a retry; one expected, one flaky and one failed cell give "3 tried,
      // 2 held".
      if (t.outcome() === 'expected' || t.outcome() === 'flaky') n.held++;
      tally.set(concern, n);
    }
    for (const [concern, n] of tally) console.log(`${concern}: ${n.tried} tried, ${n.held} held`);
  }
}
