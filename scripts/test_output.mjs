/** What npm test prints of each step (the rest goes to its log), and its last line. */

// Colours and cursor moves, and the links some tools print.
// eslint-disable-next-line no-control-regex
const ESCAPES = /\x1b\[[0-9;?]*[A-Za-z]|\x1b\][^\x07\x1b]*(\x07|\x1b\\)/g;

export const plain = (text) => text.replace(ESCAPES, '');

/** A passing test's line, Vitest's or Playwright's. */
const PASSING = /^\s*✓\s/;

/** The lines that sum a passing step up, by the step; a step not named here says nothing when it passes. */
const SUMMARY = {
  'unit tests': /^\s*(Test Files|Tests|Errors)\s{2}/,
  'browser tests': /^\s*\d+ (passed|failed|flaky|skipped|did not run|interrupted)\b|^log check:/,
  build: /\bbuilt in \d|^\(!\)/,
  'import cycles': /\S/,
};

/** The lines of a passing step that the terminal shows. */
export function summaryLines(step, lines) {
  const wanted = SUMMARY[step];
  return wanted ? lines.filter((line) => wanted.test(plain(line))) : [];
}

/** The lines of a failed step that the terminal shows: all it printed but the passing tests. */
export function failureLines(lines) {
  const shown = lines.filter((line) => !PASSING.test(plain(line)));
  while (shown.length > 0 && plain(shown.at(-1)).trim() === '') shown.pop();
  return shown;
}

/** npm test's last line: unhandled errors are told apart from failed tests, with where they came from. */
export function lastLine({ passed, failed, unhandled = [] }) {
  const line = `tests: ${passed} passed, ${failed} failed`;
  if (unhandled.length === 0) return line;
  const files = [...new Set(unhandled.map((error) => error.file ?? 'unknown'))];
  const errors = `${unhandled.length} unhandled error${unhandled.length === 1 ? '' : 's'}`;
  return `${line}, ${errors} (file${files.length === 1 ? '' : 's'} ${files.join(', ')})`;
}
