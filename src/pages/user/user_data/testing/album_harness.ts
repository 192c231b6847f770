import { runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { envelope, type FakeReply, type SentRequest } from '@/network/engine/testing/fake_transport';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { bodyOf } from '@/testing/entry_harness';
import { memberRun } from '@/pages/system_setting/testing/account_harness';

/** The member the album tests run as. */
export const ME = 10042;

export type Replies = Partial<Record<string, (r: SentRequest) => FakeReply>>;

/** Sets the current member without the side effects of a login. */
export function setCurrentMember(user: UserInfoEntity): void {
  runInAction(() => AppLogic['_user'].set(user));
}

/** A logged-in member `ME` on `stack`, the server answering by path (success without data else). */
export async function albumRun(replies: Replies = {}, stack: string[] = ['/']) {
  const { transport } = await memberRun((r) => replies[r.path]?.(r) ?? envelope('000000'), stack);
  setCurrentMember(UserInfoEntity.fromJson({ id: ME, nickname: '小柚' }));
  const sent = (path: string) => transport.sent.filter((r) => r.path === path);
  const bodies = (path: string) => sent(path).map((r) => bodyOf(r));
  return { transport, sent, bodies };
}

/** `n` album or post items created at 1000, 999, …, ids from `first`. */
export function items(n: number, first = 1, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: first + i,
    created: 1000 - (first + i),
    author: { id: ME, nickname: '小柚' },
    ...extra,
  }));
}
