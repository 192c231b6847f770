import { onRenderError } from '@/route/render_errors';

/** The errors a fallback caught since the last take, with where they were caught. */
const caught: { error: unknown; where: string }[] = [];
let listening = false;

/** Collects every caught render error; the set-up calls it once per test file. */
export function collectRenderErrors(): void {
  if (listening) return;
  listening = true;
  onRenderError((error, where) => caught.push({ error, where }));
}

/** A test that expects a fallback takes what it caught; what is left fails the test. */
export function takeRenderErrors(): { error: unknown; where: string }[] {
  return caught.splice(0);
}

/**
 * Throws when a fallback caught an error that no test took: a fallback on screen is never a
 * silent pass.
 */
export function failOnUntakenRenderErrors(): void {
  const left = takeRenderErrors();
  if (left.length === 0) return;
  const lines = left.map(
    ({ error, where }) => `${where}: ${error instanceof Error ? error.message : String(error)}`,
  );
  throw new Error(`a render error was caught by a fallback and not expected:\n${lines.join('\n')}`);
}
