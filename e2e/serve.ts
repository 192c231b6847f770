/** Starts the sandbox and serves a build of the app that points at it, for one browser-test run. */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { e2ePorts, origin } from './env';
import { appendLog, resetLogDir } from './log_check';
import { HARNESS_ENTRIES } from './harness_server';
import { startRunSandbox } from './run_sandbox';

const root = fileURLToPath(new URL('..', import.meta.url));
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

// The libraries' development checks (MobX's strict mode, React's warnings) stay in, so what they
// print reaches the console check of every test.
process.env.NODE_ENV = 'development';
// Settings already in the environment win over .env files, so the build embeds these hosts.
process.env.VITE_API_HOSTS = sandbox.apiOrigins.join(',');
process.env.VITE_H5_HOST = sandbox.h5Origin;
// One build for the app and every harness page: the specs open theirs on this server.
const input = Object.fromEntries(
  ['index.html', ...HARNESS_ENTRIES].map((file) => [file.replace(/\.html$/, '').replace(/\W/g, '_'), file]),
);
await build({
  root,
  mode: 'development',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input } },
});

const server = await preview({
  root,
  mode: 'development',
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: ports.app, strictPort: true },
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
