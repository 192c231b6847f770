/*
 * Checks that a detail page's controller marks the viewed user as liked when a row of the faked
 * liked-members reply carries that user's id, and skips rows without a user.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { BaseDetailController } from './base_detail_controller';

async function likedOf(uid: number, rows: unknown): Promise<boolean> {
  await freshRun((req) => (req.path === '/user/melikes' ? envelope('000000', rows) : envelope('000000')));
  const c = new BaseDetailController();
  c.uid = uid;
  c.onInit();
  // onInit starts the request and returns no promise, so the reply needs time to arrive before
  // isLiked is read.
  await settle(100);
  return c.isLiked;
}

describe('BaseDetailController liked members', () => {
  it.each([
    ['a row of the user', [{ created: 1, user: { id: 7 } }], true],
    ['rows of others only', [{ user: { id: 8 } }], false],
    ["a row without user before the user's row", [{ created: 1 }, { user: null }, { user: { id: 7 } }], true],
    ['no data', undefined, false],
  ])('%s', async (_case, rows, liked) => {
    expect(await likedOf(7, rows)).toBe(liked);
  });
});
