/*
 * Types `superviseServers` for TypeScript callers: `done` resolves to an exit code once the
 * servers it started have ended.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
export declare const STOP_GRACE_MS: number;
export declare function superviseServers(
  servers: { name: string; command: string; args: string[] }[],
  opts?: { spawnOptions?: SpawnOptions; log?: (line: string) => void; graceMs?: number },
): { children: ChildProcess[]; done: Promise<number>; stop: () => void; stopping: () => boolean };
