import type { Reporter, TestModule } from 'vitest/node';

/**
 * Ends a run with one plain "N passed, N failed" line that CI can read. A test file that failed
 * outside its tests (it would not load, or a hook threw) counts as failed too, with the files
 * named, so that the line never reads "0 failed" for a run that failed.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const brokenFiles: string[] = [];
    for (const module of testModules) {
      if (module.state() === 'failed' && module.errors().length > 0) brokenFiles.push(module.moduleId);
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
    }
    const broken = brokenFiles.length
      ? `, ${brokenFiles.length} test files failed outside their tests: ${brokenFiles.join(', ')}`
      : '';
    process.stdout.write(
      `\nvitest: ${passed} passed, ${failed + brokenFiles.length} failed${skipped ? `, ${skipped} skipped` : ''}${broken}\n`,
    );
  }
}
