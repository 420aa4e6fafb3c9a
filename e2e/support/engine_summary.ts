/** A closing line for each browser engine (the Playwright project), after the list reporter's own summary. */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

export default class EngineSummary implements Reporter {
  private readonly counts = new Map<string, Counts>();

  onTestEnd(test: TestCase, result: TestResult): void {
    // A retried test counts once, by its final outcome.
    if (result.status !== 'passed' && result.status !== 'skipped' && result.retry < test.retries) return;
    const engine = test.parent.project()?.name ?? 'browser';
    const counts = this.counts.get(engine) ?? { passed: 0, failed: 0, skipped: 0 };
    if (result.status === 'passed') counts.passed++;
    else if (result.status === 'skipped') counts.skipped++;
    else counts.failed++;
    this.counts.set(engine, counts);
  }

  onEnd(result: FullResult): void {
    for (const [engine, { passed, failed, skipped }] of this.counts) {
      const rest = skipped > 0 ? `, ${skipped} skipped` : '';
      console.log(`browser tests in ${engine}: ${passed} passed, ${failed} failed${rest}`);
    }
    if (this.counts.size === 0) console.log(`browser tests: none ran (${result.status})`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
