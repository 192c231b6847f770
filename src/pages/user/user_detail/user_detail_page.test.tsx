/*
 * Checks the member profile page at three levels: the sums behind the header, the bars and the
 * pull, called straight from tables of cases; one photo tile drawn alone; and the whole page drawn
 * on a route entry over a faked network. The cases that draw something start a member run first,
 * then put the account and the route data in place, render, and let pending promises settle where
 * the outcome depends on them. Account, configuration, registry and navigator are shared by the
 * whole module, so a reset after each test keeps one case from leaking into the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogic, registerBoxAdapters } from '@/app/app_logic';
import { envelope, type SentRequest } from '@/network/engine/testing/fake_transport';
import {
  ConfigDoor,
  ConfigEntity,
  decodeJson,
  type JsonMap,
  PhotoContentEntity,
  UserInfoEntity,
} from '@/network/model';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { RouteContext } from '@/route/route_context';
import { routeNames, settle, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { isLocked } from '@/components/media_lock/media_lock';
import { UserDetailLogic } from './user_detail_logic';
import {
  buttonColours,
  chooseBars,
  collapseRatioOf,
  EXPANDED_HEIGHT,
  isTitleShown,
  pullUpProgressOf,
  TAB_BAR_PX,
  tabOffsetOf,
  TOOLBAR_PX,
  UserDetailPage,
} from './user_detail_page';
import { UserPhotoItemWidget } from './user_items_list';

/**
 * Id of the logged-in account in these cases. Member 5 is somebody else, so an id equal to this
 * one means one's own profile or photo.
 */
const ME = 10042;
/**
 * Goes through JSON text and back, so the entity is built from what a decoded reply would hold; a
 * key whose value is undefined is dropped on the way. `T` is only a cast: the caller has to name
 * the same class that it passes as `type`.
 */
const json = <T,>(type: { fromJson(m: JsonMap): unknown }, value: Record<string, unknown>): T =>
  type.fromJson(decodeJson(JSON.stringify(value)) as JsonMap) as T;

// The rendered tree goes first, while the member run behind it still exists. The configuration
// goes back to null because the cases without one count on no `door` being left over from an
// earlier test.
afterEach(() => {
  cleanup();
  AppLogic._appConfig = null;
  endMemberRun();
});

describe('the header', () => {
  // With one unit as one pixel the header has 490 − 56 − 46 = 388 pixels to collapse, so the
  // halfway case is an offset of 194. The cases −30 and 2000 hold the clamp at both ends: a
  // bouncing scroller can report less than 0, and a long list far more than 388.
  it.each([
    [0, 0],
    [-30, 0],
    [(EXPANDED_HEIGHT - TOOLBAR_PX - TAB_BAR_PX) / 2, 0.5],
    [EXPANDED_HEIGHT - TOOLBAR_PX - TAB_BAR_PX, 1],
    [2000, 1],
  ])('offset %d gives the ratio %d (one unit = one pixel)', (offset, ratio) => {
    expect(collapseRatioOf(offset, 1)).toBeCloseTo(ratio);
  });

  // The limit itself is outside: 0.98 keeps the title hidden and 0.9801 shows it, so a change from
  // `>` to `>=` fails here.
  it.each([
    [0.97, false],
    [0.98, false],
    [0.9801, true],
    [1, true],
  ])('the title at ratio %d shown: %s', (ratio, shown) => {
    expect(isTitleShown(ratio)).toBe(shown);
  });

  it('the buttons go from black 40 % and white to clear and black', () => {
    expect(buttonColours(0)).toEqual({ background: 'rgba(0, 0, 0, 0.400)', icon: 'rgb(255, 255, 255)' });
    expect(buttonColours(1)).toEqual({ background: 'rgba(0, 0, 0, 0.000)', icon: 'rgb(0, 0, 0)' });
  });
});

describe('the bottom bar, chosen from the record held when the page is built', () => {
  // The columns are the record's id, the account's id, the route name below and the bars expected.
  // The last row is the one a bare comparison would get wrong: with nobody logged in and no
  // record, undefined equals undefined, yet that does not make the profile one's own.
  it.each([
    ['another member', 5, ME, '/', { memberBar: true, ownBar: false }],
    ['no record yet (opened by id), even one’s own', undefined, ME, '/', { memberBar: true, ownBar: false }],
    ['one’s own record', ME, ME, '/user_data', { memberBar: false, ownBar: true }],
    ['opened from the chat page', 5, ME, '/chat_page', { memberBar: false, ownBar: false }],
    ['logged out, no record', undefined, undefined, '/', { memberBar: true, ownBar: false }],
  ])('%s', (_case, recordId, myId, below, bars) => {
    expect(chooseBars(recordId, myId, below)).toEqual(bars);
  });
});

