import { afterEach } from 'vitest';

const pinned = process.env.TZ;

/** Runs the tests of a table once per zone; the zone is restored after each test. */
export const ZONES = ['Asia/Shanghai', 'UTC'] as const;

export function useZone(zone: string): void {
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = pinned;
});
