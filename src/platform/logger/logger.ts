/**
 * The app's one logger. Every line passes through `redact` first, so a key, a token, a signature
 * or an order secret never reaches the console, whatever a caller put into the text.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, line: string) => void;

const MASK = '***';
/** Values shorter than this are not worth masking (they would mask ordinary words). */
const MIN_SECRET_LENGTH = 6;

// Names whose values are secret wherever they appear: query parameters, JSON keys, headers.
const SECRET_NAMES = [
  'token',
  'sign',
  'app_key',
  'appKey',
  'signKey',
  'sign_key',
  'wx_api_key',
  'apiKey',
  'api_key',
  'key',
  'secret',
  'appSecret',
  'password',
  'receipt',
  'imToken',
  'im_token',
  'paySign',
  'orderInfo',
];
// Besides the names above, any name ending in "token", "_key" or "secret" (access_token, refreshToken).
const NAME_GROUP = `(?:${SECRET_NAMES.join('|')}|\\w*(?:token|_key|secret))`;
// name=value in a query text, up to the next separator. Names are matched in any case.
const QUERY_PAIR = new RegExp(`([?&;\\s]|^)(${NAME_GROUP})=([^&\\s#"']*)`, 'gi');
// The same inside a URL-encoded address: %3Fname%3Dvalue or %26name%3Dvalue.
const ENCODED_PAIR = new RegExp(`(%3F|%26)(${NAME_GROUP})%3D((?:[^&%\\s#"']|%(?!26)[0-9a-f]{2})*)`, 'gi');
// "name": "value" or "name":value in JSON text.
const JSON_PAIR = new RegExp(`("${NAME_GROUP}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// The same in JSON written inside a JSON text: \"name\":\"value\".
const ESCAPED_JSON_PAIR = new RegExp(
  `(\\\\"${NAME_GROUP}\\\\"\\s*:\\s*)(\\\\"(?:(?!\\\\").)*\\\\"|[^,}\\]\\s\\\\]+)`,
  'gi',
);
// name: value in a header-like or object-printed text.
const COLON_PAIR = new RegExp(`(\\b${NAME_GROUP}\\b\\s*:\\s*)('[^']*'|"[^"]*"|[^,}\\s]+)`, 'gi');

// Every secret name above contains one of these, in any case as the patterns take it: a text
// without any of them has no pair to mask, and most lines are such texts.
const NAME_PART = /token|sign|key|secret|password|receipt|orderinfo/i;

// Longest first, so a secret that contains another is masked whole.
let secrets: string[] = [];

/** Masks every registered secret value and every value under a secret name. */
export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  // Most lines name no secret at all: they skip the patterns.
  if (!NAME_PART.test(out)) return out;
  return out
    .replace(QUERY_PAIR, (_m, lead: string, name: string, value: string) =>
      value === '' ? `${lead}${name}=` : `${lead}${name}=${MASK}`,
    )
    .replace(ENCODED_PAIR, (_m, lead: string, name: string, value: string) =>
      value === '' ? `${lead}${name}%3D` : `${lead}${name}%3D${MASK}`,
    )
    .replace(JSON_PAIR, (_m, head: string, value: string) =>
      value === 'null' || value === '""' ? `${head}${value}` : `${head}"${MASK}"`,
    )
    .replace(ESCAPED_JSON_PAIR, (_m, head: string, value: string) =>
      value === 'null' || value === '\\"\\"' ? `${head}${value}` : `${head}\\"${MASK}\\"`,
    )
    .replace(COLON_PAIR, (_m, head: string, value: string) =>
      value === 'null' || value === "''" || value === '""' || value === MASK || value === `"${MASK}"`
        ? `${head}${value}`
        : `${head}${MASK}`,
    );
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// The console is read at call time, so a test that spies on it sees the lines.
/* eslint-disable no-console */
const toConsole: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else if (level === 'debug') console.debug(line);
  else console.log(line);
};
/* eslint-enable no-console */

/** More lines than this within one window make a burst (a thousand messages arriving at once). */
const BURST_LINES = 40;
const BURST_WINDOW_MS = 100;
/** How long the lines of a burst gather before they go out together. */
const BURST_BATCH_MS = 16;

let gathering = false;
let windowStart = -Infinity;
let linesInWindow = 0;
let held: [LogLevel, string][] = [];
let flushing: ReturnType<typeof setTimeout> | null = null;

/** Writes the held lines in order, one console call for each run of lines of one level. */
function flushHeld(): void {
  flushing = null;
  const lines = held;
  held = [];
  for (let i = 0; i < lines.length;) {
    const level = lines[i]![0];
    let j = i;
    while (j < lines.length && lines[j]![0] === level) j++;
    toConsole(
      level,
      lines
        .slice(i, j)
        .map(([, line]) => line)
        .join('\n'),
    );
    i = j;
  }
}

/**
 * The console, line by line. Each console call costs far more than the line itself (on a phone it
 * crosses to the native log), so in a burst the lines beyond the first few gather for a moment and
 * go out together, in their order; an error goes out at once, after what was held.
 */
const consoleSink: LogSink = (level, line) => {
  if (!gathering) {
    toConsole(level, line);
    return;
  }
  const now = performance.now();
  if (now - windowStart > BURST_WINDOW_MS) {
    windowStart = now;
    linesInWindow = 0;
  }
  linesInWindow++;
  if (level === 'error') {
    if (flushing) clearTimeout(flushing);
    flushHeld();
    toConsole(level, line);
    return;
  }
  if (held.length === 0 && linesInWindow <= BURST_LINES) {
    toConsole(level, line);
    return;
  }
  held.push([level, line]);
  flushing ??= setTimeout(flushHeld, BURST_BATCH_MS);
};

let sinks: LogSink[] = [consoleSink];

function write(level: LogLevel, parts: unknown[]): void {
  const line = redact(parts.map(describe).join(' '));
  for (const sink of sinks) sink(level, line);
}

export const logger = {
  debug: (...parts: unknown[]): void => write('debug', parts),
  info: (...parts: unknown[]): void => write('info', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
  /** A value that must never be printed (a key, a token); it is masked in every later line. */
  addSecret(value: string | null | undefined): void {
    if (!value || value.length < MIN_SECRET_LENGTH || value === 'null' || secrets.includes(value)) return;
    secrets = [...secrets, value].sort((a, b) => b.length - a.length);
  },
  /** Replaces where lines go (tests collect them); the default is the console. */
  setSinks(next: LogSink[]): void {
    sinks = next;
  },
  resetSinks(): void {
    sinks = [consoleSink];
  },
  /** Lets the console gather the lines of a burst (the app does; tests see each line as written). */
  gatherBursts(on: boolean): void {
    if (!on && flushing) {
      clearTimeout(flushing);
      flushHeld();
    }
    gathering = on;
  },
};

/** Forgets the registered secrets; for tests only. */
export function clearSecretsForTest(): void {
  secrets = [];
}
