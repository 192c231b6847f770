/*
 * Drives the player's controller through a faked transport and the real navigator, without
 * rendering a page. Each test opens the player route with one kind of argument, lets the start-up
 * requests finish, and then checks the controller's fields, the paths requested, the routes left
 * open and the messages shown. The canned replies are looked up by path, so a test states only the
 * answers that matter to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { VideoPlayArguments } from '@/app/video_play_arguments';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import { envelope, type FakeReply } from '@/network/engine/testing/fake_transport';
import { VideoContentEntity } from '@/network/model/content_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { paths, routeNames, settle, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { ACCOUNT_CLOSED, BLOCKED, SELF_LIKE, VIDEO_ERROR, VideoPlayLogic } from './video_play_logic';

afterEach(() => endMemberRun());

const URL = 'https://v.test/a.mp4';
const entity = (fields: Record<string, unknown>) =>
  VideoContentEntity.fromJson(decodeJson(JSON.stringify(fields)) as JsonMap);

/** A player opened over the home page with `argument`; replies by path from `replies`. */
async function player(argument: unknown, replies: Record<string, () => FakeReply> = {}) {
  // Paths without a canned reply are answered with the success code. The list of likes gets an
  // empty array, so that nobody counts as liked at the start.
  const { transport } = await memberRun(
    (r) => replies[r.path]?.() ?? envelope('000000', r.path === '/user/melikes' ? [] : undefined),
  );
  // Makes 7 the id of the signed-in user. The test of liking oneself depends on this number.
  AppLogic.updateUserData(UserInfoEntity.fromJson(decodeJson('{"id": 7}') as JsonMap));
  // The route has to be open before the controller is made, since the controller is given the
  // route entry and closes exactly that one.
  void navigator.toNamed('/play_video', { arguments: argument });
  await settle();
  const entry = navigator.top!;
  // Registered as owned by the route entry, the way the page does it. Nothing here calls the
  // start-up method directly; it follows from the registration.
  const logic = registry.runOwned(entry.id, () =>
    registry.put(VideoPlayLogic, new VideoPlayLogic(argument, entry), 't'),
  );
  // Gives the requests sent at start-up time to be answered before the test looks at the fields.
  await settle(40);
  return { logic, transport };
}

describe('the player', () => {
  it("a post's video plays without the bar and fetches no member", async () => {
    const { logic, transport } = await player(entity({ video: URL, showChat: false }));
    // No author means uid 0, and loading stays true until the video reports its size.
    expect([logic.url, logic.uid, logic.showChat, logic.loading]).toEqual([URL, 0, false, true]);
    expect(paths(transport)).not.toContain('/user/info');
    logic.onVideoReady(4 / 3);
    expect(logic.loading).toBe(false);
  });

  it('a video entity without an author plays with uid 0; with one, the author is the viewed user', async () => {
    // The entity does not set showChat, and the bar is shown by default.
    const { logic } = await player(entity({ video: URL, author: { id: 10005 } }));
    expect([logic.uid, logic.showChat]).toEqual([10005, true]);
    const none = await player(entity({ video: URL }));
    expect(none.logic.uid).toBe(0);
  });

  it('the recommended-user arguments fetch the author', async () => {
    // The id arrives as text here and must come out as the number 10005.
    const { logic, transport } = await player(new VideoPlayArguments('10005', URL, true), {
      '/user/info': () => envelope('000000', { id: 10005, nickname: '林晓' }),
    });
    expect(paths(transport)).toContain('/user/info');
    expect([logic.uid, logic.userInfo.nickname, logic.isError]).toEqual([10005, '林晓', false]);
  });

  it('a closed account closes the player with "该账号已注销!"', async () => {
    // On this code the controller closes its route first and then shows the message, so both the
    // missing route and the text are checked.
    await player(new VideoPlayArguments('10005', URL, true), { '/user/info': () => envelope('999399') });
    expect(routeNames()).not.toContain('/play_video');
    expect(shown()).toContain(`${AppLogic.appInfo.appName}|${ACCOUNT_CLOSED}`);
  });

  it('any other refusal of the author only sets the not-found flag', async () => {
    const { logic } = await player(new VideoPlayArguments('10005', URL, true), {
      '/user/info': () => envelope('404'),
    });
    // The route must stay open: only the closed-account code ends the player.
    expect(logic.isError).toBe(true);
    expect(routeNames()).toContain('/play_video');
  });

  it('an address no player can take shows "视频出错了~" and stays loading', async () => {
    // An empty address cannot be parsed as a URL, so the failure is reported at start-up, before
    // any video element exists.
    const { logic } = await player(entity({ video: '' }));
    expect([logic.failed, logic.loading]).toEqual([true, true]);
    expect(shown()).toContain(`${AppLogic.appInfo.appName}|${VIDEO_ERROR}`);
  });

  it('liking oneself shows "不要太迷恋自己哦～" and sends nothing', async () => {
    // The author's id equals that of the signed-in user, so the tap ends before a request is
    // built.
    const { logic, transport } = await player(entity({ video: URL, author: { id: 7 } }));
    await logic.onLikeTap();
    expect(paths(transport)).not.toContain('/user/melike/add');
    expect(shown()).toContain(`${AppLogic.appInfo.appName}|${SELF_LIKE}`);
  });

  it.each([
    ['with its message', { code: '999399', msg: '对方在你的黑名单中' }, '对方在你的黑名单中'],
    ['without one', { code: '999399' }, BLOCKED],
  ])('liking a blocked author shows the toast %s and keeps the button', async (_, json, text) => {
    // The same code that means a closed account when the author is fetched leads to a toast here.
    // The server's message wins, and the constant stands in when there is none.
    const { logic } = await player(entity({ video: URL, author: { id: 10005 } }), {
      '/user/melike/add': () => ({ status: 200, json }),
    });
    await logic.onLikeTap();
    expect(shown().at(-1)).toBe(text);
    expect(logic.isLiked).toBe(false);
  });

  it('like, then unlike', async () => {
    const { logic, transport } = await player(entity({ video: URL, author: { id: 10005 } }));
    await logic.onLikeTap();
    expect(logic.isLiked).toBe(true);
    // The same method as before: the flag set by the first tap sends this one down the removal
    // branch.
    await logic.onLikeTap();
    expect(logic.isLiked).toBe(false);
    expect(paths(transport)).toEqual(expect.arrayContaining(['/user/melike/add', '/user/melike/rem']));
  });

  it('"私聊" replaces the player by the chat with the author', async () => {
    const { logic } = await player(entity({ video: URL, author: { id: 10005 } }));
    logic.onChatTap();
    await settle();
    expect(routeNames().at(-1)).toBe('/chat_page');
    expect(routeNames()).not.toContain('/play_video');
    // The target id is text although the controller holds uid as a number.
    expect(navigator.top?.arguments).toMatchObject({ conversationType: 1, targetId: '10005' });
  });
});
