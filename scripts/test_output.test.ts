// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failureLines, lastLine, plain, summaryLines } from './test_output.mjs';
import { unitCounts } from './unit_counts.mjs';

/**
 * Wraps text in the codes for green and default colour, so a tick sits behind an escape and is
 * matched only once `plain` has removed it.
 */
const green = (text: string) => `\x1b[32m${text}\x1b[39m`;

describe("npm test's last line", () => {
  // The error count and the file list differ on purpose: two errors from one file count as 2 but
  // name it once, and a null file reads as `unknown`.
  it.each([
    [{ passed: 3107, failed: 0 }, 'tests: 3107 passed, 0 failed'],
    [
      { passed: 3107, failed: 0, unhandled: [{ file: 'src/a.test.ts' }, { file: 'src/a.test.ts' }] },
      'tests: 3107 passed, 0 failed, 2 unhandled errors (file src/a.test.ts)',
    ],
    [
      {
        passed: 5,
        failed: 1,
        unhandled: [{ file: 'src/a.test.ts' }, { file: null }, { file: 'src/b.test.ts' }],
      },
      'tests: 5 passed, 1 failed, 3 unhandled errors (files src/a.test.ts, unknown, src/b.test.ts)',
    ],
    [
      { passed: 5, failed: 0, unhandled: [{ file: null }] },
      'tests: 5 passed, 0 failed, 1 unhandled error (file unknown)',
    ],
  ])('%j reads %s', (counts, line) => {
    expect(lastLine(counts)).toBe(line);
  });
});

describe('what a step shows', () => {
  // The tests below use positions: 1 and 2 are the passing lines, 17 and 18 the blank lines at the
  // end.
  const vitest = [
    ' RUN  v4.1.12 /app',
    ` ${green('✓')} src/a.test.ts (3 tests) 20ms`,
    `   ${green('✓')} a slow one  1200ms`,
    ' ❯ src/b.test.ts (2 tests | 1 failed) 28ms',
    '   × fails 21ms',
    'stderr | src/b.test.ts > fails',
    'a line the failing test printed',
    '',
    '⎯⎯⎯⎯⎯⎯⎯ Failed Tests 1 ⎯⎯⎯⎯⎯⎯⎯',
    ' FAIL  src/b.test.ts > fails',
    'AssertionError: expected 1 to be 2',
    '',
    ' Test Files  1 failed | 1 passed (2)',
    '      Tests  1 failed | 4 passed (5)',
    '     Errors  2 errors',
    '   Start at  15:16:04',
    '   Duration  6.07s (transform 9.61s)',
    '',
    '',
  ];
  // `  1 failed` is a summary line but `  1) [chromium]` is not, since the pattern wants a space
  // right after the number.
  const playwright = [
    'Running 3 tests using 2 workers',
    `  ${green('✓')}  1 [chromium] › e2e/a.spec.ts:5:3 › opens (2.1s)`,
    '  ✘  2 [chromium] › e2e/b.spec.ts:9:3 › closes (5.0s)',
    '  1) [chromium] › e2e/b.spec.ts:9:3 › closes ──────',
    '    Error: expect(locator).toBeVisible() failed',
    '  1 failed',
    '    [chromium] › e2e/b.spec.ts:9:3 › closes',
    '  2 passed (12.3s)',
    'log check: 120 browser lines and the sandbox output hold no secret',
  ];
  // Both ticked lines look alike, yet only the one with `built in` and a digit belongs to the
  // summary.
  const build = [
    'vite v8.4.4 building client environment for production...',
    '✓ 2345 modules transformed.',
    'dist/assets/index-abc.js   120.00 kB │ gzip: 40.00 kB',
    '(!) Some chunks are larger than 1400 kB after minification.',
    '✓ built in 25.12s',
  ];

  // The samples contain failures because `summaryLines` looks at each line alone and knows no
  // verdict. `lint` has no pattern, so it shows nothing; for `import cycles` any line that isn't
  // blank is kept.
  it.each([
    [
      'unit tests',
      vitest,
      [
        ' Test Files  1 failed | 1 passed (2)',
        '      Tests  1 failed | 4 passed (5)',
        '     Errors  2 errors',
      ],
    ],
    ['browser tests', playwright, ['  1 failed', '  2 passed (12.3s)', playwright[8]]],
    ['build', build, [build[3], build[4]]],
    ['import cycles', ['import cycles: none in 838 files', ''], ['import cycles: none in 838 files']],
    ['lint', ['anything'], []],
  ])('%s, passing, shows its summary', (step, lines, summary) => {
    expect(summaryLines(step, lines)).toEqual(summary);
  });

  it("a failed step shows all it printed but the passing tests' lines", () => {
    expect(failureLines(vitest)).toEqual([vitest[0], ...vitest.slice(3, 17)]);
    expect(failureLines(playwright)).toEqual([playwright[0], ...playwright.slice(2)]);
    expect(failureLines(['src/a.ts(3,1): error TS2304'])).toEqual(['src/a.ts(3,1): error TS2304']);
  });

  it('the log is written without colours', () => {
    // Besides colour codes this holds a terminal hyperlink, whose address sits between `\x1b]8;;`
    // and `\x07`. The address goes and the link's text stays.
    expect(plain(`${green('✓')} \x1b[1mbold\x1b[22m \x1b]8;;https://a.test\x07link\x1b]8;;\x07`)).toBe(
      '✓ bold link',
    );
  });
});

describe("the unit tests' counts", () => {
  // Stubs with just the methods `unitCounts` calls.
  const test = (state: string) => ({ result: () => ({ state }) });
  const module = (state: string, tests: string[]) => ({
    state: () => state,
    children: { allTests: () => tests.map(test) },
  });

  it('counts failed tests, a file that did not load as one, and the unhandled errors with their file', () => {
    // Passed is 2 + 1 = 3, and the skipped test counts nowhere. Failed is 2 from the second
    // module, whose own failed state adds nothing more, plus 1 for the third, which has no tests:
    // 3.
    const counts = unitCounts(
      [
        module('passed', ['passed', 'passed', 'skipped']),
        module('failed', ['passed', 'failed', 'failed']),
        module('failed', []),
      ],
      [
        { message: 'window is not defined\n    at x', VITEST_TEST_PATH: '/app/src/a.test.ts' },
        { message: 'late' },
      ],
      '/app',
    );
    // Paths become relative to the root `/app`, and a message keeps only its first line.
    expect(counts).toEqual({
      passed: 3,
      failed: 3,
      unhandled: [
        { file: 'src/a.test.ts', message: 'window is not defined' },
        { file: null, message: 'late' },
      ],
    });
  });
});