describe('pull-up and the tab fade', () => {
  // The pull needed grows with the pixel ratio: 40 pixels at 1, 80 at 2, 120 at 3. So 60 pixels at
  // 2 give 60 / 80 = 0.75, and 200 at 3 are past the goal and stay at 1.
  it.each([
    [0, 1, 0],
    [20, 1, 0.5],
    [40, 1, 1],
    [60, 2, 0.75],
    [80, 2, 1],
    [200, 3, 1],
    [-10, 1, 0],
  ])('%d pixels past the end at a pixel ratio of %d: progress %d', (beyond, ratio, progress) => {
    expect(pullUpProgressOf(beyond, ratio)).toBeCloseTo(progress);
  });

  // A drag to the left has a negative dx and moves towards the next tab: from tab 0, 0 + 105 / 420
  // = 0.25. From tab 1, 210 pixels to the right give 1 − 0.5 = 0.5, halfway back to the profile.
  // Tab 3 dragged a full width gives 2, cut to 1, because the fade concerns only the step between
  // tabs 0 and 1.
  it.each([
    [0, -105, 420, 0.25],
    [0, 60, 420, 0],
    [1, 210, 420, 0.5],
    [1, -50, 420, 1],
    [3, 420, 420, 1],
    [2, 0, 0, 1],
  ])('tab %d dragged %d of %d pixels: fade %d', (index, dx, width, ratio) => {
    expect(tabOffsetOf(index, dx, width)).toBeCloseTo(ratio);
  });
});

describe('the lock rule', () => {
  const door = (photo: number) => json<ConfigDoor>(ConfigDoor, { enable_photo: photo, enable_video: 1 });
  // The first row is locked; each of the next five changes one thing about it and opens the photo:
  // the rights, `haved`, the author, the switch, or the switches as a whole. Without an author the
  // photo cannot be matched to one's own id, so it stays locked.
  it.each([
    ['a private photo of another member', { rights: 2, haved: 0, author: { id: 5 } }, door(1), true],
    ['free (rights 1, haved 0)', { rights: 1, haved: 0, author: { id: 5 } }, door(1), false],
    ['unlocked', { rights: 2, haved: 1, author: { id: 5 } }, door(1), false],
    ['one’s own', { rights: 2, haved: 0, author: { id: ME } }, door(1), false],
    ['enable_photo 2', { rights: 2, haved: 0, author: { id: 5 } }, door(2), false],
    ['no feature switches', { rights: 2, haved: 0, author: { id: 5 } }, undefined, false],
    ['no author', { rights: 2, haved: 0 }, door(1), true],
  ])('%s', (_case, item, switches, locked) => {
    expect(isLocked(json<PhotoContentEntity>(PhotoContentEntity, item), 'photo', switches, ME)).toBe(locked);
  });
});

