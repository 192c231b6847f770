/*
 * Builds the table that maps route names to lazily loaded pages, guards and fixed parameters, and
 * the map of named overlays the navigator can open. Page code sits behind dynamic imports; the
 * load and preload helpers on a page let start-up fetch it early. Overlay openers share one
 * download, whose promise and result are kept at module level, so an opening either waits for it
 * or runs at once. Both maps are built on first access and then reused. Importing the module also
 * registers the task centre's controller loader.
 */
import { registry } from '@/registry/registry';
import { FeaturedPage, SquarePage, VideosPage } from '@/pages/index/home_tabs';
import { loadAgreementDialog, SplashInitLogic } from '@/pages/splash/splash_init_logic';
import type { GetPage } from '@/route/get_page';
import type { PageObject } from '@/route/route_middleware';
import { lazyPage } from '@/route/lazy_page';
import { AnalyticsMiddleware, LoginMiddleware, QuickLoginMiddleware } from '@/route/middlewares';
import type { OverlayOpener } from '@/route/navigator';
import { type OverlayName, Overlays } from '@/route/overlay_names';
import { bindTaskCenter } from '@/route/app_shell_hooks';

export { RouteType } from '@/route/route_type';

/**
 * These three are factories, so each route in the table gets middleware instances of its own
 * instead of sharing one.
 */
const L = () => new LoginMiddleware();
const A = () => new AnalyticsMiddleware();
const Q = () => new QuickLoginMiddleware();

/**
 * The string is the page's name as analytics reports it, so changing it changes the reported
 * events even though the route stays the same. The import runs only when the page's code is
 * needed.
 */
const IndexPage = lazyPage('IndexPage', () => import('@/pages/index/index_page'));
const EditPostPage = lazyPage('EditPostPage', () => import('@/pages/index/square/edit_post_page'));
const LoginPage = lazyPage('LoginPage', () => import('@/pages/login/login_page'));
const QuickLoginPage = lazyPage('QuickLoginPage', () => import('@/pages/login/quick_login_page'));
const RegisterPage = lazyPage('RegisterPage', () => import('@/pages/login/register_page'));
const PhoneLoginPage = lazyPage('PhoneLoginPage', () => import('@/pages/login/phone_login_page'));
const ImagePlayPage = lazyPage('ImagePlayPage', () => import('@/pages/image_play/image_play_page'));
/**
 * Serves three routes: "/user_detail" and its two children, which differ only in the currentPage
 * parameter.
 */
const UserDetailPage = lazyPage('UserDetailPage', () => import('@/pages/user/user_detail/user_detail_page'));
const ChatPage = lazyPage('ChatPage', () => import('@/pages/im/chat/chat_page'));
const SystemSettingPage = lazyPage(
  'SystemSettingPage',
  () => import('@/pages/system_setting/system_setting_page'),
);
const SystemPermissionPage = lazyPage(
  'SystemPermissionPage',
  () => import('@/pages/system_setting/system_permission_page'),
);
const MessagePage = lazyPage('MessagePage', () => import('@/pages/im/message/message_page'));
const ContactsPage = lazyPage('ContactsPage', () => import('@/pages/im/contacts/contacts_page'));
const SearchPage = lazyPage('SearchPage', () => import('@/pages/index/search/search_page'));
const FeedbackPage = lazyPage('FeedbackPage', () => import('@/pages/system_setting/feedback_page'));
const CloseAnAccountPage = lazyPage(
  'CloseAnAccountPage',
  () => import('@/pages/system_setting/close_account_page'),
);
const CompleteUserDataPage = lazyPage(
  'CompleteUserDataPage',
  () => import('@/pages/user/user_data/complete_user_data_page'),
);
const UserDataPage = lazyPage('UserDataPage', () => import('@/pages/user/user_data/user_data_page'));
const EditUserDataPage = lazyPage(
  'EditUserDataPage',
  () => import('@/pages/user/user_data/edit_user_data_page'),
);
const UserExercisePage = lazyPage(
  'UserExercisePage',
  () => import('@/pages/user/user_data/user_exercise_page'),
);
const OfficialServicePage = lazyPage(
  'OfficialServicePage',
  () => import('@/pages/im/official/official_service_page'),
);
const VipCenterPage = lazyPage('VipCenterPage', () => import('@/pages/user/pay/vip_center_page'));
const RechargeGoldPage = lazyPage('RechargeGoldPage', () => import('@/pages/user/pay/recharge_gold_page'));
const PaymentsRecordsPage = lazyPage(
  'PaymentsRecordsPage',
  () => import('@/pages/user/pay/payments_records_page'),
);
const MyVideoAndPhotoPage = lazyPage(
  'MyVideoAndPhotoPage',
  () => import('@/pages/user/user_data/my_video_and_photo_page'),
);
const AuthorityCenterPage = lazyPage(
  'AuthorityCenterPage',
  () => import('@/pages/user/user_data/authority_center_page'),
);
const RealAuthorityPage = lazyPage(
  'RealAuthorityPage',
  () => import('@/pages/user/user_data/real_authority_page'),
);
const NewRealAuthorPage = lazyPage(
  'NewRealAuthorPage',
  () => import('@/pages/user/user_data/new_real_author_page'),
);
const MyDynamicPage = lazyPage('MyDynamicPage', () => import('@/pages/user/user_data/my_dynamic_page'));
const VideoPlayPage = lazyPage('VideoPlayPage', () => import('@/pages/video_play/video_play_page'));
const SplashScreenWidget = lazyPage(
  'SplashScreenWidget',
  () => import('@/pages/splash/splash_screen_widget'),
);
const DynamicDetailPage = lazyPage(
  'DynamicDetailPage',
  () => import('@/pages/user/user_data/dynamic_detail_page'),
);
const WebViewPage = lazyPage('WebViewPage', () => import('@/pages/web_view/web_view_page'));
const SplashInitPage = lazyPage('SplashInitPage', () => import('@/pages/splash/splash_init_page'));
/**
 * Not the home tab: "/recommend" shows FeaturedPage, while this page is opened as
 * "/recommend_page".
 */
