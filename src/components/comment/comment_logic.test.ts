/*
 * Exercises the two comment controllers without any rendering, through the real comment service
 * over a fake transport. A test queues answers per path, calls a controller method, then compares
 * three things: the request bodies that were sent, the toasts in the feedback log and the
 * controller's own fields. `script` decides each answer and may be replaced in the middle of a
 * test. The setup runs before each test and clears the requests it caused itself, so the counts
 * below cover the test's own calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { CommentService } from '@/app/service/comment_service';
import { CommentContentEntity } from '@/network/model/comment_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import {
  envelope,
  type FakeReply,
  type FakeTransport,
  type SentRequest,
} from '@/network/engine/testing/fake_transport';
import { freshRun } from '@/app/testing/test_network';
import { registry } from '@/registry/registry';
import { CommentDialogLogic, newCommentDialogLogic } from './comment_dialog_logic';
import { CommentItemLogic } from './comment_item_logic';
import { COMMENT_EMOJIS } from './emojis';

let transport: FakeTransport;
let script: (r: SentRequest) => FakeReply;

/**
 * The offset is spelled out, so this is the same instant in any time zone: 04:00 UTC.
 */
const NOW = new Date('2026-03-15T12:00:00+08:00').getTime();

beforeEach(async () => {
  // Only `Date` is faked. Real timeouts keep running, so code that waits on them still goes on by
  // itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  script = () => envelope('000000');
  // The arrow looks up `script` at each request. Passing `script` directly would fix the answers
  // to the function assigned above, and later assignments in the tests would have no effect.
  transport = await freshRun((r) => script(r), 'member-token');
  registry.put(CommentService, await new CommentService().init());
  AppLogic.updateUserData(
    UserInfoEntity.fromJson({ id: 900, nickname: '小柚', avatar: 'https://p.test/me.jpg' }),
  );
  AppLogic._appConfig = null;
  // Setup itself causes traffic. Waiting for it to leave before emptying the log keeps it from
  // turning up in a test's counts; the array is emptied in place, so the transport goes on writing
  // to the same one.
  await vi.waitFor(() => expect(transport.sent.length).toBeGreaterThan(0));
  transport.sent.length = 0;
  // `vi.waitFor` moves faked time forward between its checks, so the clock is put back. The
  // publish test compares `created` with NOW exactly.
  vi.setSystemTime(NOW);
  resetFeedbackLog();
});

afterEach(() => {
  vi.useRealTimers();
});

const toasts = () => feedbackLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []));
/**
 * The bodies in the order they were sent, for one path; a request without a body counts as `{}`.
 */
const sent = (path: string) =>
  transport.sent
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
/** Stands for "no host answers": once a path's queue reaches it, every try of that path fails. */
const NO_REPLY: FakeReply = { error: 'connectionError' };
/**
 * Ids run upward without gaps: `comments(101, 10)` ends with 110, which is the cursor the tests
 * expect next.
 */
const comments = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    content: `评论${from + i}`,
    fuser: { id: 1, nickname: '林悦' },
  }));

/** Answers each path from its queue of replies; an empty queue answers an empty success. */
function serve(replies: Record<string, FakeReply[]>): void {
  script = (r) => {
    const queue = replies[r.path];
    // Compared by identity and left in the queue, so a client that tries again gets the same
    // failure. Replies placed behind it are therefore out of reach.
    if (queue?.[0] === NO_REPLY) return NO_REPLY;
    // `shift` empties the array the test passed in, which is why table-driven tests hand over a
    // copy of their replies.
    return queue?.shift() ?? envelope('000000');
  };
}

/**
 * Resolves once the first page has been handled, whatever its outcome. A test that needs a special
 * first page must call `serve` before this.
 */
async function openedSheet(count = 5, postId = 7): Promise<CommentDialogLogic> {
  const logic = registry.put(CommentDialogLogic, newCommentDialogLogic());
  await logic.open(count, postId);
  return logic;
}

