// @vitest-environment node
import { expect, it } from 'vitest';
import { OneAtATime } from './one_at_a_time';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

it('ignores a run while one is under way, and runs again once it ended, also after a failure', async () => {
  const guard = new OneAtATime();
  const runs: string[] = [];
  const first = deferred();
  // The comma expression records the start, then hands back the pending promise, which keeps the
  // guard busy until the test rejects it.
  const one = guard.run(() => (runs.push('first'), first.promise));
  await expect(guard.run(() => runs.push('second'))).resolves.toBe(false);
  expect(guard.busy).toBe(true);
  first.reject(new Error('refused'));
  await expect(one).rejects.toThrow('refused');
  expect(guard.busy).toBe(false);
  await expect(guard.run(() => runs.push('third'))).resolves.toBe(true);
  expect(runs).toEqual(['first', 'third']);
});
