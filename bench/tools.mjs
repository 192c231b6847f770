/** What the browser benches share: Debian's Chromium and their servers. */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The phone the scrolling benches drive: the design's 420 × 747 at 2×, touch, China's locale and time. */
export const PHONE = {
  viewport: { width: 420, height: 747 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** Debian's Chromium (or CHROMIUM_PATH); the benches never download a browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

/**
 * Starts a bench server script (TypeScript, through tsx) in its own process group and waits for the
 * line in which it gives its addresses as JSON (after `prefix`). Stop it with `stopServer`.
 */
export function startServer(script, { env = {}, prefix = '' } = {}) {
  const child = spawn('npx', ['tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(`${prefix}{`)) resolve({ child, ...JSON.parse(line.slice(prefix.length)) });
    });
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
  });
}

export function stopServer(server) {
  process.kill(-server.child.pid, 'SIGTERM');
}