describe('a photo tile', () => {
  // Draws photo 31 of member 5 as another account sees it, with `rights` 2 and no `haved`.
  // `photoReply` answers `/photo` alone, other paths get an envelope without data, and `sent`
  // collects just the requests with a `sign` query key.
  async function tile(photoReply: ReturnType<typeof envelope>, enablePhoto: number) {
    const sent: SentRequest[] = [];
    await memberRun((r) => {
      if (r.query.some(([k]) => k === 'sign')) sent.push(r);
      return r.path === '/photo' ? photoReply : envelope('000000');
    });
    registerBoxAdapters();
    // Account and switch are in place before the render, as the first draw already decides on the
    // blur; the locked case looks at the tile without waiting any further.
    AppLogic.updateUserData(json<UserInfoEntity>(UserInfoEntity, { id: ME }));
    AppLogic._appConfig = json<ConfigEntity>(ConfigEntity, { door: { enable_photo: enablePhoto } });
    const logic = registry.put(UserDetailLogic, new UserDetailLogic({ arguments: 5 }));
    const photo = json<PhotoContentEntity>(PhotoContentEntity, {
      id: 31,
      rights: 2,
      img: 'http://p/31.png',
      author: { id: 5 },
    });
    render(<UserPhotoItemWidget logic={logic} photo={photo} />);
    return { sent, photo };
  }

  // The switch takes away the blur, not the request: a tap still asks `/photo`. The reply carries
  // null, so the address handed to `/image_details` is the one the tile's own photo had.
  it('enable_photo 2: not blurred, but a tap still asks the server', async () => {
    const { sent } = await tile(envelope('000000', null), 2);
    expect(screen.queryByTestId('tile-locked')).toBeNull();
    fireEvent.click(screen.getByTestId('photo-item'));
    // The tap sets off a chain of promises (request, reply, route). One round of settling may not
    // reach its end, hence ten.
    await act(async () => {
      for (let i = 0; i < 10; i++) await settle();
    });
    expect(sent.map((r) => r.path)).toContain('/photo');
    expect(routeNames()).toEqual(['/', '/image_details']);
    expect(navigator.topPage?.arguments).toBe('http://p/31.png');
  });

  it('enable_photo 1: blurred and locked', async () => {
    await tile(envelope('000000', null), 1);
    expect(screen.getByTestId('tile-locked')).toBeTruthy();
  });
});

describe('the page', () => {
  /** The page on its own route entry, over the pages `below`. */
  async function page(opts: { record?: Record<string, unknown>; below?: string[]; contact?: number } = {}) {
    await memberRun(undefined, ['/', ...(opts.below ?? [])]);
    registerBoxAdapters();
    AppLogic.updateUserData(json<UserInfoEntity>(UserInfoEntity, { id: ME, nickname: '小柚' }));
    // Without `contact` the configuration is left alone, which is how the first row of the contact
    // cases gets a page with no switches.
    if (opts.contact !== undefined) {
      AppLogic._appConfig = json<ConfigEntity>(ConfigEntity, { door: { enable_contact: opts.contact } });
    }
    // A record travels as the route's argument and so takes part in the choice of the bottom bar.
    // Without one the argument is the bare id 7, and the route has no record to offer.
    const record = opts.record ? json<UserInfoEntity>(UserInfoEntity, opts.record) : 7;
    // Not awaited: the promise of `toNamed` brings the page's result, as the edit button uses it,
    // and would hold the helper up while the page is open. The entry can be read from `topPage` as
    // soon as the call returns.
    void navigator.toNamed('/user_detail', { arguments: record, parameters: { currentPage: '0' } });
    const entry = navigator.topPage!;
    render(
      <RouteContext.Provider value={entry}>
        <UserDetailPage />
      </RouteContext.Provider>,
    );
    await act(async () => {
      for (let i = 0; i < 10; i++) await settle();
    });
  }

  // Only a switch of 2 removes the contact button; a missing configuration leaves it in. The texts
  // are compared in order, so the chat button has to stay last.
  it.each([
    ['no configuration', undefined, ['联系方式', '私聊']],
    ['enable_contact 1', 1, ['联系方式', '私聊']],
    ['enable_contact 2', 2, ['私聊']],
  ])('%s: the member bar holds %j', async (_case, contact, buttons) => {
    await page({ record: { id: 5, nickname: '阿青' }, contact });
    const bar = screen.getByTestId('member-bar');
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
  });

  it('opened from the chat page: no bottom bar', async () => {
    await page({ record: { id: 5 }, below: ['/chat_page'] });
    expect(screen.queryByTestId('member-bar')).toBeNull();
    expect(screen.queryByTestId('own-bar')).toBeNull();
  });

  // No `/user_detail` is left on the stack: the chat takes the profile's place. The id travels as
  // the text '5' although the record holds a number.
  it('"私聊" replaces the page by the chat with the member', async () => {
    await page({ record: { id: 5 } });
    fireEvent.click(screen.getByText('私聊'));
    await act(() => settle());
    expect(routeNames()).toEqual(['/', '/chat_page']);
    expect(navigator.topPage?.arguments).toEqual({
      conversationType: 1,
      targetId: '5',
      unreadMessageCount: 0,
    });
  });

  // A bare id gives the page no record to compare, so the member bar appears even for oneself. The
  // chat button then compares the page's `uid` with the account and stops before the route
  // changes.
  it('one’s own profile by id: the member bar, and "私聊" answers with a snack bar', async () => {
    await memberRun();
    registerBoxAdapters();
    AppLogic.updateUserData(json<UserInfoEntity>(UserInfoEntity, { id: ME }));
    void navigator.toNamed('/user_detail', { arguments: ME });
    render(
      <RouteContext.Provider value={navigator.topPage!}>
        <UserDetailPage />
      </RouteContext.Provider>,
    );
    await act(() => settle());
    fireEvent.click(screen.getByText('私聊'));
    expect(shown()).toContain(`${AppLogic.appInfo.appName}|还是找别人聊天吧~`);
    expect(routeNames()).toEqual(['/', '/user_detail']);
  });

  it('one’s own profile by id whose record came before the first build: still the member bar', async () => {
    await memberRun();
    registerBoxAdapters();
    AppLogic.updateUserData(json<UserInfoEntity>(UserInfoEntity, { id: ME }));
    void navigator.toNamed('/user_detail', { arguments: ME });
    const entry = navigator.topPage!;
    // The controller is there and its reply is in before the page is first drawn.
    const logic = registry.runOwned(entry.id, () =>
      registry.put(UserDetailLogic, new UserDetailLogic({ arguments: ME, entry })),
    );
    // Puts one's own record into the controller before the first render. The member bar must still
    // win, because the choice reads the route's argument, which is only an id here.
    runInAction(() => (logic.userInfo = json<UserInfoEntity>(UserInfoEntity, { id: ME, nickname: '小柚' })));
    render(
      <RouteContext.Provider value={entry}>
        <UserDetailPage />
      </RouteContext.Provider>,
    );
    await act(() => settle());
    expect(screen.getByTestId('member-bar')).toBeTruthy();
    expect(screen.queryByTestId('own-bar')).toBeNull();
    fireEvent.click(screen.getByText('私聊'));
    expect(shown()).toContain(`${AppLogic.appInfo.appName}|还是找别人聊天吧~`);
  });

  // On tab 0 the fade ratio is 0, so the own bar has opacity 1 − 0 and the publish button 0. At
  // opacity 0 the button is still in the document, so it is found by its role and its style is
  // what gets checked.
  it('one’s own record: "编辑个人资料" at full opacity, the publish button hidden, no like pill', async () => {
    await page({ record: { id: ME, nickname: '小柚' } });
    expect(screen.getByTestId('own-bar').style.opacity).toBe('1');
    expect(screen.getByRole('button', { name: '发布' }).style.opacity).toBe('0');
    expect(screen.queryByTestId('like-pill')).toBeNull();
    expect(screen.queryByTestId('member-bar')).toBeNull();
    expect(screen.getByText('基础信息')).toBeTruthy();
  });
});

