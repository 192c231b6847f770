/**
 * npm test: typecheck, lint, import cycles, unit tests, build, browser tests. The terminal shows each
 * step's summary and every failure in full; everything the steps print goes to a log file in
 * .test-logs/, which the summary names. Ends with one line of counts.
 */
import { spawn } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowser, ensureNodeModules } from './ensure.mjs';
import { failureLines, lastLine, plain, summaryLines } from './test_output.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env, TZ: 'Asia/Shanghai' };
const reports = mkdtempSync(join(tmpdir(), 'wren-test-'));
const failedSteps = [];
let passed = 0;
let failed = 0;
let unhandled = [];

const LOG_DIR = join(root, '.test-logs');
const KEPT_LOGS = 10;
mkdirSync(LOG_DIR, { recursive: true });
const logFile = join(LOG_DIR, `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}.log`);
appendFileSync(logFile, `npm test in ${root}\n`);
for (const old of readdirSync(LOG_DIR)
  .filter((f) => f.endsWith('.log'))
  .sort()
  .slice(0, -KEPT_LOGS)) {
  rmSync(join(LOG_DIR, old), { force: true });
}
const logName = relative(process.cwd(), logFile) || logFile;

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
// Colours only where a terminal shows them.
const shown = (line) => (process.stdout.isTTY ? line : plain(line));

const verdict = (name, ok, took) => `=== ${name}: ${ok ? 'ok' : 'failed'} in ${took}`;

/**
 * Runs one step with what it prints kept: in the log as it comes (`stream`), or in one piece once it
 * ends (steps that run side by side).
 */
function runStep(name, cmd, args, extraEnv = {}, { stream = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks = [];
    if (stream) appendFileSync(logFile, `\n=== ${name}\n`);
    const take = (text) => {
      chunks.push(text);
      if (stream) appendFileSync(logFile, plain(text));
    };
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...env, ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.setEncoding('utf8').on('data', take);
    child.stderr.setEncoding('utf8').on('data', take);
    let ended = false;
    const end = (ok) => {
      if (ended) return;
      ended = true;
      const out = chunks.join('');
      const took = seconds(started);
      if (!stream) appendFileSync(logFile, `\n=== ${name}\n${plain(out)}`);
      appendFileSync(logFile, `${verdict(name, ok, took)}\n`);
      resolve({ name, ok, lines: out.split('\n'), took });
    };
    child.on('error', (error) => {
      take(`${cmd}: ${error.message}\n`);
      end(false);
    });
    child.on('close', (code) => end(code === 0));
  });
}

/** A passing step shows its summary lines, a failed one all it printed but its passing tests. */
function report({ name, ok, lines, took }) {
  console.log(verdict(name, ok, took));
  if (ok) for (const line of summaryLines(name, lines)) console.log(`    ${shown(line).trim()}`);
  else for (const line of failureLines(lines)) console.log(shown(line));
  if (!ok) failedSteps.push(name);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function finish() {
  rmSync(reports, { recursive: true, force: true });
  if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
  // A failed step without its own count still counts as a failure when nothing else on the line does.
  const stepFailures =
    failedSteps.length > 0 && failed === 0 && unhandled.length === 0 ? failedSteps.length : 0;
  const counts = lastLine({ passed, failed: failed + stepFailures, unhandled });
  appendFileSync(logFile, `\n${counts}\n`);
  console.log(`log: ${logName}`);
  console.log(`all steps: ${seconds(startedAll)}`);
  console.log(counts);
  process.exit(failedSteps.length > 0 || failed > 0 || unhandled.length > 0 ? 1 : 0);
}

const startedAll = Date.now();
console.log(`npm test: what the steps print goes to ${logName}`);
if (!ensureNodeModules(root, { logFile })) {
  failedSteps.push('npm ci');
  finish();
}
const browserReady = ensureBrowser({ logFile });

// The typecheck keeps its build info and declarations in node_modules/.tmp, ESLint its cache in
// node_modules/.cache: a warm run checks only what changed. These steps share no files and run side
// by side, their output kept in colour (the tests' environment stays as the terminal leaves it).
const colour = { FORCE_COLOR: '1' };
const together = [
  runStep('typecheck', 'npx', ['tsc', '-b'], colour),
  runStep(
    'lint',
    'npx',
    ['eslint', '.', '--max-warnings=0', '--cache', '--cache-location', 'node_modules/.cache/eslint/'],
    colour,
  ),
  runStep('build', 'npx', ['vite', 'build'], colour),
  // Imports run one way; the records' own circle is the one exception.
  runStep('import cycles', 'node', ['scripts/check_cycles.mjs'], colour),
];
for (const run of together) report(await run);

const unitCounts = join(reports, 'unit.json');
report(
  await runStep(
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=./scripts/unit_counts.mjs'],
    { UNIT_COUNTS: unitCounts },
    { stream: true },
  ),
);
const unit = readJson(unitCounts);
if (unit) {
  passed += unit.passed;
  failed += unit.failed;
  unhandled = unit.unhandled;
} else {
  failed += 1;
}

if (browserReady) {
  const e2eReport = join(reports, 'e2e.json');
  report(
    await runStep(
      'browser tests',
      'npx',
      ['playwright', 'test', '--reporter=list,json'],
      { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
      { stream: true },
    ),
  );
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
  } else {
    failed += 1;
  }
} else {
  failedSteps.push('browser tests (no Chromium)');
  failed += 1;
}

finish();
