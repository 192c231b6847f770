/**
 * A Vitest reporter for npm test's last line: writes the run's passed and failed tests and its
 * unhandled errors, each with the test file it came from, as JSON to the file `UNIT_COUNTS` names.
 */
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

/** The counts of one run; a test file that failed outside its tests (it did not load) counts as one failed test. */
export function unitCounts(testModules, unhandledErrors, root) {
  let passed = 0;
  let failed = 0;
  for (const module of testModules) {
    let failedHere = 0;
    for (const test of module.children.allTests()) {
      const { state } = test.result();
      if (state === 'passed') passed += 1;
      else if (state === 'failed') failedHere += 1;
    }
    failed += failedHere > 0 ? failedHere : module.state() === 'failed' ? 1 : 0;
  }
  const unhandled = unhandledErrors.map((error) => ({
    file: error.VITEST_TEST_PATH ? relative(root, error.VITEST_TEST_PATH) : null,
    message: String(error.message ?? error).split('\n')[0],
  }));
  return { passed, failed, unhandled };
}

export default class UnitCounts {
  onInit(vitest) {
    this.root = vitest.config.root;
  }

  onTestRunEnd(testModules, unhandledErrors) {
    const file = process.env.UNIT_COUNTS;
    if (!file) return;
    writeFileSync(file, JSON.stringify(unitCounts(testModules, unhandledErrors, this.root)));
  }
}
