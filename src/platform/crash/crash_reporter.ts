import { logger } from '@/platform/logger';
/** Sends crash reports: errors that escape the app's own handling. */
export interface CrashReporterPort {
  /** Starts the reporter with the app id of the running platform; the channel is optional. */
  init(appId: string, channel?: string): void;
  /** Runs `body`; an error it throws, or one its promise rejects with, is reported and not rethrown. */
  guard(body: () => unknown): void;
  report(error: unknown): void;
}

/** Runs `body` and hands what it throws or rejects with to `report`. */
export function runGuarded(body: () => unknown, report: (error: unknown) => void): void {
  try {
    const result = body();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The browser has no crash service: reports go to the console. */
export class WebCrashReporter implements CrashReporterPort {
  private _started = false;

  constructor(private readonly _log: (line: string) => void = (line) => logger.error(line)) {}

  init(_appId: string, _channel?: string): void {
    // The app id is a setting; it is not written anywhere.
    this._started = true;
  }

  guard(body: () => unknown): void {
    runGuarded(body, (error) => this.report(error));
  }

  report(error: unknown): void {
    this._log(`crash report${this._started ? '' : ' (reporter not started)'}: ${describe(error)}`);
  }
}

/** Keeps what it was given, for tests. */
export class FakeCrashReporter implements CrashReporterPort {
  readonly inits: { appId: string; channel?: string }[] = [];
  readonly reports: unknown[] = [];

  init(appId: string, channel?: string): void {
    this.inits.push({ appId, channel });
  }

  guard(body: () => unknown): void {
    runGuarded(body, (error) => this.report(error));
  }

  report(error: unknown): void {
    this.reports.push(error);
  }
}

let _reporter: CrashReporterPort | null = null;

/** The app's crash reporter; tests set a fake. */
export function crashReporter(): CrashReporterPort {
  _reporter ??= new WebCrashReporter();
  return _reporter;
}

export function setCrashReporter(reporter: CrashReporterPort | null): void {
  _reporter = reporter;
}
