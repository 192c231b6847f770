/*
 * Runs the publish page's controller against fake media ports and a scripted server, from picking
 * media and topics to the request that publishes. editor() replaces the ports, opens the routes
 * down to the publish page, sets the configuration and registers the controller. Tests script the
 * picker or single server paths, then check the requests sent, the messages, the loading overlay
 * and the open routes. Ports, configuration and overlay are shared static state, so afterEach puts
 * them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackState, hideLoading, showLoading } from '@/app/feedback';
import { ConfigEntity } from '@/network/model/config_entity';
import { envelope, type FakeReply, type SentRequest } from '@/network/engine/testing/fake_transport';
import { FakeMomentPicker, pickedMedia } from '@/platform/media/moment_picker';
import { FakeVideoThumbnail, videoThumbnail } from '@/platform/video_thumbnail/video_thumbnail';
import { momentPicker } from '@/platform/media/moment_picker';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { bodyOf, routeNames, settle, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { EditPostLogic, formatDuration } from './edit_post_logic';

/**
 * Captured when the module loads, before editor() replaces the ports for the first time; later the
 * original compress could no longer be read from there.
 */
const defaultPorts = {
  picker: momentPicker,
  thumbnails: videoThumbnail,
  compress: EditPostLogic.ports.compress,
};

afterEach(() => {
  // A copy, so that a test assigning to a single port cannot change the saved defaults.
  EditPostLogic.ports = { ...defaultPorts };
  AppLogic._appConfig = null;
  // One test leaves the overlay up on purpose, and an overlay blocks publishing, so it would make
  // later tests send nothing.
  hideLoading();
  endMemberRun();
});

/**
 * Keyed by request path; a path left out gets the normal answer from editor().
 */
type Replies = Partial<Record<string, (r: SentRequest) => FakeReply>>;

/** The publish page over the square, with the server answering by path and `tags` configured. */
async function editor(replies: Replies = {}, tags: string[] | null = ['日常', '旅行', '美食']) {
  const picker = new FakeMomentPicker();
  const thumbnails = new FakeVideoThumbnail();
  // One entry per compress call, holding the paths it was given, so tests can check how often it
  // ran as well as on what.
  const compressed: string[][] = [];
  EditPostLogic.ports = {
    picker: () => picker,
    thumbnails: () => thumbnails,
    compress: async (files) => {
      // Records the paths and returns the same files, so the upload gets as many files as were
      // picked.
      compressed.push(files.map((f) => f.path));
      return [...files];
    },
  };
  // Counts per editor() call, so the first single upload of a test is answered with 1.jpg.
  let uploads = 0;
  const { transport } = await memberRun(
    (r) => {
      // A test's own reply comes first, which lets it fail one step while the others succeed.
      const answer = replies[r.path];
      if (answer) return answer(r);
      if (r.path === '/upload') return envelope('000000', `https://files.test/${++uploads}.jpg`);
      // One address per uploaded part, in order: two pictures give m0.jpg and m1.jpg. A test for a
      // mismatch has to override this path.
      if (r.path === '/uploads')
        return envelope(
          '000000',
          (r.parts ?? []).map((_, i) => `https://files.test/m${i}.jpg`),
        );
      return envelope('000000');
    },
    ['/', '/post', '/post/edit'],
  );
  registry.put(AppLogic, new AppLogic());
  // Null tags become undefined, as if the configuration had no such field. The sensitive word is
  // there for the text check before publishing.
  AppLogic._appConfig = Object.assign(new ConfigEntity(), {
    tags: tags ?? undefined,
    sensitivewords: ['加微信'],
  });
  // Registered after the configuration is in place, since the topics it offers are built from the
  // tags.
  const logic = registry.put(EditPostLogic, new EditPostLogic());
  await settle();
  // Filters at the time of the call, so it also sees requests made after editor() returned.
  const sent = (path: string) => transport.sent.filter((r) => r.path === path);
  return { logic, picker, thumbnails, compressed, transport, sent };
}

/**
 * The bodies of the publish requests alone, leaving out uploads and whatever the run sends at its
 * start.
 */
const published = (sent: (p: string) => SentRequest[]) => sent('/dynamic/add').map((r) => bodyOf(r));

describe('the topics', () => {
  it('offers "#" and each configured tag; none configured offers none', async () => {
    // slice() takes a plain array copy for the comparison.
    expect((await editor()).logic.topics.slice()).toEqual(['#日常', '#旅行', '#美食']);
    expect((await editor({}, null)).logic.topics.slice()).toEqual([]);
  });

  it('sends a topic chosen twice once, in the order chosen', async () => {
    const { logic, sent } = await editor();
    logic.setContent('周末去爬山');
    logic.addTopic('#美食');
    logic.addTopic('#日常');
    // The repeat is dropped and the first position kept: '#美食' stays ahead of '#日常'.
    logic.addTopic('#美食');
    await logic.postDynamic();
    expect(published(sent)[0]!.topics).toEqual(['#美食', '#日常']);
  });
});

