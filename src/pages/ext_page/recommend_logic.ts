import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { Controller } from '@/app/base_controller';
import { showSnackbar } from '@/app/feedback';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { clock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import type { ImConversation } from '@/platform/im/im_client';
import { navigator } from '@/route/navigator';
import { CHAT_ROUTE } from '@/route/route_names';
import { VideoPlayArguments } from '@/app/video_play_arguments';

export const CARD_WIDTH = 383;
export const CARD_HEIGHT = 511;
export const PLAY_VIDEO_ROUTE = '/play_video';
const PRIVATE_CONVERSATION = 1;

/** The arguments of "/recommend_page": the member and the member's video. */
export interface RecommendArgument {
  user: UserInfoEntity;
  url: string;
}

/** The pop-up queue hands over its video content, whose `author` is the member. */
function readArgument(value: unknown): RecommendArgument {
  const a = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const user = a.user ?? a.author;
  return {
    user: user instanceof UserInfoEntity ? user : UserInfoEntity.fromJson({ photos: [] }),
    url: typeof a.url === 'string' ? a.url : '',
  };
}

/** How much a portrait video grows about the card's centre to fill its width; others stay as they are. */
export function portraitScale(aspectRatio: number): number {
  if (!(aspectRatio > 0) || aspectRatio >= 1) return 1;
  return CARD_WIDTH / (aspectRatio * CARD_HEIGHT);
}

/** When the single jump back to the start comes, in ms; null for none. */
export function seekDelayMs(seconds: number): number | null {
  if (seconds >= 5) return 5000;
  if (seconds >= 2) return Math.trunc(seconds / 2) * 1000;
  return null;
}

/** The recommended member's page: the member's video playing in a card, and two ways on. */
export class RecommendLogic extends Controller {
  static clock: ClockPort = clock;
  argument: RecommendArgument = { user: UserInfoEntity.fromJson({ photos: [] }), url: '' };
  user: UserInfoEntity = UserInfoEntity.fromJson({ photos: [] });
  url = '';
  loading = true;
  aspectRatio = 1;
  seekTimer: TimerHandle | null = null;
  /** The player's jump to its start; the view puts its player here. */
  seekToStart: () => void = () => {};

  constructor(private readonly _routeArgument: unknown) {
    super();
    makeObservable(this, {
      user: observableRef,
      url: observable,
      loading: observable,
      aspectRatio: observable,
      videoReady: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.argument = readArgument(this._routeArgument);
    action(() => {
      this.user = this.argument.user;
      this.url = this.argument.url;
    })();
  }

  get uid(): string {
    return String(this.user.id ?? 0);
  }

  /** The player could not be made: the card keeps the avatar. */
  videoFailed(): void {
    showSnackbar(AppLogic.appInfo.appName, '视频出错了~');
  }

  /** The player is ready with the video's length and aspect ratio. */
  videoReady(durationSeconds: number, aspectRatio: number): void {
    this.loading = false;
    if (aspectRatio > 0 && Number.isFinite(aspectRatio)) this.aspectRatio = aspectRatio;
    this.setControllerListener(Number.isFinite(durationSeconds) ? Math.trunc(durationSeconds) : 0);
  }

  /** Jumps back to the start once, early in the video; the video then loops on its own. */
  setControllerListener(seconds: number): void {
    const delay = seekDelayMs(seconds);
    if (delay === null) return;
    const c = RecommendLogic.clock;
    c.clear(this.seekTimer);
    this.seekTimer = c.setTimeout(() => {
      this.seekTimer = null;
      this.seekToStart();
    }, delay);
  }

  toChat(): void {
    const con: ImConversation = {
      conversationType: PRIVATE_CONVERSATION,
      targetId: this.uid,
      unreadMessageCount: 0,
    };
    void navigator.offNamed(CHAT_ROUTE, { arguments: { con, userInfo: this.user } });
  }

  toVideo(): void {
    void navigator.offNamed(PLAY_VIDEO_ROUTE, {
      arguments: new VideoPlayArguments(this.uid, this.url, true),
    });
  }

  override onClose(): void {
    RecommendLogic.clock.clear(this.seekTimer);
    this.seekTimer = null;
    this.seekToStart = () => {};
    super.onClose();
  }
}
