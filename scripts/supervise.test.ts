// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { superviseServers } from './supervise.mjs';

/** A server that runs until stopped and starts a helper of its own, whose pid it prints. */
const WITH_HELPER = `
  const helper = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  console.log(helper.pid);
  setInterval(() => {}, 1000);`;

/**
 * Spawned without a shell, so the child's pid is the script's own and signals go straight to it.
 */
const node = (name: string, script: string) => ({ name, command: process.execPath, args: ['-e', script] });

/** Whether a process runs (a zombie waiting for its parent to reap it has ended). */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it
    // is gone.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The stat line starts with pid, name in brackets and state, so `123 (node) Z 1` is a zombie
    // and counts as ended.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // Covers a process that goes away between the signal and this read.
    return false;
  }
}

async function ended(pid: number): Promise<boolean> {
  // Up to 100 polls 20 ms apart, so about two seconds before the last check decides.
  for (let i = 0; i < 100 && alive(pid); i++) await new Promise((r) => setTimeout(r, 20));
  return !alive(pid);
}

/** Every process a test started, ended for sure when it is over (also when it failed). */
const started: number[] = [];
afterEach(() => {
  // A pid that has already gone would make `process.kill` throw, hence the check first.
  for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

/** The pid a server prints first. */
const firstLine = (stream: Readable | null) =>
  new Promise<number>((resolve) =>
    stream?.once('data', (d: Buffer) => {
      const pid = Number(String(d).trim());
      started.push(pid);
      resolve(pid);
    }),
  );

function start(sandboxScript: string, graceMs = 5000) {
  const lines: string[] = [];
  const servers = superviseServers(
    [node('the sandbox', sandboxScript), node("the app's dev server", WITH_HELPER)],
    { spawnOptions: { stdio: ['ignore', 'pipe', 'ignore'] }, log: (l) => lines.push(l), graceMs },
  );
  // `children` keeps the order of the servers passed in.
  const [sandbox, dev] = servers.children;
  // Recorded before anything is awaited, so cleanup reaches both even if the helper's pid never
  // arrives.
  started.push(sandbox!.pid!, dev!.pid!);
  return { servers, lines, sandbox: sandbox!, dev: dev!, helper: firstLine(dev!.stdout) };
}

describe('superviseServers', () => {
  it.each([
    ['killed from outside', 'setInterval(() => {}, 1000)', 'killed by SIGKILL'],
    ['ending cleanly on its own', 'setTimeout(() => process.exit(0), 300)', 'exit code 0'],
    ['crashing', 'setTimeout(() => { throw new Error("boom") }, 300)', 'exit code 1'],
  ])(
    'when the sandbox stops (%s) it says so, stops the dev server with what it started, and ends non-zero',
    async (_case, script, how) => {
      const { servers, lines, sandbox, dev, helper } = start(script);
      // The printed pid shows that the dev server has started its helper, without which the last
      // check would have nothing to look for.
      const helperPid = await helper;
      if (how.startsWith('killed')) process.kill(sandbox.pid!, 'SIGKILL');
      // The code is 1 even for a clean exit: what counts is that nobody asked for the stop.
      await expect(servers.done).resolves.toBe(1);
      // Exactly one line: when the dev server ends in its turn, `stopping` is already true and
      // nothing is logged.
      expect(lines).toEqual([`the sandbox stopped (${how}); stopping the app's dev server`]);
      expect(await ended(dev.pid!)).toBe(true);
      // The helper shares the dev server's process group, so the signal to the group ends it too.
      expect(await ended(helperPid)).toBe(true);
    },
  );

  it('stops every server when asked, saying nothing and ending with 0', async () => {
    const { servers, lines, sandbox, dev, helper } = start('setInterval(() => {}, 1000)');
    const helperPid = await helper;
    servers.stop();
    await expect(servers.done).resolves.toBe(0);
    expect(lines).toEqual([]);
    for (const pid of [sandbox.pid!, dev.pid!, helperPid]) expect(await ended(pid)).toBe(true);
  });

  it('kills a server that does not end on SIGTERM once the grace time is up', async () => {
    const stubborn = `process.on('SIGTERM', () => {}); console.log(process.pid); setInterval(() => {}, 1000);`;
    const { servers, sandbox } = start(stubborn, 200);
    // The script prints only after its SIGTERM handler is in place. Stopping it sooner would let
    // the default action end it and the grace time would go untested.
    await firstLine(sandbox.stdout);
    servers.stop();
    // Still 0 after a SIGKILL, because the stop was asked for.
    await expect(servers.done).resolves.toBe(0);
    expect(await ended(sandbox.pid!)).toBe(true);
  });
});
