/**
 * Where a browser-test run collects what was printed: the sandbox's and the server's output
 * (e2e/serve.ts) and every console line of every page (the fixture in e2e/test.ts). The global
 * teardown reads it all and fails the run when a line gives a secret away.
 */
import { appendFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2ePorts } from './env';

const E2E_DIR = fileURLToPath(new URL('.', import.meta.url));

/** One folder per run (the app port is chosen per run). */
export function logDir(): string {
  return join(E2E_DIR, '.logs', String(e2ePorts().app));
}

export function resetLogDir(): void {
  rmSync(logDir(), { recursive: true, force: true });
  mkdirSync(logDir(), { recursive: true });
}

export function appendLog(file: string, lines: readonly string[]): void {
  if (lines.length === 0) return;
  mkdirSync(logDir(), { recursive: true });
  appendFileSync(join(logDir(), file), lines.map((line) => `${JSON.stringify(line)}\n`).join(''));
}

export function readLogs(): { file: string; lines: string[] }[] {
  let files: string[] = [];
  try {
    files = readdirSync(logDir());
  } catch {
    return [];
  }
  return files.map((file) => ({
    file,
    lines: readFileSync(join(logDir(), file), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as string),
  }));
}

/** Spec files that take `test` straight from Playwright, so their pages' console lines would go unread. */
export function uncollectedSpecs(): string[] {
  return readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.spec.ts'))
    .filter((name) => {
      const source = readFileSync(join(E2E_DIR, name), 'utf8');
      return (
        /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*['"]@playwright\/test['"]/.test(source) ||
        !/from\s*['"]\.\/test['"]/.test(source)
      );
    });
}