describe('CommentDialogLogic', () => {
  it('starts with the 130 emojis, an empty text and the field at its end', () => {
    const logic = newCommentDialogLogic();
    expect(logic.emojis.slice()).toEqual(COMMENT_EMOJIS);
    expect(logic.emojis.length).toBe(130);
    expect(logic.controller.text).toBe('');
    expect(logic.latest).toBe('latest');
  });

  it('opens on the first page of type 1 for the post, the cursor the last id', async () => {
    serve({ '/comment/first': [envelope('000000', comments(101, 10))] });
    const logic = await openedSheet(5, 7);
    // Comparing the whole list also proves that opening sends exactly one request.
    expect(sent('/comment/first')).toEqual([{ type: 1, bid: 7, latest: 'latest', limit: 10 }]);
    expect(logic.dataList.map((c) => c.id)).toEqual(comments(101, 10).map((c) => c.id));
    expect(logic.latest).toBe('110');
    expect(logic.targetBid).toBe(7);
    expect(logic.commentCount).toBe(5);
  });

  it.each<[string, FakeReply]>([
    ['an empty page', envelope('000000', [])],
    ['a refusal', envelope('500000')],
    ['no reply', NO_REPLY],
  ])('after %s first, the sheet has no rows and a pull-up asks with "latest"', async (_, first) => {
    serve({ '/comment/first': [first] });
    const logic = await openedSheet();
    expect(logic.dataList).toHaveLength(0);
    // The count is the one the opener passed in, not the number of rows.
    expect(logic.commentCount).toBe(5);
    transport.sent.length = 0;
    // A new script instead of a second queued reply, because NO_REPLY is not taken off its queue
    // and would answer the pull-up as well.
    script = () => envelope('000000', comments(1, 3));
    await logic.loadMore();
    expect(sent('/comment/first')[0]).toMatchObject({ latest: 'latest' });
  });

  // Only a full page of 10 suggests that more may follow. With 9 or 0 rows the list has ended, so
  // the footer says so without another request.
  it.each([
    [10, 'idle'],
    [9, 'noMore'],
    [0, 'noMore'],
  ])('a next page of %s leaves the footer %s', async (n, footer) => {
    serve({
      '/comment/first': [envelope('000000', comments(101, 10)), envelope('000000', comments(201, n))],
    });
    const logic = await openedSheet();
    await logic.loadMore();
    expect(sent('/comment/first')[1]).toMatchObject({ latest: '110' });
    expect(logic.refreshController.footerStatus).toBe(footer);
    expect(logic.dataList).toHaveLength(10 + n);
  });

  it('a next page that fails, with or without a reply, shows the failure and keeps the rows', async () => {
    serve({
      '/comment/first': [envelope('000000', comments(101, 10)), envelope('500000'), NO_REPLY],
    });
    const logic = await openedSheet();
    await logic.loadMore();
    expect(logic.refreshController.footerStatus).toBe('failed');
    // Resets the footer between the two failures; otherwise the second check could be satisfied by
    // the state the first one left.
    logic.refreshController.loadComplete();
    await logic.loadMore();
    expect(logic.refreshController.footerStatus).toBe('failed');
    expect(logic.dataList).toHaveLength(10);
    expect(logic.latest).toBe('110');
  });

  it('two publishes show newest first and raise the count by 2', async () => {
    serve({ '/comment/first': [envelope('000000', comments(101, 10))] });
    const logic = await openedSheet(5, 7);
    await logic.publishComment(logic.targetBid, '第一条');
    await logic.publishComment(logic.targetBid, '第二条');
    expect(sent('/comment/add')).toEqual([
      { type: 1, bid: 7, content: '第一条' },
      { type: 1, bid: 7, content: '第二条' },
    ]);
    expect(logic.dataList.slice(0, 2).map((c) => [c.id, c.content])).toEqual([
      [-1, '第二条'],
      [-1, '第一条'],
    ]);
    // The pending row is put together on the phone: `oldCommentId` takes the post's id 7,
    // `created` the local clock and the author the member set in `beforeEach`. That member has no
    // sex, hence the undefined below.
    const pending = logic.dataList[0]!;
    expect(pending.oldCommentId).toBe(7);
    expect(pending.created).toBe(NOW);
    expect([pending.fuser?.id, pending.fuser?.nickname, pending.fuser?.avatar]).toEqual([
      900,
      '小柚',
      'https://p.test/me.jpg',
    ]);
    expect(pending.fuser?.sex).toBeUndefined();
    expect(pending.stat).toBeUndefined();
    expect(logic.commentCount).toBe(7);
    expect(toasts()).toEqual(['发布成功', '发布成功']);
  });

  it('"发送" tapped again before the reply publishes once; after the reply it publishes again', async () => {
    serve({ '/comment/first': [envelope('000000', comments(101, 10))] });
    const logic = await openedSheet(5, 7);
    // A promise's executor runs at once, so `answer` is assigned before it is used; the `!` tells
    // the type checker so.
    let answer!: (reply: FakeReply) => void;
    const firstAnswer = new Promise<FakeReply>((resolve) => (answer = resolve));
    const plain = script;
    // The first publish gets a promise that stays open until the test calls `answer`, which holds
    // the request in flight. Once a second publish is logged the length is 2, and the queues
    // behind `plain` answer again.
    script = (r) =>
      r.path === '/comment/add' && sent('/comment/add').length === 1 ? (firstAnswer as never) : plain(r);
    const first = logic.publishComment(7, '第一条');
    // Resolves while the first is still open, since it is turned away without a request. If it
    // were sent, the log would hold two entries.
    await logic.publishComment(7, '第一条');
    await vi.waitFor(() => expect(sent('/comment/add')).toHaveLength(1));
    answer(envelope('000000'));
    await first;
    expect(logic.dataList.filter((c) => c.content === '第一条')).toHaveLength(1);
    expect(logic.commentCount).toBe(6);
    await logic.publishComment(7, '第二条');
    expect(sent('/comment/add').map((b) => b.content)).toEqual(['第一条', '第二条']);
  });

  it('a non-empty next page removes the pending comments; an empty one keeps them; the count stays', async () => {
    serve({
      '/comment/first': [
        envelope('000000', comments(101, 10)),
        envelope('000000', []),
        envelope('000000', comments(201, 4)),
      ],
    });
    const logic = await openedSheet(5);
    await logic.publishComment(7, '很好看');
    await logic.loadMore();
    expect(logic.dataList[0]!.id).toBe(-1);
    // The empty page ended the list, so the footer is reset before pulling again.
    logic.refreshController.loadComplete();
    await logic.loadMore();
    expect(logic.dataList.some((c) => c.id === -1)).toBe(false);
    // The 10 first rows plus 4 new ones; the pending row is gone. The count still includes it: 5 +
    // 1 = 6.
    expect(logic.dataList).toHaveLength(14);
    expect(logic.latest).toBe('204');
    expect(logic.commentCount).toBe(6);
  });

  it.each<[string, string, string]>([
    ['empty', '', '请输入评论~'],
    ['sensitive', '加我微信', '评论中含有敏感词~'],
  ])('an %s text sends nothing and says so', async (_, text, toast) => {
    // Replaces the registered AppLogic with a bare object holding just the word list; the cast
    // covers the rest of the type.
    registry.put(AppLogic, { config: { sensitivewords: ['微信'] } } as unknown as AppLogic);
    const logic = await openedSheet();
    logic.setCommentText(text);
    await logic.publishComment(logic.targetBid, logic.commentText);
    expect(sent('/comment/add')).toEqual([]);
    expect(toasts()).toEqual([toast]);
    // The refused text stays, so the member can edit it instead of typing it again.
    expect(logic.commentText).toBe(text);
  });

  // Nothing is trimmed: three blanks pass the check for an empty text and reach the server
  // unchanged.
  it('blanks alone are published as they are', async () => {
    const logic = await openedSheet();
    await logic.publishComment(7, '   ');
    expect(sent('/comment/add')).toEqual([{ type: 1, bid: 7, content: '   ' }]);
  });

  it.each<[string, FakeReply[], string]>([
    ['400324', [envelope('400324')], '该评论已被删除，请知悉'],
    ['another code', [envelope('500000')], '发布失败'],
    ['no reply', [NO_REPLY], '发布失败'],
  ])('a publish refused with %s keeps the text and the count', async (_, replies, toast) => {
    // Copied because `serve` consumes its queues, and the table's own arrays should stay whole.
    serve({ '/comment/add': [...replies] });
    const logic = await openedSheet(5);
    // The text lives in two places, the observable `commentText` and the field's controller, so a
    // test sets both as typing would.
    logic.setCommentText('你好');
    logic.controller.setText('你好');
    await logic.publishComment(7, logic.commentText);
    expect(toasts()).toEqual([toast]);
    expect(logic.commentText).toBe('你好');
    expect(logic.controller.text).toBe('你好');
    expect(logic.hasText).toBe(true);
    expect(logic.commentCount).toBe(5);
    expect(logic.dataList).toHaveLength(0);
  });

  it('a success empties the text and the field', async () => {
    const logic = await openedSheet();
    logic.setCommentText('你好');
    logic.controller.setText('你好');
    await logic.publishComment(7, logic.commentText);
    expect(logic.commentText).toBe('');
    expect(logic.controller.text).toBe('');
    expect(logic.hasText).toBe(false);
  });

  it('a reply is type 4 to the comment and changes nothing in the sheet; the sheet then publishes type 1', async () => {
    serve({ '/comment/first': [envelope('000000', comments(101, 10))] });
    const sheet = await openedSheet(5, 7);
    // A separate controller, not registered, like the one each comment row makes for itself. That
    // separation is what leaves the sheet's rows, count and publish type alone.
    const reply = newCommentDialogLogic();
    reply.startReply(105);
    await reply.publishComment(reply.targetBid, '同意');
    expect(sent('/comment/add')).toEqual([{ type: 4, bid: 105, content: '同意' }]);
    expect(toasts()).toEqual(['发布成功']);
    expect(reply.dataList).toHaveLength(0);
    // The reply is kept as the last published entry although it enters no list, and only this
    // controller's own count goes up, to 1.
    expect(reply.publishCommentData.content).toBe('同意');
    expect(reply.commentCount).toBe(1);
    expect(reply.isReply).toBe(true);
    expect(sheet.dataList).toHaveLength(10);
    expect(sheet.commentCount).toBe(5);
    await sheet.publishComment(sheet.targetBid, '楼主好');
    expect(sent('/comment/add')[1]).toEqual({ type: 1, bid: 7, content: '楼主好' });
  });

  it('an emoji is appended at the end, the cursor after it, wherever the cursor stood', () => {
    const logic = newCommentDialogLogic();
    logic.setCommentText('你好呀');
    // The second argument puts the cursor after the first character, to show that the emoji
    // ignores it.
    logic.controller.setText('你好呀', 1);
    logic.appendEmoji('😊');
    expect(logic.commentText).toBe('你好呀😊');
    expect(logic.controller.text).toBe('你好呀😊');
    // `length` counts UTF-16 units: three characters plus two units for the emoji put the cursor
    // at 5.
    expect(logic.controller.selection).toBe('你好呀😊'.length);
  });

  it('stops inserting once closed', async () => {
    const logic = await openedSheet();
    logic.onClose();
    // Imitates a publish whose answer arrives after the sheet has gone.
    logic.setPublishCommentData(7, '晚了');
    expect(logic.dataList).toHaveLength(0);
  });
});

