import { expect } from './test';
import { e2ePorts, origin } from './env';

/** A call to the sandbox's admin route of this run (seeds, switches, what a test sends from a member). */
export async function adminPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin(e2ePorts().admin)}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}
