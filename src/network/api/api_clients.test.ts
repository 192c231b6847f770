// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/generated/json/base/json_value';
import { DioUtils } from '@/network/engine/dio_utils';
import type { LocalFile } from '@/network/engine/multipart';
import { envelope, type FakeReply } from '@/network/engine/testing/fake_transport';
import { freshRun, TEST_BASE_URLS } from '@/app/testing/test_network';
import * as M from '@/network/model';
import { ResponseEmptyEntity, ResponseEntity } from '@/network/model/response_entity';
import { IAuthService } from './i_auth_service';
import { ICommentService } from './i_comment_service';
import { IContentService } from './i_content_service';
import { IPayService } from './i_pay_service';
import { InitClient } from './init_client';

/**
 * What a reply should decode to: an envelope without data, a number, a text, a list of texts, or
 * instances of a record class, with `list` set when the data is an array of them. dataFor builds
 * the wire value from it, and the endpoint test picks its assertions by it.
 */
type Reply = 'empty' | 'int' | 'String' | 'List<String>' | { record: new () => object; list?: true };
const one = (record: new () => object): Reply => ({ record });
const many = (record: new () => object): Reply => ({ record, list: true });

/** [client, operation, path, takes a body, reply] for every endpoint. */
const ENDPOINTS: [string, string, string, boolean, Reply][] = [
  ['init', 'init', '/sys/init', false, one(M.InitEntity)],
  ['init', 'getConfig', '/app/init', false, one(M.ConfigEntity)],
  ['init', 'checkUpdate', '/version/latest', false, one(M.VersionEntity)],
  ['init', 'getSplash', '/ads', true, many(M.SplashConfigEntity)],
  ['init', 'getImToken', '/im/token', false, 'String'],
  ['init', 'checkImSend', '/im/check', true, 'empty'],
  ['init', 'getBanner', '/banners', false, many(M.BannerEntity)],
  ['init', 'getDialogConfig107', '/reco/popover', true, one(M.DialogEntity)],
  ['auth', 'getCode', '/verifycode/image/mobile', true, 'empty'],
  ['auth', 'login', '/login/mobile/verifycode', true, one(M.UserInfoEntity)],
  ['auth', 'oneKeyLogin', '/login/mobile/local', true, one(M.UserInfoEntity)],
  ['auth', 'register', '/reg/mobile/verifycode', true, one(M.UserInfoEntity)],
  ['auth', 'onKeyRegister', '/reg/mobile/local', true, one(M.UserInfoEntity)],
  ['auth', 'logout', '/logout', false, 'empty'],
  ['auth', 'delAccount', '/cancel', false, 'empty'],
  ['auth', 'releaseApp', '/app/release', false, 'empty'],
  ['auth', 'getUserInfo', '/user/info', true, one(M.UserInfoEntity)],
  ['auth', 'getStat', '/user/stat', true, one(M.StatInfoEntity)],
  ['auth', 'getUserSocialContactInfo', '/user/contact', true, one(M.SocialContactEntity)],
  ['auth', 'editUserInfo', '/user/info/save', true, 'empty'],
  ['auth', 'uploadForRegister', '/user/avatar/reset', true, 'empty'],
  ['auth', 'getAuthStatus', '/user/auth', false, one(M.RealAuthEntity)],
  ['auth', 'resetAuth', '/user/auth/reset', true, one(M.RealAuthEntity)],
  ['auth', 'addLikedUser', '/user/melike/add', true, 'empty'],
  ['auth', 'removeLikedUser', '/user/melike/rem', true, 'empty'],
  ['auth', 'getMyLikedUsers', '/user/melikes', true, many(M.LikedUserInfoEntity)],
  ['auth', 'getLikedMeUsers', '/user/likemes', true, many(M.LikedUserInfoEntity)],
  ['auth', 'addBlackList', '/user/blacklist/add', true, 'empty'],
  ['auth', 'removeBlackList', '/user/blacklist/rem', true, 'empty'],
  ['auth', 'getBlackList', '/user/blacklists', true, many(M.LikedUserInfoEntity)],
  ['auth', 'getRecentlyVisitors', '/user/visitors', true, many(M.VisitorInfoEntity)],
  ['auth', 'reportAbout', '/report', true, 'empty'],
  ['auth', 'feedBack', '/feedback', true, 'empty'],
  ['auth', 'reportJPush', '/jpush/id/report', true, 'empty'],
  ['auth', 'getTask', '/task', false, one(M.TaskInfoEntity)],
  ['auth', 'getNewerTaskStatus', '/task/newer', true, one(M.NewerTaskStatusEntity)],
  ['auth', 'getSignInConfig', '/task/sign/config', false, one(M.SignInConfigEntity)],
  ['auth', 'sign', '/task/sign', false, one(M.SignInfoEntity)],
  ['auth', 'pickCoin', '/pick/gcoin', true, 'int'],
  ['content', 'getRecommendList', '/reco/user', true, many(M.UserInfoEntity)],
  ['content', 'checkRefreshCount', '/reco/user/cnt', false, one(M.RefreshCheckResponseEntity)],
  ['content', 'search', '/user/search', true, many(M.UserInfoEntity)],
  ['content', 'getSquareList', '/reco/dynamic', true, many(M.SocialContentEntity)],
  ['content', 'getSquareVideoList', '/reco/video', true, many(M.VideoContentEntity)],
  ['content', 'getMySocialList', '/dynamics', true, many(M.SocialContentEntity)],
  ['content', 'getSocialDetail', '/dynamic', true, one(M.SocialContentEntity)],
  ['content', 'getDynamicLast', '/dynamic/latest', true, one(M.SocialContentEntity)],
  ['content', 'addSocialContent', '/dynamic/add', true, 'empty'],
  ['content', 'delSocialContent', '/dynamic/del', true, 'empty'],
  ['content', 'addSocialLike', '/dynamic/like/add', true, 'empty'],
  ['content', 'removeSocialLike', '/dynamic/like/rem', true, 'empty'],
  ['content', 'getPhotoContentList', '/photos', true, many(M.PhotoContentEntity)],
  ['content', 'getPhoto', '/photo', true, one(M.PhotoContentEntity)],
  ['content', 'addPhotoContent', '/photo/add', true, 'empty'],
  ['content', 'delPhotoContent', '/photo/del', true, 'empty'],
  ['content', 'remindPhoto', '/user/remind/photo/add', true, 'empty'],
  ['content', 'getMyVideos', '/videos', true, many(M.VideoContentEntity)],
  ['content', 'getVideo', '/video', true, one(M.VideoContentEntity)],
  ['content', 'addVideoContent', '/video/add', true, 'empty'],
  ['content', 'delVideoContent', '/video/del', true, 'empty'],
  ['content', 'remindCustomerService', '/gfkf', false, 'empty'],
  ['comment', 'getLevel1Comment', '/comment/first', true, many(M.CommentContentEntity)],
  ['comment', 'getLevel2Comment', '/comment/second', true, many(M.CommentContentEntity)],
  ['comment', 'addComment', '/comment/add', true, 'empty'],
  ['comment', 'addCommentLike', '/comment/like/add', true, 'empty'],
  ['comment', 'removeCommentLike', '/comment/like/rem', true, 'empty'],
  ['pay', 'wallet', '/wallet', false, one(M.WalletEntity)],
  ['pay', 'walletLogs', '/wallet/logs', true, many(M.WalletLogEntity)],
  ['pay', 'cards', '/cards', true, one(M.CardsEntity)],
  ['pay', 'createOrder', '/order', true, one(M.OrderEntity)],
  ['pay', 'checkApplePayResult', '/trade/notify/apple', true, 'empty'],
  ['pay', 'photoBuy', '/photo/buy', true, one(M.PhotoContentEntity)],
  ['pay', 'videoBuy', '/video/buy', true, one(M.VideoContentEntity)],
];
/**
 * Kept apart from ENDPOINTS because these two take files and send multipart parts, so the JSON
 * body checks of the endpoint test would not hold for them. They still count towards the totals.
 */
