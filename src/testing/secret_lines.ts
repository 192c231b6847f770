/**
 * Finds log lines that give a secret away: a key or token given by value, or an unmasked value
 * under a secret name (a `sign`, a signed query, `wx_api_key`). The browser run and the sandbox
 * tests pass every line they collected through it at their end.
 */
const UNMASKED = '(?!\\*\\*\\*|["\'&\\s]|$)';
const PATTERNS: readonly [string, RegExp][] = [
  ['a sign value', new RegExp(`(?:[?&\\s"]|^)sign(?:=|"\\s*:\\s*"?|%3D)${UNMASKED}`, 'i')],
  ['a signed query', new RegExp(`[?&]app_key=${UNMASKED}[^&\\s]*&`, 'i')],
  ['a query token', new RegExp(`[?&]token=${UNMASKED}`, 'i')],
  ['wx_api_key', new RegExp(`wx_api_key(?:=|\\\\?"\\s*:\\s*\\\\?"?)${UNMASKED}`, 'i')],
];

export interface SecretLeak {
  what: string;
  line: string;
}

/** The lines that hold one of `secrets` (keys, tokens: at least 6 characters) or a secret-named value. */
export function findSecretLeaks(lines: readonly string[], secrets: readonly string[]): SecretLeak[] {
  const values = secrets.filter((s) => s.length >= 6);
  const leaks: SecretLeak[] = [];
  for (const line of lines) {
    const value = values.find((s) => line.includes(s));
    if (value) {
      leaks.push({ what: `the secret ${value.slice(0, 4)}…`, line });
      continue;
    }
    const hit = PATTERNS.find(([, pattern]) => pattern.test(line));
    if (hit) leaks.push({ what: hit[0], line });
  }
  return leaks;
}

/** 32 hex digits, as the sandbox's tokens are. */
export const TOKEN_PATTERN = /\b[0-9a-f]{32}\b/g;