const RecommendPage = lazyPage('RecommendPage', () => import('@/pages/ext_page/recommend_page'));
const TaskCenterPage = lazyPage('TaskCenterPage', () => import('@/pages/user/task_center/task_center_page'));
const EveryDaySignInPage = lazyPage(
  'EveryDaySignInPage',
  () => import('@/pages/user/task_center/every_day_sign_in_page'),
);
const ExtSquarePage = lazyPage('ExtSquarePage', () => import('@/pages/ext_page/ext_square_page'));
const ExtVideoPage = lazyPage('ExtVideoPage', () => import('@/pages/ext_page/ext_video_page'));
const CustomerChatPage = lazyPage('CustomerChatPage', () => import('@/pages/im/customer/customer_chat_page'));

/** A page builder with the code it needs fetched by `load` (which settles, loaded or not). */
function withCode(page: () => PageObject, load: () => Promise<unknown>) {
  // Object.assign adds the two members to the builder function itself and returns it, so the
  // result is still called like a plain page and Routes can find load and preload on it.
  return Object.assign(page, {
    // Drops the loaded values, so callers get a bare completion signal whatever the loader
    // resolves to.
    load: () => load().then(() => undefined),
    // The promise is discarded here, so a rejection would have no handler; this is why the given
    // loader has to settle without failing.
    preload: () => void load(),
  });
}

/**
 * A child's name is appended to its parent's, so "/edit" under "/post" opens as "/post/edit",
 * while children of "/" keep their own name. A child also runs its parents' middlewares:
 * "/recommend" and "/video" list none and are reported through "/". Parameters are strings, as
 * they would be in a URL. A new route that needs a login must list L() itself unless a parent has
 * it.
 */