const UPLOADS: [string, string, string, boolean, Reply][] = [
  ['content', 'uploadFile', '/upload', true, 'String'],
  ['content', 'uploadFiles', '/uploads', true, 'List<String>'],
];

/**
 * A loosened view of a client, so that a table row can call an operation by its name. The real
 * clients have one signature per method, which a plain string key cannot select; the price is that
 * argument types go unchecked in calls made this way.
 */
type AnyClient = Record<
  string,
  (...args: unknown[]) => Promise<ResponseEntity<unknown> | ResponseEmptyEntity>
>;
/**
 * Makes the five clients over one new DioUtils instance, keyed by the first column of the tables.
 * The tests that send a request call freshRun first and make their clients after it.
 */
function clients(): Record<string, AnyClient> {
  const dio = DioUtils.createInstance();
  return {
    init: InitClient(dio) as unknown as AnyClient,
    auth: IAuthService(dio) as unknown as AnyClient,
    content: IContentService(dio) as unknown as AnyClient,
    comment: ICommentService(dio) as unknown as AnyClient,
    pay: IPayService(dio) as unknown as AnyClient,
  };
}

/**
 * The smallest wire data that still shows the kind of reply: an empty object for a record, two of
 * them for a list so that its length can be checked. For 'empty' it sends data all the same, so
 * that the test can prove the decoded envelope leaves it out.
 */
