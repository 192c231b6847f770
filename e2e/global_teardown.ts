/** At the end of a browser run: no line printed by the app, the sandbox or the server gives a secret away. */
import { loadEnv } from 'vite';
import { findSecretLeaks } from '../src/testing/secret_lines';
import { e2ePorts, origin } from './env';
import { relative } from 'node:path';
import { logDir, readLogs, uncollectedSpecs } from './log_check';

export default async function globalTeardown(): Promise<void> {
  // Findings are gathered here and thrown together at the end, so one failed check does not hide
  // the others.
  const problems: string[] = [];
  const uncollected = uncollectedSpecs();
  if (uncollected.length > 0) {
    problems.push(
      `spec files whose console lines are not collected: ${uncollected.join(', ')} ` +
        `(import { test, expect } from './test' instead of '@playwright/test')`,
    );
  }
  const env = loadEnv('development', process.cwd(), 'VITE_');
  let tokens: string[] = [];
  try {
    const res = await fetch(`${origin(e2ePorts().admin)}/issued_tokens`);
    tokens = ((await res.json()) as { tokens: string[] }).tokens;
  } catch (error) {
    // When this request fails, `tokens` stays empty and the logs are still searched for the two
    // keys, but the recorded problem makes the run fail all the same.
    problems.push(`the sandbox's tokens could not be read: ${String(error)}`);
  }
  // Unset and empty values are dropped, so the search gets only real strings.
  const secrets = [env.VITE_APP_KEY, env.VITE_SIGN_KEY, ...tokens].filter((s): s is string => !!s);
  const logs = readLogs();
  const browserLines = logs
    .filter((l) => l.file.startsWith('browser-'))
    .reduce((n, l) => n + l.lines.length, 0);
  // Without this entry the loop below would find nothing to object to in the sandbox's output
  // merely because there was none to read.
  if (!logs.some((l) => l.file === 'server.log')) problems.push('the sandbox output was not collected');
  for (const { file, lines } of logs) {
    for (const leak of findSecretLeaks(lines, secrets)) {
      problems.push(`${file}: ${leak.what} in: ${leak.line.slice(0, 300)}`);
    }
  }
  if (problems.length > 0) {
    // At most 30 problems are printed, each quoting no more than 300 characters of its log line.
    throw new Error(`log check failed:\n- ${problems.slice(0, 30).join('\n- ')}`);
  }
  console.log(
    `log check: ${browserLines} browser lines and the sandbox output (${relative(process.cwd(), logDir())}) hold no secret`,
  );
}
