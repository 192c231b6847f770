/** npm test: typecheck, lint, import cycles, unit tests, build, browser tests; ends with one line of counts. */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowser, ensureNodeModules } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env, TZ: 'Asia/Shanghai' };
const reports = mkdtempSync(join(tmpdir(), 'wren-test-'));
const failedSteps = [];
let passed = 0;
let failed = 0;

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

function step(name, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const ok = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } }).status === 0;
  if (!ok) failedSteps.push(name);
  console.log(`=== ${name}: ${ok ? 'ok' : 'failed'} in ${seconds(started)}`);
  return ok;
}

/** Steps that share no files run side by side; each one's output is printed whole when it ends. */
async function together(steps) {
  const runs = steps.map(
    ([name, cmd, args]) =>
      new Promise((resolve) => {
        const started = Date.now();
        const child = spawn(cmd, args, { cwd: root, env: { ...env, FORCE_COLOR: '1' } });
        const out = [];
        child.stdout.on('data', (d) => out.push(d));
        child.stderr.on('data', (d) => out.push(d));
        child.on('close', (code) => resolve({ name, ok: code === 0, out, took: seconds(started) }));
      }),
  );
  for (const run of runs) {
    const { name, ok, out, took } = await run;
    console.log(`\n=== ${name}`);
    process.stdout.write(Buffer.concat(out));
    if (!ok) failedSteps.push(name);
    console.log(`=== ${name}: ${ok ? 'ok' : 'failed'} in ${took}`);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

if (!ensureNodeModules(root)) {
  console.log('tests: 0 passed, 1 failed');
  process.exit(1);
}
const browserReady = ensureBrowser();

const startedAll = Date.now();
// The typecheck keeps its build info and declarations in node_modules/.tmp, ESLint its cache in
// node_modules/.cache: a warm run checks only what changed.
await together([
  ['typecheck', 'npx', ['tsc', '-b']],
  [
    'lint',
    'npx',
    ['eslint', '.', '--max-warnings=0', '--cache', '--cache-location', 'node_modules/.cache/eslint/'],
  ],
  ['build', 'npx', ['vite', 'build']],
  // Imports run one way; the records' own circle is the one exception.
  ['import cycles', 'node', ['scripts/check_cycles.mjs']],
]);

const vitestReport = join(reports, 'vitest.json');
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const unit = readJson(vitestReport);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numFailedTestSuites ?? 0);
} else {
  failed += 1;
}

if (browserReady) {
  const e2eReport = join(reports, 'e2e.json');
  step('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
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

rmSync(reports, { recursive: true, force: true });
if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
// A failed step without its own test count still counts as a failure.
const stepFailures = failedSteps.length > 0 && failed === 0 ? failedSteps.length : 0;
console.log(`all steps: ${seconds(startedAll)}`);
console.log(`tests: ${passed} passed, ${failed + stepFailures} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
