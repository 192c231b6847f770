import { startClient } from '@/app/service/start_client';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import type { InitClient } from '@/network/api/init_client';
import type { SplashConfigEntity } from '@/network/model/config_entity';
import { ReqPositionEntity } from '@/network/model/request_entity';
import { TaskInfoEntity, type TaskInfoDailys, type TaskInfoNewers } from '@/network/model/task_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { isWebAddress } from '@/utils/web_address';
import { pushWebView } from '@/pages/web_view/push_web_view';

/** The task centre's banner place among the advertisements. */
export const TASK_BANNER_POSITION = 2;
export const SIGN_IN_TASK_TITLE = '每日签到';

type TaskRow = TaskInfoNewers | TaskInfoDailys;
export type RowKind = 'newer' | 'daily';

/** Whether the row has been done as often as it needs (absent `done` 0, absent `need` 1). */
export function isComplete(row: TaskRow): boolean {
  return (row.done ?? 0) >= (row.need ?? 1);
}

/** The "(done/need)" after the title, from `need` 2 on; null without it. */
export function progressOf(row: TaskRow): { done: number; need: number } | null {
  const need = row.need ?? 0;
  return need >= 2 ? { done: row.done ?? 0, need } : null;
}

/** Which control ends the row: newcomer rows show a link only for `bg` 2, daily rows a button only for `bg` 1. */
export function controlOf(row: TaskRow, kind: RowKind): 'button' | 'link' {
  const bg = row.btn?.bg;
  if (kind === 'newer') return row.btn && bg === 2 ? 'link' : 'button';
  return row.btn && bg === 1 ? 'button' : 'link';
}

/** Whether a tap on the row or its button does anything; the daily sign-in row always does. */
export function isTapEnabled(row: TaskRow, kind: RowKind): boolean {
  if (kind === 'daily' && row.title === SIGN_IN_TASK_TITLE) return true;
  return !isComplete(row);
}

/** The button caption; `coin` when the coin icon follows it. A caption without `text` reads "去完成". */
export function buttonCaption(row: TaskRow): { text: string; coin: boolean } {
  if (isComplete(row)) return { text: '已完成', coin: false };
  const text = row.btn?.text;
  if (text === '') return { text: `+${row.btn?.reward ?? 0}`, coin: true };
  return { text: text ?? '去完成', coin: false };
}

/** The row's link: `btn.link`, "" when absent. */
export function linkOf(row: TaskRow): string {
  return row.btn?.link ?? '';
}

/**
 * The H5 view titled with the app's name, without an app bar, pushed itself rather than through the
 * route table; the view shows its failed state for anything it will not load.
 */
function openWebView(url: string): void {
  void pushWebView(new WebViewPageArgument(AppLogic.appInfo.appName, url, false, false));
}

/**
 * A task link: "//…" goes back (closing the task centre), "http…" opens the H5 view without an
 * app bar when it is a web address, anything else is a route name; a name the route table lacks
 * only logs.
 */
export function openTaskLink(link: string): void {
  if (link.startsWith('//')) return navigator.back();
  if (link.startsWith('http')) {
    if (isWebAddress(link)) return openWebView(link);
    logger.info(`task link not opened: ${link}`);
    return;
  }
  if (!navigator.hasRoute(link)) {
    logger.info(`task link names no route: ${link}`);
    return;
  }
  void navigator.toNamed(link, { preventDuplicates: false });
}

/** The link label "轻松月入过万": the link in the H5 view, whatever its form, an empty one included. */
export function openTaskLabel(link: string): void {
  openWebView(link);
}

/** The task centre: newcomer and daily tasks and the banners, remembered app-wide for the next visit. */
export class TaskCenterLogic extends BaseAuthController {
  newerFolded = false;
  taskInfo: TaskInfoEntity = new TaskInfoEntity();
  newerList: TaskInfoNewers[] = [];
  dailyList: TaskInfoDailys[] = [];
  readonly initClient: InitClient = startClient();
  bannerList: SplashConfigEntity[] = [];
  bannerIndex = 0;

  constructor() {
    super();
    makeObservable<TaskCenterLogic, '_setTaskInfo' | '_setBanners'>(this, {
      newerFolded: observable,
      taskInfo: observableRef,
      newerList: observableShallow,
      dailyList: observableShallow,
      bannerList: observableShallow,
      bannerIndex: observable,
      onInit: action,
      updateInfo: action,
      toggleFold: action,
      setBannerIndex: action,
      _setTaskInfo: action,
      _setBanners: action,
    });
  }

  override onInit(): void {
    this.taskInfo = AppLogic.taskInfoEntity ?? new TaskInfoEntity();
    this.bannerList = [...(AppLogic.taskCenterBannerList ?? [])];
    this.newerList = this.taskInfo.newers ?? [];
    this.dailyList = this.taskInfo.dailys ?? [];
    this.initBanner();
    super.onInit();
  }

  /** Asks "/task" again; a failure or an empty success changes nothing. */
  initData(): void {
    this.api
      .getTask()
      .then((reply) => {
        if (!reply.isSuccess || !reply.data) return;
        AppLogic.taskInfoEntity = reply.data;
        this._setTaskInfo(reply.data);
      })
      .catch((error: unknown) => logger.info(`/task failed: ${String(error)}`));
  }

  initBanner(): void {
    const body = new ReqPositionEntity();
    body.position = TASK_BANNER_POSITION;
    this.initClient
      .getSplash(body)
      .then((reply) => {
        if (!reply.isSuccess || !reply.data) return;
        AppLogic.taskCenterBannerList = reply.data;
        this._setBanners(reply.data);
      })
      .catch((error: unknown) => logger.info(`task banners failed: ${String(error)}`));
  }

  /** The lists from `taskInfo`; every reply folds the newcomer section exactly when all of it is done. */
  updateInfo(): void {
    this.newerList = this.taskInfo.newers ?? [];
    this.dailyList = this.taskInfo.dailys ?? [];
    this.newerFolded = this.taskInfo.newers_done === 1;
  }

  toggleFold(): void {
    this.newerFolded = !this.newerFolded;
  }

  setBannerIndex(index: number): void {
    this.bannerIndex = index;
  }

  private _setTaskInfo(info: TaskInfoEntity): void {
    this.taskInfo = info;
    this.updateInfo();
  }

  private _setBanners(banners: SplashConfigEntity[]): void {
    this.bannerList = banners;
  }
}
