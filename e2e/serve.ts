/** Starts the sandbox and serves a build of the app that points at it, for one browser-test run. */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { e2ePorts, origin } from './env';
import { appendLog, resetLogDir } from './log_check';
import { buildAndPreview, HARNESS_ENTRIES } from './harness_server';
import { startRunSandbox } from './run_sandbox';

const ports = e2ePorts();

// Everything this process prints (the sandbox runs in it) is kept for the log check at the end of the
// run. What goes to stdout (the sandbox's SMS code for each login) stays in that log; what goes to
// stderr (warnings, errors) is printed as well.
resetLogDir();
for (const stream of [process.stdout, process.stderr]) {
  const write = stream.write.bind(stream) as (chunk: unknown, ...rest: unknown[]) => boolean;
  const printed = stream === process.stderr;
  stream.write = ((chunk: unknown, ...rest: unknown[]) => {
    appendLog('server.log', String(chunk).split('\n').filter(Boolean));
    if (printed) return write(chunk, ...rest);
    const done = rest.find((arg) => typeof arg === 'function') as (() => void) | undefined;
    done?.();
    return true;
  }) as typeof stream.write;
}
// One folder per run, so runs started side by side never share a build.
const outDir = fileURLToPath(new URL(`./.dist/${ports.app}`, import.meta.url));

// The limited-time offer stays off unless a test turns it on for its member.
process.env.SANDBOX_OFFER = 'off';
// So do the daily sign-in and red packet pop-ups.
process.env.SANDBOX_DAILY_POPUPS = 'off';
const sandbox = await startRunSandbox();

// One build for the app and every harness page: the specs open theirs on this server.
const input = Object.fromEntries(
  ['index.html', ...HARNESS_ENTRIES].map((file) => [file.replace(/\.html$/, '').replace(/\W/g, '_'), file]),
);
const server = await buildAndPreview({
  input,
  outDir,
  apiHosts: sandbox.apiOrigins.join(','),
  h5Host: sandbox.h5Origin,
  port: ports.app,
  strictPort: true,
});
console.log(`e2e app at ${origin(ports.app)}`);

const stop = async () => {
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sandbox.close();
  rmSync(outDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