function buildRoutes(): GetPage[] {
  return [
    {
      name: '/',
      // The home page opens on its recommend tab: fetching one brings the other.
      page: withCode(
        () => IndexPage(),
        () => Promise.all([IndexPage.load(), FeaturedPage.load()]),
      ),
      middlewares: [A()],
      children: [
        {
          name: '/post',
          page: SquarePage,
          middlewares: [A()],
          parameters: { index: '1' },
          children: [{ name: '/edit', page: EditPostPage, middlewares: [L(), A()] }],
        },
        { name: '/recommend', page: FeaturedPage, parameters: { index: '0' } },
        { name: '/video', page: VideosPage, parameters: { index: '2' } },
      ],
    },
    { name: '/login', page: LoginPage, middlewares: [A()], transition: 'cupertino' },
    { name: '/quick_login', page: QuickLoginPage, middlewares: [A(), Q()] },
    { name: '/register_profile', page: RegisterPage, middlewares: [A()] },
    { name: '/phone_login', page: PhoneLoginPage, middlewares: [A()] },
    { name: '/image_details', page: ImagePlayPage, middlewares: [L(), A()] },
    {
      name: '/user_detail',
      page: UserDetailPage,
      middlewares: [L(), A()],
      children: [
        {
          name: '/photo_page',
          page: UserDetailPage,
          middlewares: [L(), A()],
          parameters: { currentPage: '3' },
        },
        {
          name: '/video_page',
          page: UserDetailPage,
          middlewares: [L(), A()],
          parameters: { currentPage: '2' },
        },
      ],
    },
    { name: '/chat_page', page: ChatPage, middlewares: [L(), A()] },
    { name: '/system_setting', page: SystemSettingPage, middlewares: [A()] },
    { name: '/system_permission', page: SystemPermissionPage, middlewares: [A()] },
    { name: '/message_page', page: MessagePage, middlewares: [L(), A()] },
    { name: '/contacts_page', page: ContactsPage, middlewares: [L(), A()] },
    { name: '/search', page: SearchPage, middlewares: [L(), A()] },
    { name: '/feedback_page', page: FeedbackPage, middlewares: [A()] },
    { name: '/close_account', page: CloseAnAccountPage, middlewares: [L(), A()] },
    { name: '/complete_user_data', page: CompleteUserDataPage, middlewares: [L(), A()] },
    { name: '/user_data', page: UserDataPage, middlewares: [L(), A()] },
    { name: '/edit_user_data', page: EditUserDataPage, middlewares: [L(), A()] },
    { name: '/user_exercise', page: UserExercisePage, middlewares: [A()] },
    { name: '/official_service', page: OfficialServicePage, middlewares: [A()] },
    { name: '/vip_center', page: VipCenterPage, middlewares: [L(), A()] },
    { name: '/recharge_gold', page: RechargeGoldPage, middlewares: [L(), A()] },
    { name: '/payments_records', page: PaymentsRecordsPage, middlewares: [L(), A()] },
    { name: '/my_video_and_photo', page: MyVideoAndPhotoPage, middlewares: [A()] },
    { name: '/authority_center', page: AuthorityCenterPage, middlewares: [A()] },
    { name: '/real_authority', page: RealAuthorityPage, middlewares: [L(), A()] },
    { name: '/new_real_authority', page: NewRealAuthorPage, middlewares: [L(), A()] },
    { name: '/my_dynamic', page: MyDynamicPage, middlewares: [L(), A()] },
    { name: '/play_video', page: VideoPlayPage, middlewares: [L(), A()] },
    { name: '/splash_screen', page: SplashScreenWidget, middlewares: [A()] },
    { name: '/dynamic_detail', page: DynamicDetailPage, middlewares: [L(), A()] },
    { name: '/web_view', page: WebViewPage, middlewares: [A()] },
    {
      name: '/splash_init_screen',
      page: withCode(
        () => {
          // Registered while the route's page is being built, so the controller exists before the
          // page looks for it and is deleted together with the route. Registering it earlier,
          // outside the builder, would lose that tie. In the loader below, a failed agreement
          // dialog download is swallowed, because Promise.all would otherwise reject and hold up a
          // page that can be shown without it.
          registry.put(SplashInitLogic, new SplashInitLogic());
          return SplashInitPage();
        },
        () => Promise.all([SplashInitPage.load(), loadAgreementDialog().catch(() => {})]),
      ),
      middlewares: [A()],
    },
    { name: '/recommend_page', page: RecommendPage, middlewares: [A()] },
    { name: '/task/center', page: TaskCenterPage, middlewares: [L(), A()] },
    { name: '/every_day_sign_in', page: EveryDaySignInPage, middlewares: [L(), A()] },
    { name: '/ext_square_page', page: ExtSquarePage, middlewares: [L(), A()] },
    { name: '/ext_video_page', page: ExtVideoPage, middlewares: [L(), A()] },
    { name: '/customer_chat_page', page: CustomerChatPage, middlewares: [L(), A()] },
  ];
}

// The openers of the named dialogs and sheets are one chunk of their own, fetched ahead of the
// first opening once start-up is over. Openings before it is in wait on one download, so they keep
// their order; once it is in, an opening pushes its view at once, as a static one would.
type Openers = Record<OverlayName, OverlayOpener>;
/**
 * Set once the chunk has arrived. While it is null, openings take the waiting path.
 */
