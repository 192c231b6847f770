import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { showToast } from '@/app/feedback';
import { ImService } from '@/app/service/im_service';
import {
  ConversationType,
  imClient,
  type ImConversation,
  ImErrorCode,
  type ImMessage,
  type MessageContent,
  SentStatus,
} from '@/platform/im';
import { logger } from '@/platform/logger';
import type { MediaFile, MediaPort } from '@/platform/media/media';
import { registry } from '@/registry/registry';
import { ChatHistoryPager } from './chat_history';
import { ChatInputController } from './chat_input_controller';
import { MediaUtil } from './media_util';

/** Gallery pictures one pick sends at the most. */
export const MAX_GALLERY_PICTURES = 9;

/** A private conversation with no one yet. */
export function emptyConversation(): ImConversation {
  return { conversationType: ConversationType.private, targetId: '', unreadMessageCount: 0 };
}

/** An IM conversation handed over as a route argument. */
export function isConversation(v: unknown): v is ImConversation {
  return typeof v === 'object' && v !== null && 'conversationType' in v;
}

/**
 * What both chats (one-to-one and customer service) do with their list of messages: the history
 * pages, the messages that arrive, the IM client's send results and letting go of it all on
 * closing. Each chat says which received value it watches and adds its own steps.
 */
export abstract class BaseChatController extends ChatInputController {
  readonly imService: ImService | null = registry.isRegistered(ImService) ? registry.find(ImService) : null;
  targetId = '';
  readonly messages = observable.array<ImMessage>([], { deep: false });
  lastSentTime: number | undefined = undefined;
  conversation: ImConversation = emptyConversation();
  lastMessageId = 0;
  loadMoreState = 0;

  protected _closed = false;
  protected readonly _history = new ChatHistoryPager(this);
  protected readonly _stops: (() => void)[] = [];

  constructor() {
    super();
    makeObservable(this, {
      targetId: observable,
      conversation: observableRef,
      lastMessageId: observable,
      loadMoreState: observable,
      insertOrReplaceMessage: action,
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  override onClose(): void {
    this._closed = true;
    this._history.dispose();
    for (const stop of this._stops.splice(0)) stop();
    this.chatClosed();
    super.onClose();
  }

  /** What a chat lets go of besides its listeners, before the base close. */
  protected chatClosed(): void {}

  /** The list was pulled past its oldest message. */
  onScrollPastOldest(): void {
    void this._history.loadMore();
  }

  // Received messages.

  /** The value of the IM service this chat's messages arrive through. */
  protected abstract receivedValue(service: ImService): ImMessage;

  receivedMsgListener(): void {
    const service = this.imService;
    if (!service) return;
    this._stops.push(
      reaction(
        () => this.receivedValue(service),
        (message) => {
          if (this._closed) return;
          logger.info(`receivedMsgListener ${message.targetId}`);
          if (message.targetId === this.targetId) this.insertOrReplaceMessage(message);
        },
      ),
    );
  }

  insertOrReplaceMessage(message: ImMessage): void {
    const i = this.messages.findIndex((m) => m.messageId === message.messageId);
    if (i < 0) this.messages.unshift(message);
    else this.messages[i] = message;
    this.messageShown();
  }

  /** Runs after a message entered or replaced one in the list. */
  protected messageShown(): void {}

  // Send results.

  /**
   * Puts this chat's handler into the IM client's one send-result slot until the chat closes; a
   * chat opened over it takes the slot and gives it back when it closes.
   */
  onMessageSendListener(): void {
    if (this._closed) return;
    this._stops.push(
      imClient().setSendResultHandler((messageId, status, code) =>
        this.onSendResult(messageId, status, code),
      ),
    );
  }

  /** Runs after an own message of this chat, sent or failed, entered the list. */
  protected ownResultShown(): Promise<void> | void {}

  protected onSendResult(messageId: number, status: number, code: number): void {
    if (this._closed) return;
    logger.info(`messageId:${messageId} status:${status} code:${code}`);
    void imClient()
      .getMessage(messageId)
      .catch(() => null)
      .then(async (message) => {
        if (this._closed) return;
        if (message && message.targetId === this.targetId) {
          if (message.senderUserId === String(AppLogic.userData.id)) {
            if (status === SentStatus.failed || status === SentStatus.sent) {
              this.insertOrReplaceMessage(message);
              const more = this.ownResultShown();
              if (more) await more;
            }
          } else {
            ImService.getImToken();
          }
        }
        if (code === ImErrorCode.success && this.messages.length === 1) {
          runInAction(() => (this.lastMessageId = messageId));
        }
        if (code === ImErrorCode.rejectedByBlackList) showToast('发送失败，您已被对方拉黑');
        if (code === ImErrorCode.tokenIncorrect || code === ImErrorCode.tokenExpired) {
          logger.info('token失效');
          const service = this.imService;
          if (service) runInAction(() => (service.tokenInvalid = true));
        }
      });
  }

  // Sending.

  /** The target a content goes to, or null after the toast that the chat has none. */
  protected sendTarget(content: MessageContent): string | null {
    logger.info(`sendTemplateMessage ${content.encode()}`);
    const target = this.targetId;
    if (target === '' || target === 'null') {
      showToast('当前用户存在异常，请退出重新选择');
      return null;
    }
    return target;
  }

  /** Up to nine pictures from the gallery; picking none toasts "未选择图片". */
  protected async pickPictures(media: MediaPort): Promise<MediaFile[]> {
    const files = await media.pickImages(MAX_GALLERY_PICTURES).catch(() => []);
    if (files.length === 0) showToast('未选择图片');
    return files;
  }

  /** Sends a picture at its local path. */
  abstract sendPhoto(path: string): Promise<void> | void;

  /** The camera: the photo is kept in the gallery and sent. */
  async takePhoto(): Promise<void> {
    await this.taps.camera.run(async () => {
      const path = await MediaUtil.instance.takePhoto().catch(() => '');
      if (path === '' || this._closed) return;
      MediaUtil.instance.saveImage(path).catch(() => {});
      const sent = this.sendPhoto(path);
      if (sent) await sent;
    });
  }
}
