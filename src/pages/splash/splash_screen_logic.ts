import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { InitService } from '@/app/service/init_service';
import { splashSteps, type StartStep, startServices, StartupError } from '@/app/start_services';
import { crashAppIdOf, settings } from '@/config';
import type { InitClient } from '@/network/api/init_client';
import { SplashConfigEntity } from '@/network/model/config_entity';
import { ReqPositionEntity } from '@/network/model/request_entity';
import { clock, type TimerHandle } from '@/platform/clock/clock';
import { crashReporter } from '@/platform/crash/crash_reporter';
import { currentPlatform } from '@/platform/device/platform';
import { afterNextFrame, registry } from '@/registry/registry';
import { navigator, type NavigationOptions } from '@/route/navigator';
import { LOGIN_ROUTE, SPLASH_ROUTE, WEB_VIEW_ROUTE } from '@/route/route_names';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { logger } from '@/platform/logger';
import { isWebAddress } from '@/utils/web_address';

/** The services this page starts, in their order. */
export { splashSteps };

export const SPLASH_POSITION = 1;
export const FALLBACK_WAIT_MS = 1000;
export const START_FAILED = '启动失败，请检查网络后重试';

/** Work the advertisement step starts later also reports what escapes it. */
const guarded = (body: () => void) => () => crashReporter().guard(body);

/** The splash page: starts the app-wide services, shows the advertisement, then opens the first page. */
export class SplashScreenLogic {
  client: InitClient | null = null;
  entity: SplashConfigEntity = new SplashConfigEntity();
  countdownTimer: TimerHandle | null = null;
  jumped = false;
  elapsedSeconds = 0;
  /** The service start failed; the page offers a retry. */
  startFailed = false;
  private _closed = false;
  private _fallback: TimerHandle | null = null;

  constructor(private readonly _steps: () => readonly StartStep[] = splashSteps) {
    makeObservable(this, { entity: observableRef, startFailed: observable });
  }

  onInit(): void {
    this.start();
    crashReporter().init(crashAppIdOf(settings, currentPlatform()));
  }

  onClose(): void {
    this._closed = true;
    clock.clear(this.countdownTimer);
    clock.clear(this._fallback);
  }

  /** Starts the services, then the advertisement under the crash reporter's guard. */
  start(): void {
    runInAction(() => (this.startFailed = false));
    // The services outlive this page: they belong to no route.
    const started = registry.runOwned(null, () => this.initServices());
    started.then(
      () => {
        if (this._closed) return;
        // The page after the splash comes in while the advertisement is asked for and shown.
        navigator.preload(this.firstPage());
        crashReporter().guard(() => this.initSplash());
      },
      (error: unknown) => {
        logger.info(error instanceof StartupError ? error.message : `start-up failed: ${String(error)}`);
        if (!this._closed) runInAction(() => (this.startFailed = true));
      },
    );
  }

  initServices(): Promise<void> {
    return startServices(this._steps());
  }

  async initSplash(): Promise<void> {
    const client = registry.find(InitService).api;
    this.client = client;
    const body = new ReqPositionEntity();
    body.position = SPLASH_POSITION;
    let first: SplashConfigEntity | null = null;
    try {
      const reply = await client.getSplash(body);
      const list = reply.isSuccess ? (reply.data ?? []) : [];
      if (list.length > 0) first = list[0] ?? new SplashConfigEntity();
    } catch (error) {
      logger.info(`/ads failed: ${String(error)}`);
    }
    if (this._closed) return;
    if (!first) {
      this._fallback = clock.setTimeout(
        guarded(() => this.jumpFirstPage()),
        FALLBACK_WAIT_MS,
      );
      return;
    }
    const ad = first;
    runInAction(() => (this.entity = ad));
    const duration = ad.duration;
    if (duration === undefined || duration === null) {
      this.jumped = true;
      this.jumpFirstPage();
      return;
    }
    const seconds = Math.trunc(duration / 1000);
    this.countdownTimer = clock.setInterval(
      guarded(() => {
        this.elapsedSeconds += 1;
        if (this.elapsedSeconds < seconds) return;
        clock.clear(this.countdownTimer);
        this.countdownTimer = null;
        this.jumped = true;
        this.jumpFirstPage();
      }),
      1000,
    );
  }

  /** "跳过". */
  goMain(): void {
    clock.clear(this.countdownTimer);
    this.countdownTimer = null;
    if (this.jumped) return;
    this.jumped = true;
    this.jumpFirstPage();
  }

  /** A tap on the advertisement: its link, then the first page when that page is closed. */
  jumpLink(): void {
    const link = this.entity.link;
    if (link === undefined || link === null || link === '') return;
    // A link for the web view that is no web address is no link: the countdown goes on.
    const web = link.startsWith('http');
    if (web && !isWebAddress(link)) {
      logger.info(`splash link not opened: ${link}`);
      return;
    }
    clock.clear(this.countdownTimer);
    this.countdownTimer = null;
    if (this.jumped) return;
    this.jumped = true;
    const opened = web
      ? navigator.toNamed(WEB_VIEW_ROUTE, { arguments: new WebViewPageArgument('', link, false, false) })
      : navigator.toNamed(link);
    // A dialog the link's page left open as it closed (a sign-in's reward) stays over the first page.
    void opened.then(guarded(() => this.jumpFirstPage(true)));
  }

  /** The home page, or the login page for a visitor when visitors have no home. */
  firstPage(): '/' | '/login' {
    const isLogin = registry.find(AuthService).isLogin;
    return !isLogin && AppLogic.enableVisitorHome === 1 ? '/login' : '/';
  }

  /**
   * Replaces all routes by the first page; the login page learns it was opened by the splash. With
   * `keepOverlays` the dialogs and sheets above the pages stay, over the first page.
   */
  jumpFirstPage(keepOverlays = false): void {
    const replace = (name: string, opts?: NavigationOptions) =>
      keepOverlays ? navigator.offAllPagesNamed(name, opts) : navigator.offAllNamed(name, opts);
    if (this.firstPage() === '/login') {
      void replace(LOGIN_ROUTE, { arguments: SPLASH_ROUTE });
    } else {
      void replace('/');
    }
    // Start-up answered the login check from the stored copy; the database opens once the first
    // page is drawn, so nothing before it waits for the SQL engine.
    afterNextFrame(() => {
      if (registry.isRegistered(AuthService)) registry.find(AuthService).firstPageShown();
    });
  }
}
