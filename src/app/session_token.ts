import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { putInBoxLater } from '@/platform/box_store';
import { logger } from '@/platform/logger';
import { LOCAL_CONFIG_BOX } from './app_boxes';

/**
 * The token the session holds: the only place that writes it. It sits below the application state,
 * which reads it; the session above both decides when a login or a logout changes it.
 */

const TOKEN_KEY = 'token';

let held: string | null = null;

/** The token held now; null before start-up has read the stored one. */
export function heldToken(): string | null {
  return held;
}

function keep(value: string | null): void {
  held = value;
  logger.addSecret(value);
}

/** Holds `value` and stores it in box "local_config" without waiting. */
export function keepAndStore(value: string): void {
  keep(value);
  putInBoxLater(LOCAL_CONFIG_BOX, TOKEN_KEY, value);
}

/** The token read from box "local_config" at start-up; nothing is written back. */
export function restoreToken(value: string | null): void {
  keep(value);
}

/** A visitor's token from "/sys/init" (at start-up or for a request that had none). */
export function takeVisitorToken(token: string): void {
  keepAndStore(token);
}

/** Holds `token` in place of the current one without touching the member (account verification). */
export function swapToken(token: string): void {
  keepAndStore(token);
}

/** A refreshed member record may carry a new token; without one the held token stays. */
export function keepTokenOf(user: UserInfoEntity): void {
  keepAndStore(user.token ?? held ?? '');
}