function dataFor(reply: Reply): unknown {
  if (reply === 'empty') return { ignored: true };
  if (reply === 'int') return 5;
  if (reply === 'String') return 'https://files.test/a.jpg';
  if (reply === 'List<String>') return ['a', 'b'];
  // The text forms have returned by now, which leaves the object form and lets `list` be read:
  // many(X) gives [{}, {}], one(X) gives {}.
  return reply.list ? [{}, {}] : {};
}

/** A body record whose map is known; the records themselves are tested with the model. */
const probeBody = { toJson: (): JsonMap => ({ z: 1, a: 'x', n: null }) };

// Replaces console.log with a no-op before each test, so what is printed through it stays out of
// the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the typed clients', () => {
  it('cover the 75 endpoints, each exactly once', () => {
    const all = [...ENDPOINTS, ...UPLOADS];
    expect(all).toHaveLength(75);
    // Compares paths, not operation names: two rows with the same path would leave the set smaller
    // than 75.
    expect(new Set(all.map(([, , path]) => path)).size).toBe(75);
    const dio = DioUtils.createInstance();
    // The sizes add up to the same total, 8 + 31 + 24 + 5 + 7 = 75. A method added to a client
    // without a row above fails here on its count, so the table, the total and the client's number
    // have to change together.
    expect(Object.keys(InitClient(dio))).toHaveLength(8);
    expect(Object.keys(IAuthService(dio))).toHaveLength(31);
    expect(Object.keys(IContentService(dio))).toHaveLength(24);
    expect(Object.keys(ICommentService(dio))).toHaveLength(5);
    expect(Object.keys(IPayService(dio))).toHaveLength(7);
  });

  // Runs once per row, with the first three columns filling the title. Each run checks both
  // directions, the request that went out and the value that came back, so a wrong path, a missing
  // body or a wrong reply type in an endpoint table fails under the name of its operation.
  it.each(ENDPOINTS)('%s.%s posts to %s and decodes its reply', async (client, op, path, hasBody, reply) => {
    const transport = await freshRun(() => envelope('000000', dataFor(reply)));
    // Rows without a body are called with no argument at all, as their typed methods are declared:
    // wallet() but cards(body).
    const result = await clients()[client]![op]!(...(hasBody ? [probeBody] : []));
    // Takes the last request, so one sent earlier over the same transport would not disturb the
    // check.
    const sent = transport.sent.at(-1)!;
    expect([sent.method, sent.baseUrl, sent.path]).toEqual(['POST', TEST_BASE_URLS[0], path]);
    // The body must keep the record's key order and its null: z stays ahead of a, and n is sent as
    // null instead of being dropped. A call without a body still posts an empty object, not an
    // empty text.
    expect(sent.body).toBe(hasBody ? '{"z":1,"a":"x","n":null}' : '{}');
    expect(sent.contentType).toBe('application/json; charset=utf-8');
    // Fixes the names of the query parameters and their order, with sign last. Their values are
    // not compared.
    expect(sent.query.map(([k]) => k)).toEqual(['app_key', 'os', 'channel', 'ct', 'token', 'sign']);
    expect(result.isSuccess).toBe(true);
    if (reply === 'empty') {
      expect(result).toBeInstanceOf(ResponseEmptyEntity);
      // Looks for the property itself, so an envelope holding data: undefined would fail too. The
      // reply did carry { ignored: true }.
      expect('data' in result).toBe(false);
      return;
    }
    expect(result).toBeInstanceOf(ResponseEntity);
    const data = (result as ResponseEntity<unknown>).data;
    // Plain values must come back equal to what was sent, such as 5 or ['a', 'b']. Records are
    // checked by class alone, since an empty object has no fields to compare.
    if (typeof reply === 'string') expect(data).toEqual(dataFor(reply));
    else if (reply.list) {
      // Matches the two empty objects dataFor put in the reply; without the length check an empty
      // list would pass the loop below untested.
      expect(data).toHaveLength(2);
      for (const item of data as unknown[]) expect(item).toBeInstanceOf(reply.record);
    } else expect(data).toBeInstanceOf(reply.record);
  });

  // A refusal resolves instead of rejecting. The caller gets the code and the message, and the
  // list that came with them is not handed on, so data is undefined and the code has to be looked
  // at before the data is used.
  it('hand back a refusal as an envelope without data', async () => {
    await freshRun(() => ({ json: { code: '400325', msg: '需要购买', data: [{}] } }));
    const reply = await clients().comment!.getLevel1Comment!(probeBody);
    expect([reply.code, reply.msg, (reply as ResponseEntity<unknown>).data]).toEqual([
      '400325',
      '需要购买',
      undefined,
    ]);
  });

  // The String reply type turns absent data into the four-letter text "null", not into null or an
  // empty text. Code that uses the token cannot detect the absence with a null check or a test for
  // emptiness.
  it('give the text "null" for a successful IM token reply without data', async () => {
    await freshRun(() => envelope('000000'));
    const reply = await InitClient(DioUtils.createInstance()).getImToken();
    expect(reply.data).toBe('null');
  });

  // None of these replies is an object with a text as its code: two are not JSON objects, one has
  // no content, and one has the number 0 where a text such as '000000' belongs. All four make the
  // call reject with a TypeError, unlike a refusal, which resolves.
  it.each([
    ['an HTML page', { text: '<html>busy</html>' }],
    ['a JSON list', { json: [1] }],
    ['an empty body', { text: '', contentType: 'application/json' }],
    ['a numeric code', { json: { code: 0 } }],
  ] as [string, FakeReply][])('fail on %s after the hooks passed it on', async (_n, reply) => {
    await freshRun(() => reply);
    await expect(clients().pay!.wallet!()).rejects.toThrow(TypeError);
  });
});

