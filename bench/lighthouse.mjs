/**
 * Lighthouse's mobile performance score of the first screen (its default simulated conditions:
 * 4× CPU slowdown, 150 ms round trip, 1.6 Mbps), for a release build served with gzip beside the
 * sandbox, next to the one-button page of the same stack. Runs Debian's Chromium; Lighthouse itself
 * is installed on first use into node_modules/.cache (a pinned version; the app does not depend on it).
 *
 *   node bench/lighthouse.mjs [runs]     (default 3)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, machineLine, root, startServer, stopServer } from './tools.mjs';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const RUNS = Math.max(1, Number(process.argv[2] ?? 3) || 3);
const toolDir = join(root, 'node_modules', '.cache', 'lighthouse');
const cli = join(toolDir, 'node_modules', 'lighthouse', 'cli', 'index.js');

if (!existsSync(cli)) {
  console.error(`installing ${LIGHTHOUSE} into ${toolDir}`);
  const installed = spawnSync(
    'npm',
    ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', toolDir, LIGHTHOUSE],
    { stdio: 'inherit' },
  );
  if (installed.status !== 0) process.exit(installed.status ?? 1);
}

const AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/** One Lighthouse run: the score (0–100) and the metrics' display values. */
function lighthouse(url, work) {
  const report = join(work, 'report.json');
  const run = spawnSync(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`lighthouse ended with ${run.status}`);
  const result = JSON.parse(readFileSync(report, 'utf8'));
  if (result.runtimeError) throw new Error(`lighthouse: ${result.runtimeError.message}`);
  const score = result.categories.performance.score;
  return {
    score: score === null ? null : Math.round(score * 100),
    metrics: Object.fromEntries(AUDITS.map((id) => [id, result.audits[id]?.displayValue ?? '–'])),
    lcpElement:
      result.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
  };
}

const server = await startServer('bench/startup_serve.ts');
const work = mkdtempSync(join(tmpdir(), 'lighthouse-'));
console.log(machineLine(server));
try {
  for (const [name, url] of [
    ['app, first screen', server.app],
    ['one-button page', server.button],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(lighthouse(url, work));
    const scores = runs.map((r) => r.score);
    // No largest paint, no score: that is a failure of the first screen, not a figure.
    if (scores.some((s) => s === null)) console.log(`${name}: Lighthouse computed no score`);
    const sorted = scores.filter((s) => s !== null).sort((a, b) => a - b);
    console.log(
      `${name}: performance ${sorted.join(', ')} (median ${sorted[Math.floor(sorted.length / 2)]})`,
    );
    const last = runs.at(-1);
    console.log(`  ${AUDITS.map((id) => `${id} ${last.metrics[id]}`).join(' · ')}`);
    if (last.lcpElement) console.log(`  largest contentful element: ${last.lcpElement}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
  stopServer(server);
}