describe('the list pulled past its end', () => {
  // `created` falls by one from photo to photo. The page from 0 runs from 1000 to 991 and the page
  // from 10 runs from 990 to 981; those last values are the cursors expected in the follow-up
  // requests.
  const photoPage = (from: number) =>
    Array.from({ length: 10 }, (_, i) => ({
      id: from + i,
      created: 1000 - from - i,
      img: `http://p/${from + i}.png`,
    }));
  let pixelRatio: PropertyDescriptor | undefined;

  afterEach(() => {
    if (pixelRatio) Object.defineProperty(window, 'devicePixelRatio', pixelRatio);
  });

  /** The photo tab of member 5, its first page in; later pages wait for `release`. */
  async function photos() {
    // Read before it is replaced, or the value put back afterwards would be the fake one. A ratio
    // of 2 makes the goal 80 pixels, which tells the rule apart from a fixed 40.
    pixelRatio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    // `later` keeps the resolvers of the follow-up requests, so a test decides when a reply
    // arrives; `pages` notes the `latest` cursor of each request in the order sent.
    const later: ((reply: ReturnType<typeof envelope>) => void)[] = [];
    const pages: string[] = [];
    await memberRun((r) => {
      if (r.path !== '/photos') return envelope('000000');
      const latest = (JSON.parse(r.body ?? '{}') as { latest: string }).latest;
      pages.push(latest);
      if (latest === 'latest') return envelope('000000', photoPage(0));
      return new Promise((resolve) => later.push(resolve));
    });
    registerBoxAdapters();
    AppLogic.updateUserData(json<UserInfoEntity>(UserInfoEntity, { id: ME }));
    const record = json<UserInfoEntity>(UserInfoEntity, { id: 5, nickname: '阿青' });
    void navigator.toNamed('/user_detail', { arguments: record, parameters: { currentPage: '3' } });
    render(
      <RouteContext.Provider value={navigator.topPage!}>
        <UserDetailPage />
      </RouteContext.Provider>,
    );
    await act(async () => {
      for (let i = 0; i < 10; i++) await settle();
    });
    const scroller = screen.getByTestId('user-detail-scroller');
    // Scrolled to its end (the test DOM lays nothing out, so the end is offset 0 of 0).
    const drag = async (...ys: number[]) => {
      // The page measures a pull from the first touch move at the end, not from the touch start.
      // That is why `ys[0]` is sent twice: the move sets the zero point and the later positions
      // count from it.
      fireEvent.touchStart(scroller, { touches: [{ clientX: 200, clientY: ys[0] }] });
      for (const y of ys) fireEvent.touchMove(scroller, { touches: [{ clientX: 200, clientY: y }] });
      await act(() => settle());
    };
    const release = async () => {
      fireEvent.touchEnd(scroller, { changedTouches: [{ clientX: 200, clientY: 0 }] });
      await act(() => settle());
    };
    const logic = registry.find(UserDetailLogic);
    return { pages, later, drag, release, logic };
  }

  it('less than 40 × the pixel ratio loads nothing; past it one load-more starts', async () => {
    const { pages, drag, release, logic } = await photos();
    expect(pages).toEqual(['latest']);
    // 500 to 421 is 79 pixels, one short of the 80 needed, so nothing is asked. The later drag
    // reaches 80 at 420 and starts the load with the finger still down; its last move to 380 must
    // not start another.
    await drag(500, 470, 421);
    expect([pages.length, logic.pullUpProgress[3]]).toEqual([1, (500 - 421) / 80]);
    expect(screen.getByTestId('pull-up').textContent).toBe('上拉加载更多');
    await release();
    expect(pages).toHaveLength(1);
    await drag(500, 450, 420, 380);
    expect(pages).toEqual(['latest', '991']);
    expect(screen.getByTestId('pull-up').textContent).toBe('加载中…');
  });

  // The release clears the mark that this pull has started a load, so what stops the second drag
  // is the load state of the tab, still at 1 until the reply. After the reply the cursor moves on
  // to 981, the last photo of the second page.
  it('a second pull before the reply starts none; after it the next pull loads the next page', async () => {
    const { pages, later, drag, release } = await photos();
    await drag(500, 400);
    await release();
    await drag(500, 400, 300);
    await release();
    expect(pages).toEqual(['latest', '991']);
    later[0]!(envelope('000000', photoPage(10)));
    await act(async () => {
      for (let i = 0; i < 10; i++) await settle();
    });
    await drag(500, 400);
    expect(pages).toEqual(['latest', '991', '981']);
  });

  it('the own-profile fade follows a sideways drag and settles when it ends', async () => {
    await memberRun();
    registerBoxAdapters();
    AppLogic.updateUserData(json<UserInfoEntity>(UserInfoEntity, { id: ME }));
    const record = json<UserInfoEntity>(UserInfoEntity, { id: ME, nickname: '小柚' });
    void navigator.toNamed('/user_detail', { arguments: record, parameters: { currentPage: '0' } });
    render(
      <RouteContext.Provider value={navigator.topPage!}>
        <UserDetailPage />
      </RouteContext.Provider>,
    );
    await act(() => settle());
    const body = screen.getByTestId('user-detail-tab-0');
    // The test DOM gives elements no width, and a width of 0 would yield the tab's resting value
    // instead of a fade. With 400, the 100 pixels to the left make 0.25.
    Object.defineProperty(body, 'clientWidth', { configurable: true, value: 400 });
    fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchMove(body, { touches: [{ clientX: 200, clientY: 305 }] });
    await act(() => settle());
    expect(screen.getByTestId('own-bar').style.opacity).toBe('0.75');
    expect(screen.getByRole('button', { name: '发布' }).style.opacity).toBe('0.25');
    // Let go at 260, the finger is 40 pixels from its start, under the 60 a tab change needs, so
    // the page stays on tab 0 and the fade returns to 0.
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 260, clientY: 305 }] });
    await act(() => settle());
    expect(screen.getByTestId('own-bar').style.opacity).toBe('1');
  });
});