/** An in-memory file, counting how often its content is read. */
function memFile(path: string, content: string | null): LocalFile & { reads: number } {
  return {
    path,
    reads: 0,
    // Null content plays a missing file: measuring it throws. An empty text is a real file of
    // length 0.
    async length() {
      if (content === null) throw new Error(`ENOENT: ${path}`);
      return content.length;
    },
    // Counts on `this`, so it has to be called as a method of the file object. Each call returns a
    // new Blob with the whole content, which is what lets a repeated request start from the
    // beginning.
    async open() {
      this.reads++;
      return new Blob([content ?? '']);
    },
  };
}

describe('the uploads', () => {
  // The name sent is the last segment of the path, so /DCIM/Camera/IMG_1.jpg goes out as IMG_1.jpg
  // without its folders. The part's own type is multipart/form-data, not an image type.
  it('send one part named "file" with the bare file name, declared multipart/form-data', async () => {
    const transport = await freshRun(() => envelope('000000', 'https://files.test/IMG_1.jpg'));
    const reply = await IContentService(DioUtils.createInstance()).uploadFile(
      memFile('/DCIM/Camera/IMG_1.jpg', 'jpeg'),
    );
    expect(reply.data).toBe('https://files.test/IMG_1.jpg');
    expect(transport.sent[0]!.path).toBe('/upload');
    expect(transport.sent[0]!.parts).toEqual([
      { name: 'file', filename: 'IMG_1.jpg', type: 'multipart/form-data', content: 'jpeg' },
    ]);
  });

  // Each case pairs paths with the names expected for them. A path without a slash is its own
  // name, as 3.mp4 shows; /dir/ has nothing after its last slash, so its name is empty and the
  // part is sent all the same. An empty list still makes a request, one with no parts.
  it.each([
    [
      ['/a/1.jpg', '/b/2.png', '3.mp4'],
      ['1.jpg', '2.png', '3.mp4'],
    ],
    [['/dir/'], ['']],
    [[], []],
  ])('send one part per file in order: %j', async (paths, names) => {
    const transport = await freshRun(() => envelope('000000', names));
    // Each file holds its own path as content, so a part whose name and content came from
    // different files would show up below.
    const reply = await IContentService(DioUtils.createInstance()).uploadFiles(
      paths.map((p) => memFile(p, p)),
    );
    expect(reply.data).toEqual(names);
    expect(transport.sent[0]!.parts!.map((p) => [p.name, p.filename, p.content])).toEqual(
      paths.map((p, i) => ['file', names[i], p]),
    );
  });

  it('send nothing when a file is missing', async () => {
    const transport = await freshRun();
    const api = IContentService(DioUtils.createInstance());
    await expect(api.uploadFile(memFile('/gone.jpg', null))).rejects.toThrow('ENOENT');
    // The file that can be measured comes first, which shows that one missing file stops the whole
    // upload instead of sending the rest. The form is built, and awaited, before the request is
    // posted.
    await expect(api.uploadFiles([memFile('/a.jpg', 'a'), memFile('/gone.jpg', null)])).rejects.toThrow(
      'ENOENT',
    );
    expect(transport.sent).toHaveLength(0);
  });

  it('re-send the same parts, read again from the start, after a failed connection', async () => {
    // The first base URL always fails to connect and any other one succeeds, so two requests are
    // expected: the failed one and its repeat against another base URL.
    const transport = await freshRun((r) =>
      r.baseUrl === TEST_BASE_URLS[0] ? { error: 'connectionError' } : envelope('000000', ['u1', 'u2']),
    );
    const files = [memFile('/a.jpg', 'AAA'), memFile('/b.jpg', 'BBB')];
    const reply = await IContentService(DioUtils.createInstance()).uploadFiles(files);
    expect(reply.data).toEqual(['u1', 'u2']);
    expect(transport.sent).toHaveLength(2);
    // Parts used up by the first attempt would come out different or empty in the second.
    expect(transport.sent[1]!.parts).toEqual(transport.sent[0]!.parts);
    // Two reads per file, one for each attempt: the content is opened again for the repeat, not
    // kept from the first.
    expect(files.map((f) => f.reads)).toEqual([2, 2]);
  });
});
