/*
 * Checks the album's controllers against canned replies: which tab opens, how lists page, what an
 * upload or a delete does to them, and which items count as own or locked. Each network test calls
 * albumRun with replies keyed by request path, drives a controller, then compares its list and
 * refresh state with the bodies that were sent. The replies are functions, so a test can change
 * the answer between two calls by changing a captured variable. Whatever a run sets up is ended
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackLog } from '@/app/feedback';
import { envelope } from '@/network/engine/testing/fake_transport';
import { PhotoContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { settle } from '@/testing/entry_harness';
import { endMemberRun } from '@/pages/system_setting/testing/account_harness';
import { isLockedItem, isOwnItem } from '@/components/media_lock/media_lock';
import { MyPhotosLogic, MyVideoAndPhotoLogic, MyVideosLogic, startTab } from './my_video_and_photo_logic';
import { albumRun, items, ME, type Replies } from './testing/album_harness';

afterEach(() => endMemberRun());

describe('the start tab', () => {
  // Columns are the route argument, the route parameters and the expected tab. An argument that is
  // present wins even when it is unusable: the string '1' is not a number, so it gives tab 0
  // without the parameters being read. A 5 is a number but not the photos tab, so it falls back to
  // 0 as well.
  it.each<[string, unknown, Record<string, string>, number]>([
    ['no argument, no parameter', undefined, {}, 0],
    ['the argument 1', 1, {}, 1],
    ['the argument 0 over the parameter 1', 0, { index: '1' }, 0],
    ['the parameter "1"', undefined, { index: '1' }, 1],
    ['the parameter "0"', undefined, { index: '0' }, 0],
    ['a parameter that is no number', undefined, { index: 'x' }, 0],
    ['an argument that is no int', '1', {}, 0],
    ['an argument that names no tab', 5, {}, 0],
  ])('%s', (_, args, parameters, tab) => {
    expect(startTab(args, parameters)).toBe(tab);
  });

  it('reads the route when the page is opened with the argument 1', async () => {
    await albumRun();
    void navigator.toNamed('/my_video_and_photo', { arguments: 1 });
    await settle();
    // The index starts at 0 and only onInit reads the route, so a 1 here shows that putting the
    // controller into the registry ran onInit. The route therefore has to be open before this
    // line.
    const logic = registry.put(MyVideoAndPhotoLogic, new MyVideoAndPhotoLogic());
    expect(logic.index).toBe(1);
  });
});

async function photos(replies: Replies) {
  const run = await albumRun(replies);
  return { ...run, logic: new MyPhotosLogic() };
}

describe('paging', () => {
  it('keeps loading after a full page and ends on a short one, the cursor from the last item', async () => {
    // Each request takes the next page from this array, so the order of the calls matters. The
    // items' created values fall as their ids rise: the tenth item gives the cursor 990 and the
    // twentieth gives 980.
    const pages = [items(10, 1), items(10, 11), items(0)];
    const { logic, bodies } = await photos({ '/photos': () => envelope('000000', pages.shift()) });
    await logic.initData(ME);
    expect(logic.list.length).toBe(10);
    expect(logic.moreLatest).toBe('990');
    await logic.loadMore(ME);
    expect(logic.list.length).toBe(20);
    expect(logic.refreshController.footerStatus).toBe('idle');
    await logic.loadMore(ME);
    expect(logic.refreshController.footerStatus).toBe('noMore');
    // The first load sends the fixed word 'latest'; after that each request carries the created
    // value of the last item received. The empty third page adds nothing and ends the paging.
    expect(bodies('/photos')).toEqual([
      { latest: 'latest', limit: 10, uid: ME },
      { latest: '990', limit: 10, uid: ME },
      { latest: '980', limit: 10, uid: ME },
    ]);
  });

  it('a first page of 3 still lets the list load more', async () => {
    // Three items are fewer than the limit of 10, yet a short first load leaves hasMore true. Only
    // the short page fetched by loadMore, here 2 items, sets noMore.
    const pages = [items(3), items(2, 4)];
    const { logic } = await photos({ '/photos': () => envelope('000000', pages.shift()) });
    await logic.initData(ME);
    expect(logic.refreshController.hasMore).toBe(true);
    await logic.loadMore(ME);
    expect(logic.list.length).toBe(5);
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });

  it.each<[string, () => ReturnType<typeof envelope>]>([
    ['an empty page', () => envelope('000000', [])],
    ['no data', () => envelope('000000')],
  ])('a refresh with %s keeps the items', async (_, reply) => {
    // The reply goes through this variable so that the first load can fill the list with 4 items
    // before the answer is swapped for an empty one.
    let answer = () => envelope('000000', items(4));
    const { logic } = await photos({ '/photos': () => answer() });
    await logic.initData(ME);
    answer = reply;
    await logic.refreshData(ME);
    expect(logic.list.length).toBe(4);
    expect(logic.refreshController.headerStatus).toBe('completed');
  });

  it('a refused refresh or load only sets the failed state; a refused first load shows nothing', async () => {
    let code = '000000';
    // The refused reply still carries four items. A list that stays at 4 after loadMore, rather
    // than growing to 8, shows that the code decides and the data of a refusal is ignored.
    const { logic } = await photos({ '/photos': () => envelope(code, items(4)) });
    await logic.initData(ME);
    code = '100001';
    await logic.refreshData(ME);
    await logic.loadMore(ME);
    expect(logic.list.length).toBe(4);
    expect(logic.refreshController.headerStatus).toBe('failed');
    expect(logic.refreshController.footerStatus).toBe('failed');
    // A fresh controller is needed because the first one already holds items; the code is still
    // the refusing one, so its very first load fails.
    const other = new MyPhotosLogic();
    await other.initData(ME);
    expect(other.list.length).toBe(0);
  });

  it('a load without any reply ends as failed', async () => {
    const { logic } = await photos({ '/photos': () => ({ error: 'connectionError' }) });
    await logic.loadMore(ME);
    expect(logic.refreshController.footerStatus).toBe('failed');
  });

  it('the videos list asks "/videos" with the member id', async () => {
    const { bodies } = await albumRun({ '/videos': () => envelope('000000', items(2)) });
    const logic = new MyVideosLogic();
    await logic.initData(77);
    expect(bodies('/videos')).toEqual([{ latest: 'latest', limit: 10, uid: 77 }]);
    expect(logic.list.map((v) => v.id)).toEqual([1, 2]);
  });
});

describe('after an upload', () => {
  it('puts three photos at the top in reverse order, own and without server data', async () => {
    await albumRun({ '/photos': () => envelope('000000', items(2)) });
    const album = new MyVideoAndPhotoLogic();
    album.setIndex(1);
    album.photosLogic = new MyPhotosLogic();
    await album.photosLogic.initData(ME);
    // Each file is put at the front in turn: a, then b before a, then c before b. With the two
    // loaded items behind them the order becomes c, b, a, 1, 2.
    album.addUploaded([{ url: 'blob:a' }, { url: 'blob:b' }, { url: 'blob:c' }]);
    const list = album.photosLogic.list;
    expect(list.map((p) => p.img ?? p.id)).toEqual(['blob:c', 'blob:b', 'blob:a', 1, 2]);
    expect(list[0]!.id).toBeUndefined();
    expect(list[0]!.haved).toBe(0);
    // An added photo has no id yet; it counts as own because addItem gives it the current member
    // as author.
    expect(isOwnItem(list[0]!)).toBe(true);
  });

  it('a load-more while only added photos are shown takes the first page instead of repeating it', async () => {
    const { bodies } = await albumRun({ '/photos': () => envelope('000000', items(3)) });
    const album = new MyVideoAndPhotoLogic();
    album.setIndex(1);
    album.photosLogic = new MyPhotosLogic();
    // addItem leaves the cursor at 'latest', since nothing has come from the server. The loadMore
    // below therefore fetches the first page, which replaces the three local photos instead of
    // being appended after them.
    album.addUploaded([{ url: 'blob:a' }, { url: 'blob:b' }, { url: 'blob:c' }]);
    await album.photosLogic.loadMore(ME);
    expect(album.photosLogic.list.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(album.photosLogic.refreshController.footerStatus).toBe('noMore');
    expect(bodies('/photos')).toEqual([{ latest: 'latest', limit: 10, uid: ME }]);
  });

  it('puts a video at the top of the videos tab; true or nothing changes nothing', async () => {
    await albumRun();
    // The index stays at its default, the videos tab, so addUploaded expects a single file here
    // and not an array as on the photos tab.
    const album = new MyVideoAndPhotoLogic();
    album.videosLogic = new MyVideosLogic();
    album.addUploaded(true);
    album.addUploaded(undefined);
    album.addUploaded({ url: 'blob:v' });
    const [video] = album.videosLogic.list;
    expect(album.videosLogic.list.length).toBe(1);
    expect([video!.video, video!.cover, video!.showChat, video!.haved]).toEqual(['blob:v', '', true, 0]);
  });
});

describe('own items and locks', () => {
  const photo = (json: Record<string, unknown>) => PhotoContentEntity.fromJson(json);

  // The number is the door value handed to isLockedItem, followed by the expected own and locked
  // flags. The same authorless photo is locked with door 1 and open with door 2. Missing rights
  // lock an item just as rights 2 does, and haved 1 lifts the lock.
  it.each<[string, Record<string, unknown>, number, boolean, boolean]>([
    ['own private photo', { author: { id: ME }, rights: 2 }, 1, true, false],
    ['no author, private', { rights: 2 }, 1, false, true],
    ['no author, door closed', { rights: 2 }, 2, false, false],
    ['another member, free', { author: { id: 5 }, rights: 1 }, 1, false, false],
    ['another member, bought', { author: { id: 5 }, rights: 2, haved: 1 }, 1, false, false],
    ['another member, private', { author: { id: 5 }, rights: 2 }, 1, false, true],
    ['another member, no rights', { author: { id: 5 } }, 1, false, true],
  ])('%s', async (_, json, door, own, locked) => {
    await albumRun();
    expect(isOwnItem(photo(json))).toBe(own);
    expect(isLockedItem(photo(json), door)).toBe(locked);
  });
});

describe('deleting', () => {
  it('removes the item on success and shows nothing; a refusal keeps it silently', async () => {
    let code = '000000';
    const { bodies } = await albumRun({
      '/videos': () => envelope('000000', items(3)),
      '/video/del': () => envelope(code),
    });
    const logic = new MyVideosLogic();
    await logic.initData(ME);
    // Counted after the load, so the comparison at the end covers only what the two deletes might
    // show.
    const shownBefore = feedbackLog.length;
    await logic.delItem(logic.list[1]!);
    expect(logic.list.map((v) => v.id)).toEqual([1, 3]);
    code = '100001';
    await logic.delItem(logic.list[0]!);
    expect(logic.list.map((v) => v.id)).toEqual([1, 3]);
    expect(bodies('/video/del')).toEqual([
      { id: 2, time: null },
      { id: 1, time: null },
    ]);
    expect(feedbackLog.length).toBe(shownBefore);
    // Deleting does not move the cursor: it still belongs to item 3, the last one loaded, so the
    // next page would start after it.
    expect(logic.moreLatest).toBe('997');
  });

  it('a photo delete goes to "/photo/del"', async () => {
    const { bodies } = await albumRun({ '/photos': () => envelope('000000', items(1, 8)) });
    const logic = new MyPhotosLogic();
    await logic.initData(ME);
    await logic.delItem(logic.list[0]!);
    expect(bodies('/photo/del')).toEqual([{ id: 8, time: null }]);
    expect(logic.list.length).toBe(0);
  });

  it('a video entity defaults to an empty cover', () => {
    expect(new VideoContentEntity().cover).toBe('');
  });
});