describe('picking media', () => {
  it('asks pictures or a video first, then only pictures with the places left; 9 fill the grid', async () => {
    const { logic, picker } = await editor();
    // Three pictures settle the mode, so the next pick may offer pictures only.
    picker.next = [1, 2, 3].map((i) => pickedMedia(`/p/${i}.jpg`));
    await logic.getImage2();
    expect(logic.type).toBe(1);
    // Seven are returned although six places are left; 3 + 7 would be 10, and the list must still
    // stop at 9.
    picker.next = [4, 5, 6, 7, 8, 9, 10].map((i) => pickedMedia(`/p/${i}.jpg`));
    await logic.getImage2();
    // The number is the limit passed to the picker: 9 for an empty grid, then 9 - 3 = 6.
    expect(picker.calls).toEqual(['moment 9', 'images 6']);
    expect(logic.files).toHaveLength(9);
  });

  // Columns are whole seconds, resulting type, file count, duration text and messages. Type 2 is a
  // video and 1 is pictures; a refused video leaves the type at 1 with no file.
  it.each([
    [15, 2, 1, '00:15', []],
    [16, 1, 0, null, ['视频长度不可超过15秒']],
  ])('a video of %s s: type %s, %s files, strip %s', async (seconds, type, count, strip, toasts) => {
    const { logic, picker } = await editor();
    // The extra 0.4 s tests the edge: 15.4 s is still accepted and reads 00:15, while 16.4 s is
    // refused.
    picker.next = [pickedMedia('/v/clip.mp4', seconds + 0.4)];
    await logic.getImage2();
    expect([logic.type, logic.files.length]).toEqual([type, count]);
    if (strip) expect(formatDuration(logic.videoDuration)).toBe(strip);
    expect(shown()).toEqual(toasts);
  });

  it('a cancelled pick says "未选择图片" and changes nothing', async () => {
    const { logic, picker } = await editor();
    // An empty result is how the picker reports a cancelled pick.
    picker.next = [];
    await logic.getImage2();
    expect(shown()).toEqual(['未选择图片']);
    expect(logic.files).toHaveLength(0);
  });

  it('removing the video goes back to the picture mode; its still comes from the thumbnail facility', async () => {
    const { logic, picker, thumbnails } = await editor();
    picker.next = [pickedMedia('/v/clip.mp4', 8)];
    await logic.getImage2();
    await logic.getCoverImg();
    // The still is requested from the picked file's blob address, not from its path.
    expect(thumbnails.requests[0]).toMatchObject({ video: 'blob:/v/clip.mp4', maxHeight: 720, quality: 75 });
    // The name holds the video's address percent-encoded, with %3A for the colon and %2F for each
    // slash.
    expect(logic.coverPath).toBe('/thumbs/blob%3A%2Fv%2Fclip.mp4.png');
    logic.removeVideo();
    // Back to type 1, so the page is in the same mode as before the pick.
    expect([logic.type, logic.files.length]).toEqual([1, 0]);
  });
});

