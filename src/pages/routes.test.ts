/*
 * Checks the real route table through a navigator built for each test: which names exist, where
 * the login and quick-login guards lead, which parameters a route carries and what analytics
 * receives. The login state comes either from a registered AuthService or from a guard state bound
 * by the test, and both are reset afterwards. The last group imports fresh modules, because the
 * overlay openers are cached at module level and could already be loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/app/service/auth_service';
import { SplashInitLogic } from '@/pages/splash/splash_init_logic';
import { FakeAnalytics, setAnalytics, WebAnalytics } from '@/platform/analytics/analytics';
import { registry } from '@/registry/registry';
import { flattenRoutes } from '@/route/get_page';
import { bindGuardState, resetGuardState } from '@/route/guard_state';
import { Navigator } from '@/route/navigator';
import { Routes } from './routes';

// Routes marked L in the table (login needed); nested names as the app opens them.
const guarded = [
  '/post/edit',
  '/image_details',
  '/user_detail',
  '/user_detail/photo_page',
  '/user_detail/video_page',
  '/chat_page',
  '/message_page',
  '/contacts_page',
  '/search',
  '/close_account',
  '/complete_user_data',
  '/user_data',
  '/edit_user_data',
  '/vip_center',
  '/recharge_gold',
  '/payments_records',
  '/real_authority',
  '/new_real_authority',
  '/my_dynamic',
  '/play_video',
  '/dynamic_detail',
  '/task/center',
  '/every_day_sign_in',
  '/ext_square_page',
  '/ext_video_page',
  '/customer_chat_page',
];
/**
 * Reachable without login. "/quick_login" is in neither list, as its destination depends on a
 * separate flag and has its own test.
 */
const open = [
  '/',
  '/post',
  '/recommend',
  '/video',
  '/login',
  '/register_profile',
  '/phone_login',
  '/system_setting',
  '/system_permission',
  '/feedback_page',
  '/user_exercise',
  '/official_service',
  '/my_video_and_photo',
  '/authority_center',
  '/splash_screen',
  '/web_view',
  '/splash_init_screen',
  '/recommend_page',
];

function navigatorWithTable() {
  // A separate instance, so routes opened here do not pile up on the app's shared navigator.
  const nav = new Navigator(registry, () => {});
  nav.setRoutes(Routes.routes);
  return nav;
}

afterEach(() => {
  resetGuardState();
  setAnalytics(new WebAnalytics());
  registry.reset();
});

