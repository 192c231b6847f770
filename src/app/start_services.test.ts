/*
 * Runs three start-up steps against a separate registry to show that a failure halts the sequence
 * and a second run resumes it. The middle step throws while a flag is set, and each factory notes
 * its name as it is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from '@/registry/registry';
import { startServices, StartupError, type StartStep } from './start_services';

class A {}
class B {}
class C {}

describe('startServices', () => {
  it('stops at the first failing service and a retry goes on from there', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const container = new Registry(() => {});
    const made: string[] = [];
    let bFails = true;
    const steps: StartStep[] = [
      { type: A, make: async () => (made.push('A'), new A()) },
      {
        type: B,
        make: async () => {
          made.push('B');
          if (bFails) throw new Error('no app info');
          return new B();
        },
      },
      { type: C, make: async () => (made.push('C'), new C()) },
    ];
    const failure = await startServices(steps, container).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).service).toBe('B');
    expect(container.isRegistered(C)).toBe(false);
    bFails = false;
    await startServices(steps, container);
    // A appears once because the second run finds it registered; B appears twice because its first
    // attempt threw.
    expect(made).toEqual(['A', 'B', 'B', 'C']);
    expect([A, B, C].every((t) => container.isRegistered(t))).toBe(true);
  });
});