describe('CommentItemLogic', () => {
  const replies = (from: number, n: number) => comments(from, n);

  it('loads replies 10 at a time; the next request carries the 10th id', async () => {
    serve({ '/comment/second': [envelope('000000', replies(301, 10)), envelope('000000', replies(311, 3))] });
    const logic = new CommentItemLogic(105);
    await logic.getCommentSecondListData(105);
    // Replies 301 to 310 are in, so 310 is the cursor. The short second page moves it on to 313.
    expect(logic.secondLatest).toBe('310');
    await logic.getCommentSecondListData(105);
    expect(sent('/comment/second')).toEqual([
      { id: 105, latest: 'latest', limit: 10 },
      { id: 105, latest: '310', limit: 10 },
    ]);
    expect(logic.secondList.map((c) => c.id)).toEqual(
      [...replies(301, 10), ...replies(311, 3)].map((c) => c.id),
    );
    expect(logic.secondLatest).toBe('313');
  });

  it.each<[string, FakeReply[]]>([
    ['a refusal', [envelope('500000')]],
    ['a success without a list', [envelope('000000')]],
    ['no reply', [NO_REPLY]],
  ])('%s changes nothing and shows nothing', async (_, replies) => {
    serve({ '/comment/second': [...replies] });
    const logic = new CommentItemLogic(105);
    await logic.getCommentSecondListData(105);
    expect(logic.secondList).toHaveLength(0);
    // The cursor has not moved, so a later tap asks for the same page again and skips no replies.
    expect(logic.secondLatest).toBe('latest');
    expect(toasts()).toEqual([]);
  });

  it('a second tap while a page is on its way asks nothing more', async () => {
    serve({ '/comment/second': [envelope('000000', replies(301, 2))] });
    const logic = new CommentItemLogic(105);
    // The first call raises `loadingSecond` before its first await, so the second one, started in
    // the same turn, already sees it and returns.
    await Promise.all([logic.getCommentSecondListData(105), logic.getCommentSecondListData(105)]);
    expect(sent('/comment/second')).toHaveLength(1);
    expect(logic.secondList).toHaveLength(2);
  });

  // Columns: liked before the tap, the answer's code, the path expected, liked afterwards and the
  // toast. A refusal gives back the state that went in.
  it.each<[boolean, string, string, boolean, string]>([
    [false, '000000', '/comment/like/add', true, '点赞成功'],
    [false, '500000', '/comment/like/add', false, '点赞失败'],
    [true, '000000', '/comment/like/rem', false, '取消点赞成功'],
    [true, '500000', '/comment/like/rem', true, '取消点赞失败'],
  ])('liked %s, answered %s: %s, then liked %s and "%s"', async (liked, code, path, after, toast) => {
    serve({ [path]: [envelope(code)] });
    const logic = new CommentItemLogic(105);
    expect(await logic.clickLikeUser(liked, 105)).toBe(after);
    expect(sent(path)).toHaveLength(1);
    expect(sent(path)[0]).toMatchObject({ id: 105 });
    expect(toasts()).toEqual([toast]);
  });

  it('a pending comment cannot be liked: nothing is sent', async () => {
    const logic = new CommentItemLogic(-1);
    expect(await logic.clickLikeUser(false, -1)).toBe(false);
    // No path at all was asked; the refusal happens before any request is built.
    expect(transport.sent).toHaveLength(0);
    expect(toasts()).toEqual(['待审核中，不可操作']);
  });

  it('takes its client from the comment service', () => {
    expect(new CommentItemLogic(1).commentApi).toBe(registry.find(CommentService).api);
    expect(new CommentContentEntity().id).toBeUndefined();
  });
});