describe('publishing', () => {
  it('a text-only post sends urls [] and type 1, uploads nothing, closes with true', async () => {
    const { logic, sent } = await editor();
    // Opened again here, to hold the result the square awaits.
    navigator.back();
    // Not awaited here: the promise settles when the page closes, which only the publish below
    // brings about.
    const result = navigator.toNamed<boolean>('/post/edit');
    // Blanks alone are accepted and sent untrimmed, unlike the empty text, which a later test
    // shows being refused.
    logic.setContent('  ');
    await logic.postDynamic();
    expect(await result).toBe(true);
    expect(published(sent)).toEqual([{ content: '  ', urls: [], topics: [], rights: 1, type: 1 }]);
    // Neither upload path may be used when there are no files.
    expect(sent('/upload').length + sent('/uploads').length).toBe(0);
    expect(shown()).toEqual(['发布动态成功']);
    // The publish page is gone and the square is on top again, so the result reached the caller by
    // a normal close.
    expect(routeNames()).toEqual(['/', '/post']);
    expect(feedbackState.loading).toBe(false);
  });

  // A single file and several files use different paths with differently shaped replies, a string
  // or a list. Either way the publish request must carry a list.
  it.each([
    [1, '/upload', ['https://files.test/1.jpg']],
    [2, '/uploads', ['https://files.test/m0.jpg', 'https://files.test/m1.jpg']],
  ])('%s compressed pictures go through %s', async (n, path, urls) => {
    const { logic, picker, compressed, sent } = await editor();
    picker.next = Array.from({ length: n }, (_, i) => pickedMedia(`/p/${i}.jpg`));
    await logic.getImage2();
    logic.setContent('看看我拍的');
    await logic.postDynamic();
    // All pictures go to compress in one call and in the order picked, not one call each.
    expect(compressed).toEqual([picker.next.map((p) => p.file.path)]);
    // Two pictures still make one request, with one part for each.
    expect(sent(path)).toHaveLength(1);
    expect(published(sent)[0]).toMatchObject({ urls, type: 1 });
  });

  it('a video goes through "/upload" as it is', async () => {
    const { logic, picker, compressed, sent } = await editor();
    picker.next = [pickedMedia('/v/clip.mp4', 9)];
    await logic.getImage2();
    logic.setContent('一段小视频');
    await logic.postDynamic();
    // Compression is for pictures; a video must skip it.
    expect(compressed).toEqual([]);
    expect(sent('/upload')).toHaveLength(1);
    // The .jpg is merely the name the scripted server gives any single upload; type 2 is what
    // marks the post as a video.
    expect(published(sent)[0]).toMatchObject({ urls: ['https://files.test/1.jpg'], type: 2 });
  });

  // In the last row the server reports success but returns one address for two files. That counts
  // as a failed upload, since publishing would lose a picture.
  it.each<[string, Replies]>([
    ['a refused upload', { '/uploads': () => envelope('500000') }],
    ['no reply to the upload', { '/uploads': () => ({ error: 'connectionError' }) }],
    ['fewer addresses than files', { '/uploads': () => envelope('000000', ['https://files.test/only.jpg']) }],
  ])('%s publishes nothing and says "上传失败，请重试"', async (_, replies) => {
    const { logic, picker, sent } = await editor(replies);
    picker.next = [pickedMedia('/p/a.jpg'), pickedMedia('/p/b.jpg')];
    await logic.getImage2();
    logic.setContent('两张照片');
    await logic.postDynamic();
    expect(sent('/dynamic/add')).toHaveLength(0);
    expect(shown()).toEqual(['上传失败，请重试']);
    // Each failing path has to take the overlay down again, or it would block the next attempt.
    expect(feedbackState.loading).toBe(false);
    // The picked files stay, so the member can try again without choosing them anew.
    expect(logic.files).toHaveLength(2);
  });

  // Here the failure comes after any upload, at the publish request itself, and has its own
  // message.
  it.each<[string, Replies]>([
    ['a refusal', { '/dynamic/add': () => envelope('500000') }],
    ['no reply', { '/dynamic/add': () => ({ error: 'connectionError' }) }],
  ])('%s of the publish says "发布动态失败" and keeps the page', async (_, replies) => {
    const { logic } = await editor(replies);
    logic.setContent('还在这里');
    await logic.postDynamic();
    expect(shown()).toEqual(['发布动态失败']);
    expect(feedbackState.loading).toBe(false);
    // The page stays open with its text, so nothing typed is lost and publishing can be repeated.
    expect(routeNames()).toEqual(['/', '/post', '/post/edit']);
    expect(logic.content).toBe('还在这里');
  });

  // The first text contains the configured word in the middle of a sentence, so a match anywhere
  // counts. In the second message the part before the bar is the title.
  it.each([
    ['有人加微信吗', ['文本中含有敏感词~']],
    ['', ['暖柚|发布内容不能为空!']],
  ])('"%s" stops before anything is sent', async (text, messages) => {
    const { logic, sent } = await editor();
    logic.setContent(text);
    await logic.postDynamic();
    expect(shown()).toEqual(messages);
    expect(sent('/dynamic/add')).toHaveLength(0);
  });

  it('a second tap while the first publish runs sends nothing; another overlay blocks it too', async () => {
    const { logic, sent } = await editor();
    logic.setContent('只发一次');
    const first = logic.postDynamic();
    // Started without waiting for the first, so it has to be turned away while that one is still
    // running.
    const second = logic.postDynamic();
    await Promise.all([first, second]);
    expect(sent('/dynamic/add')).toHaveLength(1);
    // An overlay shown by something else has the same effect: the count below stays at 1.
    showLoading();
    await logic.postDynamic();
    expect(sent('/dynamic/add')).toHaveLength(1);
  });

  it('the text stops at 200 characters', async () => {
    const { logic } = await editor();
    // One character over the limit: the surplus is cut off and the rest kept, instead of the whole
    // change being refused.
    logic.setContent('字'.repeat(201));
    expect(logic.content).toHaveLength(200);
  });
});
