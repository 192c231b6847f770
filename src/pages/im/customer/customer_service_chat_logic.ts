import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { showToast } from '@/app/feedback';
import { ChatHistoryPager } from '@/app/im/chat_history';
import { ChatInputController } from '@/app/im/chat_input_controller';
import { MediaUtil } from '@/app/im/media_util';
import { ImService } from '@/app/service/im_service';
import { Utils } from '@/app/utils';
import { clock } from '@/platform/clock/clock';
import {
  ConversationType,
  ImageMessage,
  imClient,
  type ImConversation,
  ImErrorCode,
  type ImMessage,
  type MessageContent,
  SentStatus,
  TextMessage,
} from '@/platform/im';
import { logger } from '@/platform/logger';
import type { MediaPort } from '@/platform/media/media';
import { mediaPort } from '@/platform/media/web_media';
import { registry } from '@/registry/registry';

const PRIVATE = ConversationType.private;
export const SERVICE_EXTRA = 'CustomServiceMsg';
export const SERVICE_ID = '725';
export const WAITING_NOTICE = '客服接入中，请您耐心等待...';
const MAX_GALLERY_PICTURES = 9;

function isConversation(v: unknown): v is ImConversation {
  return typeof v === 'object' && v !== null && 'conversationType' in v;
}

/** A failed own message as the bubble hands it back. */
type FailedMessage = Pick<ImMessage, 'messageId' | 'content'>;

/**
 * The chat with customer service: the same history pages as a one-to-one chat, but no gate, no
 * cards, no read receipts; what it sends carries "CustomServiceMsg", and the first send result of
 * each opening is followed by the waiting notice.
 */
export class CustomerServiceChatLogic extends ChatInputController {
  readonly imService: ImService | null = registry.isRegistered(ImService) ? registry.find(ImService) : null;
  targetId = '';
  readonly messages = observable.array<ImMessage>([], { deep: false });
  lastSentTime: number | undefined = undefined;
  conversation: ImConversation = { conversationType: PRIVATE, targetId: '', unreadMessageCount: 0 };
  lastMessageId = 0;
  loadMoreState = 0;
  /** True until the waiting notice of this opening has been stored. */
  firstSend = true;