describe('Routes', () => {
  it('has the 39 top-level routes and, nested, every name the app opens', () => {
    // The lists and "/quick_login" make 26 + 18 + 1 = 45 names. Six of them are nested (three
    // tabs, "/post/edit" and two under "/user_detail"), which leaves 39.
    expect(Routes.routes).toHaveLength(39);
    expect([...flattenRoutes(Routes.routes).keys()].sort()).toEqual(
      [...guarded, ...open, '/quick_login'].sort(),
    );
  });

  it.each([
    ['a visitor', false],
    ['a member', true],
  ])('guards every route for %s by the login state', (_who, isLogin) => {
    const auth = registry.put(AuthService, new AuthService());
    auth.isLogin = isLogin;
    const nav = navigatorWithTable();
    for (const name of [...guarded, ...open]) {
      void nav.offAllNamed(name);
      // A visitor asking for "/chat_page" lands on "/login", while "/post" opens as asked; a
      // member gets the requested name in both cases.
      const expected = isLogin || open.includes(name) ? name : '/login';
      expect(nav.currentRoute, name).toBe(expected);
    }
  });

  it('counts a visitor as logged out before the login state is registered', () => {
    // Neither an AuthService nor a guard state is set up here, so the guard has to fall back by
    // itself.
    const nav = navigatorWithTable();
    void nav.offAllNamed('/chat_page');
    expect(nav.currentRoute).toBe('/login');
  });

  // Only the quick-login flag decides; both login states give the same result for the same flag.
  it.each([
    [false, false, '/phone_login'],
    [false, true, '/quick_login'],
    [true, false, '/phone_login'],
    [true, true, '/quick_login'],
  ])('with login %s and quick login %s opens "/quick_login" as %s', (isLogin, quick, expected) => {
    bindGuardState({ isLogin: () => isLogin, quickLoginEnabled: () => quick });
    const nav = navigatorWithTable();
    void nav.offAllNamed('/quick_login');
    expect(nav.currentRoute).toBe(expected);
  });

  it.each([
    ['/user_detail/video_page', { currentPage: '2' }],
    ['/user_detail/photo_page', { currentPage: '3' }],
    ['/user_detail', {}],
    ['/post', { index: '1' }],
    ['/recommend', { index: '0' }],
    ['/video', { index: '2' }],
    ['/', {}],
  ])('opens %s with the parameters %o', (name, parameters) => {
    // Without a login the "/user_detail" rows would be redirected and report the parameters of
    // another route.
    bindGuardState({ isLogin: () => true });
    const nav = navigatorWithTable();
    void nav.offAllNamed(name);
    // Parameters belong to the opened route alone: "/" has none although its tab children each
    // carry an index.
    expect(nav.parameters).toEqual(parameters);
  });

  // The count includes the parents' middlewares: "/post/edit" gets one each from "/", "/post" and
  // itself, hence 3. "/recommend" has none of its own and reports once through "/".
  it.each([
    ['/', 'IndexPage', 1],
    ['/recommend', 'FeaturedPage', 1],
    ['/post', 'SquarePage', 2],
    ['/post/edit', 'EditPostPage', 3],
    ['/user_detail/video_page', 'UserDetailPage', 2],
    ['/chat_page', 'ChatPage', 1],
  ])('reports %s to analytics once per analytics middleware', (name, page, count) => {
    bindGuardState({ isLogin: () => true });
    const fake = new FakeAnalytics();
    setAnalytics(fake);
    const nav = navigatorWithTable();
    // Gives the tested page something to go back to; the events this opening causes are cleared
    // before counting.
    void nav.offAllNamed('/login');
    fake.events.length = 0;
    void nav.toNamed(name);
    expect(fake.events).toEqual(Array.from({ length: count }, () => ({ kind: 'start', page })));
    fake.events.length = 0;
    nav.back();
    expect(fake.events).toEqual(Array.from({ length: count }, () => ({ kind: 'end', page })));
  });

  it('registers SplashInitLogic before the first-run page and deletes it with the route', () => {
    const nav = navigatorWithTable();
    void nav.offAllNamed('/splash_init_screen');
    expect(registry.isRegistered(SplashInitLogic)).toBe(true);
    // Pushing another page on top leaves the first-run route in the stack, so its controller must
    // survive.
    void nav.toNamed('/splash_screen');
    expect(registry.isRegistered(SplashInitLogic)).toBe(true);
    // Clears the stack, which removes the route and the controller with it.
    void nav.offAllNamed('/');
    expect(registry.isRegistered(SplashInitLogic)).toBe(false);
  });
});

describe('the named dialogs before their code is in', () => {
  it('openings made while the openers load wait for one download and keep their order', async () => {
    // Makes the imports below evaluate new module instances, whose openers have not been loaded
    // yet.
    vi.resetModules();
    // Imported together after the reset, so the fresh routes and the fresh navigator belong to the
    // same set of modules.
    const [{ Routes: fresh }, { navigator: freshNavigator }, { Overlays }] = await Promise.all([
      import('./routes'),
      import('@/route/navigator'),
      import('@/route/overlay_names'),
    ]);
    freshNavigator.setOverlays(fresh.overlays);
    // Neither opening is awaited, so the second one is made while the first still waits for the
    // download.
    void freshNavigator.openOverlay(Overlays.confirmDelete, {
      title: '删除',
      content: 'first',
      confirm: '确定',
      cancel: '取消',
    });
    void freshNavigator.openOverlay(Overlays.confirmPay, { title: '支付', content: 'second' });
    // Nothing is pushed synchronously while the openers are missing.
    expect(freshNavigator.stack).toHaveLength(0);
    await vi.waitFor(() => expect(freshNavigator.stack).toHaveLength(2));
    const contents = freshNavigator.stack.map(
      (entry) => (entry.view as { props: { content: string } }).props.content,
    );
    // The order of the calls, not of any later completion, decides the stack.
    expect(contents).toEqual(['first', 'second']);
    // Once the code is in, an opening pushes its view at once.
    void freshNavigator.openOverlay(Overlays.realName);
    expect(freshNavigator.stack).toHaveLength(3);
  });
});
