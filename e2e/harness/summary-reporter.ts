// Prints one closing line "e2e: N passed, N failed, N skipped" that CI logs can be read by.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class SummaryReporter implements Reporter {
  private outcome = new Map<TestCase, string>()

  onTestEnd(test: TestCase, result: TestResult): void {
    // With retries the last result counts; a flaky test that passed on retry passed.
    this.outcome.set(test, result.status)
  }

  onEnd(_result: FullResult): void {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const status of this.outcome.values()) {
      if (status === 'passed') passed++
      else if (status === 'skipped') skipped++
      else failed++
    }
    console.log(`e2e: ${passed} passed, ${failed} failed, ${skipped} skipped`)
  }

  printsToStdio(): boolean {
    return true
  }
}
