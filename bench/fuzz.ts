/**
 * The fuzz suite at full size: generated and damaged reply bodies through the HTTP engine's
 * decode, the envelopes and the converter, and damaged box values through the box store's decode.
 * Run: npx tsx bench/fuzz.ts [cases] [seed]
 */
import { logger } from '../src/platform/logger';
import { runFuzz } from '../src/testing/reply_fuzz';

const runs = Number(process.argv[2] ?? 100_000);
const seed = process.argv[3] === undefined ? undefined : Number(process.argv[3]);
const escaped: unknown[] = [];
process.on('unhandledRejection', (reason) => escaped.push(reason));
process.on('uncaughtException', (error) => escaped.push(error));

logger.setSinks([]);
const started = Date.now();
const report = await runFuzz(runs, seed);
await new Promise((resolve) => setTimeout(resolve, 50));
logger.resetSinks();
const failures = report.failures.length + escaped.length;
console.log(`${report.cases} cases, ${failures} failures (${((Date.now() - started) / 1000).toFixed(1)} s)`);
for (const failure of report.failures) console.log(`- ${failure.property}: ${failure.message}`);
for (const error of escaped) console.log(`- escaped: ${String(error)}`);
process.exit(failures === 0 ? 0 : 1);
