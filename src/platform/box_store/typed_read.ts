import type { Box } from './box';
import type { BoxKey } from './box_file';
import { UnknownTypeIdError } from './type_adapter';
import { logger } from '@/platform/logger';

/** What the value under a key must be; `name` reads as "a text", "a UserInfoEntity". */
export interface ValueKind<T> {
  readonly name: string;
  holds(value: unknown): value is T;
}

export const TEXT: ValueKind<string> = {
  name: 'a text',
  holds: (value): value is string => typeof value === 'string',
};

export const BOOL: ValueKind<boolean> = {
  name: 'a boolean',
  holds: (value): value is boolean => typeof value === 'boolean',
};

export const INT: ValueKind<number> = {
  name: 'an integer',
  holds: (value): value is number => typeof value === 'number' && Number.isSafeInteger(value),
};

/** A record of `type` (or of a subclass). */
export function recordOf<T extends object>(type: abstract new (...args: never[]) => T): ValueKind<T> {
  return { name: article(type.name), holds: (value): value is T => value instanceof type };
}

const article = (noun: string) => (/^[aeiou]/i.test(noun) ? `an ${noun}` : `a ${noun}`);

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return article(value.constructor?.name ?? 'map');
  return article(typeof value);
}

/**
 * The value under `key` when it is of `kind`. A value that cannot be decoded or is of another
 * kind is removed from the box with one line (naming the key and the kinds, never the value) and
 * counts as absent; the box's other values stay. A record of a type this version does not know
 * (a later version wrote it) also counts as absent, but stays stored as it is.
 */
export function readOrDrop<T>(box: Box, key: BoxKey, kind: ValueKind<T>): T | undefined {
  let value: unknown;
  try {
    value = box.get(key);
  } catch (error) {
    if (error instanceof UnknownTypeIdError) {
      logger.info(`box ${box.name} leaves ${String(key)} as it is, written by a later version`);
      return undefined;
    }
    logger.info(`box ${box.name} drops ${String(key)}, which cannot be read (${String(error)})`);
    void box.delete(key);
    return undefined;
  }
  if (value === undefined || kind.holds(value)) return value as T | undefined;
  // No colon or equals sign after the key: the logger would take "key: …" for a secret pair.
  logger.info(`box ${box.name} drops ${String(key)}, which holds ${kindOf(value)}, not ${kind.name}`);
  void box.delete(key);
  return undefined;
}
