/*
 * Checks that guarded bodies report both thrown and rejected errors, through the console reporter
 * and through the fake.
 */
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter, WebCrashReporter } from './crash_reporter';

describe('crash reporter', () => {
  it('the web reporter logs what escapes a guarded body, thrown or rejected, without the app id', async () => {
    const lines: string[] = [];
    const reporter = new WebCrashReporter((line) => lines.push(line));
    reporter.init('secret-app-id');
    reporter.guard(() => {
      throw new TypeError('boom');
    });
    reporter.guard(() => Promise.reject(new Error('later')));
    reporter.guard(() => 'fine');
    // A rejection is reported from a promise callback, so one microtask turn must pass before the
    // lines are compared. The thrown error is reported at once and therefore comes first.
    await Promise.resolve();
    expect(lines).toEqual(['crash report: TypeError: boom', 'crash report: Error: later']);
    expect(lines.join()).not.toContain('secret-app-id');
  });

  it('the fake keeps the start and the reports', async () => {
    const fake = new FakeCrashReporter();
    fake.init('id');
    fake.guard(() => Promise.reject(new Error('x')));
    await Promise.resolve();
    // An omitted channel is recorded as undefined.
    expect(fake.inits).toEqual([{ appId: 'id', channel: undefined }]);
    expect(fake.reports.map(String)).toEqual(['Error: x']);
  });
});