  private _closed = false;
  private readonly _history = new ChatHistoryPager(this);
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _argument: unknown = undefined,
    private readonly _media: () => MediaPort = mediaPort,
  ) {
    super();
    makeObservable(this, {
      targetId: observable,
      conversation: observableRef,
      lastMessageId: observable,
      loadMoreState: observable,
      switchEmojiPanel: action,
      insertOrReplaceMessage: action,
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  override onInit(): void {
    super.onInit();
    this.initInput();
    const args = this._argument;
    if (isConversation(args)) {
      this.conversation = args;
      this.targetId = typeof args.targetId === 'string' ? args.targetId : '';
    }
  }

  override onReady(): void {
    super.onReady();
    if (this._closed) return;
    this._remindCustomerService();
    void this._history.initHistory();
    this.receivedMsgListener();
    this._stops.push(
      imClient().setSendResultHandler((id, status, code) => this.onMessageSendListener(id, status, code)),
    );
  }

  override onClose(): void {
    this._closed = true;
    this._history.dispose();
    for (const stop of this._stops.splice(0)) stop();
    super.onClose();
  }

  /** Customer service is asked to answer on every opening; its reply is not looked at. */
  private _remindCustomerService(): void {
    this.api.remindCustomerService().catch((error: unknown) => logger.info(`/gfkf: ${String(error)}`));
  }

  /** The list was pulled past its oldest message. */
  onScrollPastOldest(): void {
    void this._history.loadMore();
  }

  receivedMsgListener(): void {
    const service = this.imService;
    if (!service) return;
    this._stops.push(
      reaction(
        () => service.receivedServiceMessage,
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
  }

  onMessageSendListener(messageId: number, status: number, code: number): void {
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
              if (this.firstSend) await this._insertCustomerServiceMessage();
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

  private async _insertCustomerServiceMessage(): Promise<void> {
    const result = await imClient()
      .insertIncomingMessage(
        PRIVATE,
        this.targetId,
        SERVICE_ID,
        TextMessage.obtain(WAITING_NOTICE),
        clock.now(),
      )
      .catch(() => ({ code: ImErrorCode.unknown, value: undefined }));
    logger.info(`_insertCustomerServiceMessage ${result.value?.content?.encode() ?? ''}}code ${result.code}`);
    const stored = result.value;
    // Another result may have stored the notice while this one waited.
    if (this._closed || result.code !== ImErrorCode.success || !stored || !this.firstSend) return;
    this.firstSend = false;
    runInAction(() => this.messages.unshift(stored));
  }

  // Sending.

  /** "发送": a second tap is ignored until the IM client has taken the first message. */
  async sendMessage(text: string): Promise<void> {
    await this.taps.text.run(() => {
      if (Utils.pushTextContainsSensitiveWords(text)) {
        showToast('文本中含有敏感词~');
        return;
      }
      const content = TextMessage.obtain(text);
      content.extra = SERVICE_EXTRA;
      logger.info(`send message start ${SERVICE_EXTRA},targetId:${this.targetId}`);
      return this.sendTemplateMessage(content);
    });
  }

  /** Hands the message to the IM client and empties the input; settles once the client has taken it. */
  sendTemplateMessage(content: MessageContent): Promise<void> {
    logger.info(`sendTemplateMessage ${content.encode()}`);
    const target = this.targetId;
    if (target === '' || target === 'null') {
      showToast('当前用户存在异常，请退出重新选择');
      return Promise.resolve();
    }
    const sent = imClient()
      .sendMessage(PRIVATE, target, content)
      .then(
        () => undefined,
        (error: unknown) => logger.info(`send failed: ${String(error)}`),
      );
    this.controller?.clear();
    this.setHasText(false);
    return sent;
  }

  /** Gallery pictures go as picked, without compression. */
  async getImage(): Promise<void> {
    await this.taps.gallery.run(async () => {
      const media = this._media();
      const files = await media.pickImages(MAX_GALLERY_PICTURES).catch(() => []);
      if (files.length === 0) {
        showToast('未选择图片');
        return;
      }
      for (const file of files) {
        const path = await media.loadablePath(file).catch(() => '');
        this.sendPhoto(path);
      }
    });
  }

  sendPhoto(path: string): void {
    if (path === '' || this._closed) return;
    const image = ImageMessage.obtain(path);
    image.extra = SERVICE_EXTRA;
    this.sendTemplateMessage(image);
  }

  async takePhoto(): Promise<void> {
    await this.taps.camera.run(async () => {
      const path = await MediaUtil.instance.takePhoto().catch(() => '');
      if (path === '' || this._closed) return;
      MediaUtil.instance.saveImage(path).catch(() => {});
      this.sendPhoto(path);
    });
  }

  /**
   * Sends a failed message of this page again: the stored copy goes, the content is sent again to
   * customer service with its mark, without the one-to-one chat's gate.
   */
  async resend(message: FailedMessage): Promise<void> {
    const content = message.content;
    if (!(content instanceof TextMessage) && !(content instanceof ImageMessage)) {
      logger.info('resend: only texts and pictures are sent again');
      return;
    }
    await imClient()
      .deleteMessagesById([message.messageId])
      .catch(() => ImErrorCode.unknown);
    if (this._closed) return;
    runInAction(() => {
      const i = this.messages.findIndex((m) => m.messageId === message.messageId);
      if (i >= 0) this.messages.splice(i, 1);
    });
    content.extra = SERVICE_EXTRA;
    this.sendTemplateMessage(content);
  }

  // The input bar and the panel.

  /** The emoji icon (the only panel here). */
  switchEmojiPanel(): void {
    this.switchPanel(1);
  }
}
