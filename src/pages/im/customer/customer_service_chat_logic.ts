import { action, makeObservable, runInAction } from 'mobx';
import { showToast } from '@/app/feedback';
import { BaseChatController, isConversation } from '@/app/im/chat_controller';
import type { ImService } from '@/app/service/im_service';
import { Utils } from '@/app/utils';
import { clock } from '@/platform/clock/clock';
import {
  ConversationType,
  ImageMessage,
  imClient,
  ImErrorCode,
  type ImMessage,
  type MessageContent,
  TextMessage,
} from '@/platform/im';
import { logger } from '@/platform/logger';
import { SERVICE_ACCOUNT_ID } from '@/app/im/service_account';
import type { MediaPort } from '@/platform/media/media';
import { mediaPort } from '@/platform/media/web_media';

const PRIVATE = ConversationType.private;
export const SERVICE_EXTRA = 'CustomServiceMsg';
export const WAITING_NOTICE = '客服接入中，请您耐心等待...';

/** A failed own message as the bubble hands it back. */
type FailedMessage = Pick<ImMessage, 'messageId' | 'content'>;

/**
 * The chat with customer service: the same history pages as a one-to-one chat, but no gate, no
 * cards, no read receipts; what it sends carries "CustomServiceMsg", and the first send result of
 * each opening is followed by the waiting notice.
 */
export class CustomerServiceChatLogic extends BaseChatController {
  /** True until the waiting notice of this opening has been stored. */
  firstSend = true;

  constructor(
    private readonly _argument: unknown = undefined,
    private readonly _media: () => MediaPort = mediaPort,
  ) {
    super();
    makeObservable(this, { switchEmojiPanel: action });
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
    this.onMessageSendListener();
  }

  /** Customer service is asked to answer on every opening; its reply is not looked at. */
  private _remindCustomerService(): void {
    this.api.remindCustomerService().catch((error: unknown) => logger.info(`/gfkf: ${String(error)}`));
  }

  /** Customer service's messages arrive through a value of their own; no read receipt follows. */
  protected receivedValue(service: ImService): ImMessage {
    return service.receivedServiceMessage;
  }

  /** The first own result of each opening is followed by the waiting notice. */
  protected override ownResultShown(): Promise<void> | void {
    if (this.firstSend) return this._insertCustomerServiceMessage();
  }

  private async _insertCustomerServiceMessage(): Promise<void> {
    const result = await imClient()
      .insertIncomingMessage(
        PRIVATE,
        this.targetId,
        SERVICE_ACCOUNT_ID,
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
    const target = this.sendTarget(content);
    if (target === null) return Promise.resolve();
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
      const files = await this.pickPictures(media);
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