let openers: Openers | null = null;
/**
 * The download in progress or finished; null before the first request and again after a failed
 * one.
 */
let loadingOpeners: Promise<Openers> | null = null;
/**
 * Starts the download on the first call and hands the same promise to later callers. Callbacks on
 * one promise run in the order they were attached, which is what keeps waiting openings in
 * sequence. The result is stored in openers before any waiter runs, so an opening made from within
 * a waiter already takes the direct path.
 */
function loadOpeners(): Promise<Openers> {
  loadingOpeners ??= import('@/pages/overlay_openers').then(
    (m) => (openers = m.overlayOpeners()),
    (error: unknown) => {
      // Forgets the failed attempt, so the next opening starts a new import instead of receiving
      // the old rejection for good.
      loadingOpeners = null;
      // Rethrown so that the openings waiting on this attempt fail too, rather than continue with
      // undefined openers.
      throw error;
    },
  );
  return loadingOpeners;
}

/**
 * Binds each overlay name to a small function that looks at openers when it is called, not when it
 * is bound. The map can therefore be handed to the navigator before the chunk is loaded and needs
 * no rebinding later. Before the load, the caller gets a promise that follows the opener's own
 * result; afterwards, it gets that result directly.
 */
function buildOverlays(): Record<string, OverlayOpener> {
  const bound: Record<string, OverlayOpener> = {};
  // Driven by the list of names, so a name added to Overlays is bound here without further change;
  // the opener chunk has to supply the matching function.
  for (const name of Object.values(Overlays))
    bound[name] = (args) => (openers ? openers[name](args) : loadOpeners().then((o) => o[name](args)));
  return bound;
}

// Arrivals at "/task/center" reload the task lists; the route owns the controller, which loads
// with the page's code.
bindTaskCenter({
  // Imported on demand, so the controller's module does not become part of the code loaded with
  // the route table. It returns the class as the type together with a factory, and each call of
  // create makes a new controller.
  load: async () => {
    const { TaskCenterLogic } = await import('@/pages/user/task_center/task_center_logic');
    return { type: TaskCenterLogic, create: () => new TaskCenterLogic() };
  },
});

/**
 * Null until the first access. Later reads return the same array, so the middleware instances in
 * it are shared by everyone who uses the table.
 */
let built: GetPage[] | null = null;
/**
 * Cached apart from the openers: this map can be complete while their code is still to be fetched.
 */
let overlays: Record<string, OverlayOpener> | null = null;

/** The route table: every page opened by name. */
export class Routes {
  /** The 39 top-level routes, built once on first use. */
  static get routes(): GetPage[] {
    // Built lazily, so importing this module creates no middlewares or route objects.
    built ??= buildRoutes();
    return built;
  }

  /** Fetches the code of the route's page ahead of its first build (start-up's next pages). */
  static preload(name: string): void {
    // Looks through the top-level routes only: "/splash_screen" is found, but "/post" is a child
    // of "/" and yields undefined, so nothing is fetched. The page is treated as unknown and
    // probed, because a plain builder without preload is also acceptable and is skipped.
    const page: unknown = Routes.routes.find((route) => route.name === name)?.page;
    if (page && typeof (page as { preload?: unknown }).preload === 'function')
      (page as { preload: () => void }).preload();
  }

  /** Settles once the code of the route's page is in (or failed to load): the first page is built with it. */
  static async load(name: string): Promise<void> {
    // Uses the same top-level lookup as preload, but waits for the result. An unknown name or a
    // page without a load function resolves at once, so a caller is not held up by it. For "/"
    // this waits for both the home page and its recommend tab.
    const page: unknown = Routes.routes.find((route) => route.name === name)?.page;
    if (page && typeof (page as { load?: unknown }).load === 'function')
      await (page as { load: () => Promise<unknown> }).load();
  }

  /** Fetches the dialogs' and sheets' openers ahead of the first opening. */
  static preloadOverlays(): Promise<void> {
    // Both outcomes resolve to undefined, so start-up can ignore the promise. A failure here is
    // not final: loadOpeners has dropped the failed attempt, and the first real opening tries
    // again.
    return loadOpeners().then(
      () => undefined,
      () => undefined,
    );
  }

  /** The named dialogs and sheets that lower layers open through the navigator. */
  static get overlays(): Record<string, OverlayOpener> {
    // Reading this does not start the download; that happens on preloadOverlays or on the first
    // opening.
    overlays ??= buildOverlays();
    return overlays;
  }
}
