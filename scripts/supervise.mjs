/** Servers that run together: when one stops on its own, the others are stopped too. */
import { spawn } from 'node:child_process';

/** How long a server may take to end after SIGTERM before its whole group is killed. */
export const STOP_GRACE_MS = 5000;

/** Signals a child's process group (it runs as the leader of its own); a group that has ended is fine. */
function signalGroup(child, signal) {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // That group has ended already.
  }
}

/**
 * Starts each server in a process group of its own, so stopping reaches whatever it started too.
 * When a server ends while nobody asked it to (a crash, a kill from outside, even a clean exit), one
 * line says so, the others are stopped and `done` resolves non-zero; `stop()` (the developer's
 * Ctrl-C) stops them all and `done` resolves 0. `done` resolves once every server has ended.
 * @param {{ name: string, command: string, args: string[] }[]} servers
 * @param {{ spawnOptions?: import('node:child_process').SpawnOptions, log?: (line: string) => void, graceMs?: number }} [opts]
 */
export function superviseServers(servers, opts = {}) {
  const { spawnOptions = {}, log = console.error, graceMs = STOP_GRACE_MS } = opts;
  const running = new Set();
  let stopping = false;
  let exitCode = 0;
  let finish = () => {};
  const done = new Promise((resolve) => (finish = resolve));

  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const child of running) signalGroup(child, 'SIGTERM');
    setTimeout(() => {
      for (const child of children) signalGroup(child, 'SIGKILL');
    }, graceMs).unref();
  };

  const children = servers.map((server) => {
    const child = spawn(server.command, server.args, { ...spawnOptions, detached: true });
    running.add(child);
    const ended = (how) => {
      if (!running.delete(child)) return;
      // What the server started may outlive it.
      signalGroup(child, 'SIGTERM');
      if (!stopping) {
        const others = servers.filter((s) => s !== server).map((s) => s.name);
        log(`${server.name} stopped (${how})${others.length ? `; stopping ${others.join(' and ')}` : ''}`);
        exitCode = 1;
        stop();
      }
      if (running.size === 0) finish(exitCode);
    };
    child.on('exit', (code, signal) => ended(signal ? `killed by ${signal}` : `exit code ${code}`));
    child.on('error', (e) => ended(e.message));
    return child;
  });

  return { children, done, stop, stopping: () => stopping };
}
