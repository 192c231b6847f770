/*
 * Checks the post list, the "/my_dynamic" logic and the "/dynamic_detail" logic against canned
 * replies. Tests that need the network start with albumRun, which takes replies by path and a
 * stack of routes; they then drive the logic directly and read back the bodies sent, the toasts
 * shown and the logic's fields. The route has to be in place before a logic is registered, because
 * the parameters are read from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeReply } from '@/network/engine/testing/fake_transport';
import { SocialContentEntity } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import {
  DynamicListLogic as DynamicListRole,
  dynamicListTag,
} from '@/components/social_item/dynamic_list_logic';
import { settle, shown } from '@/testing/entry_harness';
import { endMemberRun } from '@/pages/system_setting/testing/account_harness';
import { dynamicListOf, DynamicListLogic, parseWhole } from './dynamic_list_logic';
import { DynamicDetailLogic, detailTitle, isLoadedPost } from './dynamic_detail_logic';
import { MyDynamicLogic } from './my_dynamic_logic';
import { albumRun, items, ME, type Replies } from './testing/album_harness';

afterEach(() => endMemberRun());

describe('the post list', () => {
  it('is registered under the route name and the member id, where the card looks it up', async () => {
    await albumRun({}, ['/', '/my_dynamic']);
    await settle();
    const list = dynamicListOf(ME);
    expect(dynamicListTag(ME)).toBe(`/my_dynamic${ME}`);
    // The lookup by role class and tag must give the very instance that dynamicListOf made. A
    // repeated call reuses it, while another id, here 5, gets a list of its own.
    expect(registry.find(DynamicListRole, `/my_dynamic${ME}`)).toBe(list);
    expect(dynamicListOf(ME)).toBe(list);
    expect(dynamicListOf(5)).not.toBe(list);
  });

  it('a first page of 3 shows 3 and still loads more; an empty next page ends it', async () => {
    // Each request takes the next page off this array: three posts first, then none.
    const pages = [items(3), []];
    const { bodies } = await albumRun({ '/dynamics': () => envelope('000000', pages.shift()) });
    const logic = new DynamicListLogic();
    await logic.initData(ME);
    expect(logic.list.length).toBe(3);
    // Three posts are fewer than the limit of 10, yet a short page does not end the list; the
    // empty one does.
    expect(logic.refreshController.hasMore).toBe(true);
    await logic.loadMore(ME);
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // The second request carries the creation value of the first page's last post as text, "997"
    // here, in place of "latest".
    expect(bodies('/dynamics')).toEqual([
      { latest: 'latest', limit: 10, uid: ME },
      { latest: '997', limit: 10, uid: ME },
    ]);
  });

  it('deletes every copy of the post and says so; the cursor stays', async () => {
    // The fourth post repeats the id 2, so the ids 1, 2, 3, 2 must shrink to 1, 3. It also
    // supplied the cursor "1", which has to survive although that post is removed.
    const page = [...items(3), { id: 2, created: 1 }];
    const { bodies } = await albumRun({ '/dynamics': () => envelope('000000', page) });
    const logic = new DynamicListLogic();
    await logic.initData(ME);
    await logic.deleteDynamicLogic(2);
    expect(logic.list.map((p) => p.id)).toEqual([1, 3]);
    expect(bodies('/dynamic/del')).toEqual([{ id: 2, time: null }]);
    expect(shown()).toEqual(['删除成功']);
    expect(logic.moreLatest).toBe('1');
  });

  // A refusal comes back as a reply without success, a lost connection as an exception. Both must
  // end in the same toast and an unchanged list.
  it.each<[string, Replies, string[]]>([
    ['refused', { '/dynamic/del': () => envelope('100001') }, ['删除失败']],
    ['without a reply', { '/dynamic/del': () => ({ error: 'connectionError' }) }, ['删除失败']],
  ])('a delete %s keeps the post', async (_, replies, toasts) => {
    await albumRun({ ...replies, '/dynamics': () => envelope('000000', items(2)) });
    const logic = new DynamicListLogic();
    await logic.initData(ME);
    await logic.deleteDynamicLogic(1);
    expect(logic.list.length).toBe(2);
    expect(shown()).toEqual(toasts);
  });

  it('the id 0 sends nothing', async () => {
    const { sent } = await albumRun();
    await new DynamicListLogic().deleteDynamicLogic(0);
    expect(sent('/dynamic/del')).toHaveLength(0);
    expect(shown()).toEqual([]);
  });
});

describe('"/my_dynamic"', () => {
  it.each<[string, string, number]>([
    ['no parameter', '/my_dynamic', ME],
    ['another member', '/my_dynamic?uid=77', 77],
    ['a uid that is no number', '/my_dynamic?uid=7x', ME],
  ])('%s', async (_, route, uid) => {
    await albumRun({}, ['/', route]);
    await settle();
    expect(registry.put(MyDynamicLogic, new MyDynamicLogic()).uid).toBe(uid);
  });

  // The count includes the initData call made in the test, so 1 means that closing the page loaded
  // nothing more and 2 means one reload.
  it.each<[unknown, number]>([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])('the publish page closing with %s loads the first page %s times', async (result, loads) => {
    const { sent } = await albumRun({ '/dynamics': () => envelope('000000', items(2)) }, [
      '/',
      '/my_dynamic',
    ]);
    await settle();
    const logic = registry.put(MyDynamicLogic, new MyDynamicLogic());
    await dynamicListOf(ME).initData(ME);
    // Not awaited yet: the promise settles after the publish page closes, so waiting here would
    // block the call to back further down.
    const publishing = logic.publish();
    await settle();
    expect(navigator.currentRoute).toBe('/post/edit');
    navigator.back(result);
    await publishing;
    expect(sent('/dynamics')).toHaveLength(loads);
  });
});

describe('"/dynamic_detail"', () => {
  async function detail(route: string, replies: Replies) {
    const run = await albumRun(replies, ['/', route]);
    await settle();
    // Registering the logic starts its request, as nothing here calls initData. The flag is still
    // true right afterwards because the reply is only handled once settle lets pending work run.
    const logic = registry.put(DynamicDetailLogic, new DynamicDetailLogic());
    expect(logic.isLoading).toBe(true);
    await settle();
    return { ...run, logic };
  }

  it('without "dynamicId" asks for the post 0 and shows the placeholder when none comes', async () => {
    const { logic, bodies } = await detail('/dynamic_detail', { '/dynamic': () => envelope('000000') });
    expect(bodies('/dynamic')).toEqual([{ id: 0, time: null }]);
    expect(logic.isLoading).toBe(false);
    expect(isLoadedPost(logic.data)).toBe(false);
  });

  it('shows the post of the id, titled with the author', async () => {
    const post = { id: 9, created: 1, author: { id: 5, nickname: '林悦' } };
    const { logic, bodies } = await detail('/dynamic_detail?dynamicId=9', {
      '/dynamic': () => envelope('000000', post),
    });
    expect(bodies('/dynamic')).toEqual([{ id: 9, time: null }]);
    expect(isLoadedPost(logic.data)).toBe(true);
    expect(detailTitle(logic.data)).toBe('林悦的动态');
  });

  // The refusal passes through the normal path and the lost connection through the catch, but the
  // finally block clears the flag for both.
  it.each<[string, FakeReply]>([
    ['a refusal', envelope('100001')],
    ['no reply', { error: 'connectionError' }],
  ])('%s ends the spinner and keeps the empty post', async (_, reply) => {
    const { logic } = await detail('/dynamic_detail?dynamicId=3', { '/dynamic': () => reply });
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.isLoading).toBe(false);
    expect(isLoadedPost(logic.data)).toBe(false);
  });

  // A missing author, a missing nickname and an empty one all give the fallback, since the title
  // tests the nickname for truthiness.
  it.each<[Record<string, unknown>, string]>([
    [{}, '某人的动态'],
    [{ author: { id: 5 } }, '某人的动态'],
    [{ author: { id: 5, nickname: '' } }, '某人的动态'],
    [{ author: { id: 5, nickname: '阿木' } }, '阿木的动态'],
  ])('the title of %j is %s', (json, title) => {
    expect(detailTitle(SocialContentEntity.fromJson(json))).toBe(title);
  });

  // Blanks around the number are trimmed, so " 7 " gives 7, while one stray letter rejects the
  // whole text; a bare parseInt would read "12a" as 12.
  it.each<[string | undefined, number | null]>([
    [undefined, null],
    ['12', 12],
    [' 7 ', 7],
    ['12a', null],
    ['', null],
  ])('parses %j as %j', (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });
});
