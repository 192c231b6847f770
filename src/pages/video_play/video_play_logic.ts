import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseDetailController } from '@/app/base_detail_controller';
import { showSnackbar, showToast } from '@/app/feedback';
import { VideoPlayArguments } from '@/app/video_play_arguments';
import { VideoContentEntity } from '@/network/model/content_entity';
import { reqId } from '@/network/model/request_entity';
import type { ImConversation } from '@/platform/im/im_client';
import { logger } from '@/platform/logger';
import { navigator, type RouteEntry } from '@/route/navigator';

export const VIDEO_ERROR = '视频出错了~';
export const SELF_LIKE = '不要太迷恋自己哦～';
export const ACCOUNT_CLOSED = '该账号已注销!';
export const BLOCKED = '该用户已被您加入黑名单';
const CLOSED_CODE = '999399';

/** Whether the player can be made for this address (an absolute http(s) or blob address). */
function playable(url: string): boolean {
  try {
    const parsed = new URL(url);
    return ['http:', 'https:', 'blob:', 'file:', 'capacitor:'].includes(parsed.protocol);
  } catch {
    return false;
  }
}

/** The player: one looping video and, for a video with an author, the like and chat bar. */
export class VideoPlayLogic extends BaseDetailController {
  url = '';
  loading = true;
  showChat = true;
  /** Set when no player could be made for the address. */
  failed = false;

  constructor(
    private readonly _argument: unknown,
    private readonly _entry: RouteEntry | null = null,
  ) {
    super();
    makeObservable(this, {
      url: observable,
      loading: observable,
      showChat: observable,
      failed: observable,
      onVideoReady: action,
      onVideoFailed: action,
    });
  }

  override onInit(): void {
    const arg = this._argument;
    let fetchAuthor = false;
    runInAction(() => {
      if (arg instanceof VideoPlayArguments) {
        this.url = arg.url;
        const uid = /^\d+$/.test(arg.uid) ? Number(arg.uid) : 0;
        this.uid = Number.isSafeInteger(uid) ? uid : 0;
        this.showChat = arg.showChat;
        fetchAuthor = true;
      } else if (arg instanceof VideoContentEntity) {
        this.url = arg.video ?? '';
        this.uid = arg.author?.id ?? 0;
        this.showChat = arg.showChat ?? true;
      } else {
        // Nothing to play: the player stays on its loading animation without a bar.
        this.showChat = false;
      }
    });
    if (fetchAuthor) void this.findUserInfo();
    if (!playable(this.url)) this.onVideoFailed();
    super.onInit();
  }

  /** The video can play: `ratio` is its width over its height. */
  onVideoReady(ratio: number): void {
    logger.info(`ratio=>${ratio}`);
    this.loading = false;
  }

  /** No player for this video: the message, and the loading animation stays. */
  onVideoFailed(): void {
    if (this.failed) return;
    this.failed = true;
    showSnackbar(AppLogic.appInfo.appName, VIDEO_ERROR);
  }

  async findUserInfo(): Promise<void> {
    const body = reqId(this.uid);
    try {
      const reply = await this.api.getUserInfo(body);
      if (reply.isSuccess && reply.data) {
        runInAction(() => (this.userInfo = reply.data!));
      } else if (reply.code === CLOSED_CODE) {
        this.close();
        showSnackbar(AppLogic.appInfo.appName, ACCOUNT_CLOSED);
      } else {
        runInAction(() => (this.isError = true));
      }
    } catch (error) {
      logger.info(`author not read: ${String(error)}`);
      runInAction(() => (this.isError = true));
    }
  }

  /** The like button: one's own video is not liked; otherwise like or unlike the author. */
  async onLikeTap(): Promise<void> {
    if (this.uid === AppLogic.userData.id) {
      showSnackbar(AppLogic.appInfo.appName, SELF_LIKE);
      return;
    }
    await this.addOrRemoveLike();
  }

  async addOrRemoveLike(): Promise<void> {
    const body = reqId(this.uid);
    try {
      if (this.isLiked) {
        const reply = await this.api.removeLikedUser(body);
        if (reply.isSuccess) runInAction(() => (this.isLiked = false));
        return;
      }
      const reply = await this.api.addLikedUser(body);
      if (reply.isSuccess) {
        runInAction(() => (this.isLiked = true));
        void this.findUserInfo();
      } else if (reply.code === CLOSED_CODE) {
        showToast(reply.msg || BLOCKED);
      }
    } catch (error) {
      logger.info(`like not changed: ${String(error)}`);
    }
  }

  /** "私聊": the chat with the author takes the player's place. */
  onChatTap(): void {
    const conversation: ImConversation = {
      conversationType: 1,
      targetId: String(this.uid),
      unreadMessageCount: 0,
    };
    void navigator.offNamed('/chat_page', { arguments: conversation });
  }

  close(): void {
    if (this._entry) navigator.close(this._entry);
    else navigator.back();
  }
}
