/*
 * Runs a one-to-one chat page from opening to closing. The route yields the target; the partner's
 * profile, photos and banner state are then requested, while the first history page, once loaded,
 * sets off the read receipt and the local cards. Text, phrases, dice and gallery pictures converge
 * on sendTemplateMessage, which may start the day's card and asks for permission before handing
 * content to the IM client. Cards are written to the local store and spliced into messages, a list
 * held newest first, and marks in two boxes record which ones were written. Open chats share a
 * static stack that also decides how long the resend port stays installed.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { showToast } from '@/app/feedback';
import { setImResendPort } from '@/app/flows/im_gate';
import { BaseChatController, isConversation } from '@/app/im/chat_controller';
import { CustomMessage } from '@/app/im/custom_message';
import { ImUserInfoDataSource } from '@/app/im/im_user_info_data_source';
import type { ImService } from '@/app/service/im_service';
import { Utils } from '@/app/utils';
import { PhotoContentEntity, SocialContentEntity } from '@/network/model/content_entity';
import { reqId, ReqPage, ReqUid } from '@/network/model/request_entity';
import { emptyUser, UserInfoEntity } from '@/network/model/user_info_entity';
import { boxStore } from '@/platform/box_store';
import { clock } from '@/platform/clock/clock';
import {
  ConversationType,
  GifMessage,
  ImageMessage,
  imClient,
  type ImConversation,
  ImErrorCode,
  type ImMessage,
  type MessageContent,
  MessageDirection,
  SentStatus,
  TextMessage,
} from '@/platform/im';
import { logger } from '@/platform/logger';
import type { MediaPort } from '@/platform/media/media';
import { mediaPort } from '@/platform/media/web_media';
import {
  EVERYDAY_MESSAGE_BOX,
  MATCHMAKER_TEXT,
  PHRASES,
  REAL_AUTHORITY_BOX,
  REAL_PERSON_TEXT,
} from './chat_constants';

const PRIVATE = ConversationType.private;
/**
 * Tested before Number() is applied to a target, so an id such as "abc" leaves the request's uid
 * unset instead of turning it into NaN.
 */
const DECIMAL = /^\d+$/;

/** What the chat was opened with: the route's arguments and query. */
export interface ChatRoute {
  arguments?: unknown;
  parameters?: Readonly<Record<string, string>>;
}

/** Key of a day's mark: the partner, then year, month and day without padding. */
export function dayMarkKey(partner: string, time: number): string {
  // Local calendar day, with getMonth() counted from 0, hence the + 1: partner "77" on 5 March
  // 2024 gives "77202435". These keys are stored in the box, so a changed format would no longer
  // find marks already written.
  const d = new Date(time);
  return `${partner}${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}`;
}

const isCard = (m: ImMessage, ...types: string[]) =>
  m.content instanceof CustomMessage && types.includes(m.content.type ?? '');

/** The one-to-one chat: history pages, sending with the server's gate, the local cards, read receipts. */
export class ChatLogic extends BaseChatController {
  /** Open chats, oldest first: the last one is the chat the container answers. */
  private static readonly _open: ChatLogic[] = [];

  /** The chat page opened last, or null. */
  static current(): ChatLogic | null {
    return ChatLogic._open[ChatLogic._open.length - 1] ?? null;
  }

  /**
   * Observed by reference: a new profile must be assigned whole, as a change inside the object
   * does not reach observers.
   */
  userInfo: UserInfoEntity = emptyUser();
  readonly phrases = observable.array<string>([], { deep: false });
  imDialogType = 0;
  readonly photos = observable.array<PhotoContentEntity>([], { deep: false });

  /** The day (as its mark's key) of the last card this chat started before a send. */
  private _beforeSendCardDay: string | null = null;

  /**
   * The media port comes through a function, so it is resolved when the gallery is used rather
   * than when the chat is built.
   */
  constructor(
    private readonly _route: ChatRoute = {},
    private readonly _media: () => MediaPort = mediaPort,
  ) {
    super();
    // The two arrays are observable by themselves and need no entry here. The two actions assign
    // observed state directly; the asynchronous paths wrap their writes in runInAction instead.
    makeObservable(this, {
      userInfo: observableRef,
      imDialogType: observable,
      closeBanner: action,
      tapPhrase: action,
    });
  }

  override onInit(): void {
    super.onInit();
    ChatLogic._open.push(this);
    installResendPort();
    this.initInput();
    this.phrases.replace([...PHRASES]);
    // Runs synchronously up to its first await, so targetId is already set when onInit returns,
    // even if the conversation is still being fetched. The loads below wait for the whole step and
    // are dropped if the chat closed meanwhile.
    void this._readArguments()
      .then(() => {
        if (this._closed) return;
        this._getUserInfoData(this.targetId);
        this._getImDialogType();
        this._getPhotos();
      })
      .catch((error: unknown) => logger.info(`chat opening: ${String(error)}`));
  }

  override onReady(): void {
    super.onReady();
    if (this._closed) return;
    void this._initHistoryMessages();
    this.receivedMsgListener();
    this.onMessageSendListener();
  }

  protected override chatClosed(): void {
    // Looked up by identity, since a chat may close while a newer one is above it. With two chats
    // open, closing either keeps the port, which then answers for the remaining one.
    const i = ChatLogic._open.indexOf(this);
    if (i >= 0) ChatLogic._open.splice(i, 1);
    if (ChatLogic._open.length === 0) setImResendPort(null);
  }

  // Opening.

  private async _readArguments(): Promise<void> {
    // Three forms are accepted in this order: a bare conversation, an object with a con key and
    // perhaps a ready profile, and lastly the targetId parameter. A missing target becomes the
    // empty string.
    const args = this._route.arguments;
    if (isConversation(args)) {
      runInAction(() => {
        this.conversation = args;
        this.targetId = args.targetId ?? '';
      });
      return;
    }
    if (typeof args === 'object' && args !== null && 'con' in args) {
      const map = args as { con?: ImConversation; userInfo?: UserInfoEntity };
      runInAction(() => {
        if (map.con) this.conversation = map.con;
        if (map.userInfo instanceof UserInfoEntity) this.userInfo = map.userInfo;
        this.targetId = map.con?.targetId ?? '';
      });
      return;
    }
    const target = this._route.parameters?.targetId ?? '';
    // Set before the conversation is requested, because history and receipts work from the target.
    // A failed lookup just leaves conversation as it was.
    runInAction(() => (this.targetId = target));
    const con = await imClient()
      .getConversation(PRIVATE, target)
      .catch(() => null);
    if (con && !this._closed) runInAction(() => (this.conversation = con));
  }

  private _getUserInfoData(targetId: string): void {
    ImUserInfoDataSource.instance()
      .getUserInfo(targetId)
      .then((user) => {
        if (!this._closed) runInAction(() => (this.userInfo = user));
      })
      // An id the cache cannot ask for keeps the profile already shown.
      .catch((error: unknown) => logger.info(`chat partner ${targetId}: ${String(error)}`));
  }

  private _getImDialogType(): void {
    const me = AppLogic.userData;
    // The first unmet condition wins: an auth key other than 2 gives 1, whatever the vip state;
    // auth key 2 with vip key 1 gives 2; both at 2 give 0, the same value closeBanner sets.
    const type = me.shej?.auth?.key !== 2 ? 1 : me.vip?.state?.key !== 2 ? 2 : 0;
    runInAction(() => (this.imDialogType = type));
  }

  private _getPhotos(): void {
    const target = this.targetId;
    if (target === '' || target === 'null') return;
    const body = new ReqPage();
    body.latest = 'latest';
    body.limit = 3;
    if (DECIMAL.test(target)) body.uid = Number(target);
    this.api
      .getPhotoContentList(body)
      .then((reply) => {
        if (this._closed) return;
        runInAction(() => {
          // Cleared first, so an unsuccessful or empty reply leaves no photos. A request that
          // rejects does not get here and keeps the current ones.
          this.photos.clear();
          if (reply.isSuccess && reply.data && reply.data.length > 0) this.photos.replace(reply.data);
        });
      })
      .catch((error: unknown) => logger.info(`/photos: ${String(error)}`));
  }

  // History.

  private async _initHistoryMessages(): Promise<void> {
    // The steps below read the loaded list, so they wait for the page and are skipped when
    // initHistory answers false. The card steps are not awaited and may overlap.
    if (!(await this._history.initHistory())) return;
    this._sendReadReceipt();
    void this._getUserRealAuthority();
    void this.firstShouldInsertEveryDayMessage();
    this.getDynamicLast();
  }

  /** Two seconds after a page the loading state becomes 2 (nothing more) or 0 (idle). */
  loadMoreCompleted(empty: boolean): void {
    this._history.loadMoreCompleted(empty);
  }

  // Received messages and read receipts.

  protected receivedValue(service: ImService): ImMessage {
    return service.receivedMessage;
  }

  /** Every message that enters the list is followed by the read receipt. */
  protected override messageShown(): void {
    this._sendReadReceipt();
  }

  private _sendReadReceipt(): void {
    // The list is newest first, so the first received message is the latest one. Its time is what
    // both calls report; with nothing received, neither is made.
    const newest = this.messages.find((m) => m.messageDirection === MessageDirection.receive);
    if (!newest) return;
    const time = newest.sentTime ?? 0;
    const client = imClient();
    const report = (name: string) => (code: number) =>
      logger.info(code === 0 ? `${name}Success` : `${name}Failed:code = + ${code}`);
    client
      .sendReadReceiptMessage(PRIVATE, this.targetId, time)
      .then(report('sendReadReceiptMessage'))
      .catch((error: unknown) => logger.info(`read receipt: ${String(error)}`));
    client
      .syncConversationReadStatus(PRIVATE, this.targetId, time)
      .then(report('syncConversationReadStatus'))
      .catch((error: unknown) => logger.info(`read status: ${String(error)}`));
  }

  // Sending.

  /** "发送". */
  async sendMessage(text: string): Promise<void> {
    await this.taps.text.run(() => this._sendText(text));
  }

  private async _sendText(text: string): Promise<void> {
    // Stops before the gate, so the typed text stays in the input to be edited.
    if (Utils.pushTextContainsSensitiveWords(text)) {
      showToast('文本中含有敏感词~');
      return;
    }
    const content = TextMessage.obtain(text);
    logger.info(`send message start ${this.targetId}`);
    await this.sendTemplateMessage(content);
  }

  async sendTemplateMessage(content: MessageContent): Promise<void> {
    const target = this.sendTarget(content);
    if (target === null) return;
    // Cards '1' and '2' are local inserts and must not count as today's conversation; a '2' card
    // stamped now would otherwise hide that this is the day's first send. The day's own card, type
    // '0', does count.
    const newest = this.messages.find((m) => !isCard(m, '1', '2'));
    const now = clock.now();
    // isTodayFirst is true when the given time is not on the day of now. The card is started
    // without waiting, so it does not depend on the permission asked for next.
    if (Utils.isTodayFirst(newest?.sentTime ?? 0, now)) this._beforeSendCard(now);
    let allowed = false;
    try {
      allowed = await Utils.checkImSend(target);
    } catch (error) {
      // An id the server cannot be asked about: nothing is sent.
      logger.info(`im check ${target}: ${String(error)}`);
    }
    if (!allowed || this._closed) return;
    imClient()
      .sendMessage(PRIVATE, target, content)
      .catch((error: unknown) => logger.info(`send failed: ${String(error)}`));
    // Reached once the send is allowed and handed over, not when it is confirmed; a refusal
    // returns earlier and keeps the input.
    this.controller?.clear();
    this.setHasText(false);
  }

  async sendGifMsg(random: () => number = Math.random): Promise<void> {
    await this.taps.dice.run(() => this._sendGif(random));
  }

  private async _sendGif(random: () => number): Promise<void> {
    // Gives 1 to 6 for a random value from 0 up to but excluding 1: 0.5 gives floor(3) + 1 = 4. A
    // substitute returning 1 would give 7.
    const n = 1 + Math.floor(random() * 6);
    logger.info(`sendGifMsg ${n}`);
    let path: string;
    try {
      path = await Utils.createGifPath(n);
    } catch (error) {
      logger.info(`dice ${n}: ${String(error)}`);
      return;
    }
    if (this._closed) return;
    const gif = GifMessage.obtain(path);
    // Carries the rolled number and the time joined by "&", so a roll of 4 starts with "4&".
    gif.extra = `${n}&${clock.now()}`;
    await this.sendTemplateMessage(gif);
  }

  async getImage(): Promise<void> {
    await this.taps.gallery.run(() => this._sendGallery());
  }

  private async _sendGallery(): Promise<void> {
    const media = this._media();
    const files = await this.pickPictures(media);
    if (files.length === 0) return;
    // Each picture goes on its own as soon as it is compressed, gate included.
    await Promise.all(
      files.map(async (file) => {
        // Caught per picture: one that fails to compress is logged and the others still go out.
        try {
          const compressed = await Utils.compressSingleFile(file, media);
          await this.sendPhoto(await media.loadablePath(compressed));
        } catch (error) {
          logger.info(`picture not sent: ${String(error)}`);
        }
      }),
    );
  }

  async sendPhoto(path: string): Promise<void> {
    if (path === '' || this._closed) return;
    await this.sendTemplateMessage(ImageMessage.obtain(path));
  }

  // Partner data and the local cards.

  private _partnerId(): number | null {
    // Undefined, null and 0 all mean that no profile id is known, and callers then do nothing.
    const id = this.userInfo.id;
    return id === undefined || id === null || id === 0 ? null : id;
  }

  remindUserPhoto(): void {
    const id = this._partnerId();
    if (id === null) return;
    const body = reqId(id);
    this.api
      .remindPhoto(body)
      .then((reply) => {
        if (reply.isSuccess && !this._closed) showToast('已成功邀请TA去上传更多美照');
      })
      .catch((error: unknown) => logger.info(`remind photo: ${String(error)}`));
  }

  getDynamicLast(): void {
    const id = this._partnerId();
    if (id === null) return;
    const body = new ReqUid();
    body.uid = id;
    this.api
      .getDynamicLast(body)
      .then((reply) => {
        const post = reply.data;
        if (this._closed || !reply.isSuccess || !post?.id) return;
        logger.info(`getDynamicLast ${post.id}`);
        void this.insertDynamicMessage(post);
      })
      .catch((error: unknown) => logger.info(`/dynamic/latest: ${String(error)}`));
  }

  async insertDynamicMessage(post: SocialContentEntity): Promise<void> {
    const card = new CustomMessage();
    card.type = '2';
    // Absent fields are not assigned, so the card keeps its own defaults for them.
    if (post.content !== undefined && post.content !== null) card.content = post.content;
    if (post.id !== undefined && post.id !== null) card.dynamicId = String(post.id);
    const avatar = post.author?.avatar;
    if (avatar !== undefined && avatar !== null) card.imageUri = avatar;
    if (post.created !== undefined && post.created !== null) card.extra = String(post.created);
    await this._insertCard('insertDynamicMessage', card, clock.now(), 0);
  }

  /** Writes a card into the local store as sent; on success it enters the list at `index`. */
  private async _insertCard(
    name: string,
    card: CustomMessage,
    time: number,
    index: number,
  ): Promise<ImMessage | null> {
    // A rejection is turned into a result with an error code, so one check below covers both a
    // refused and a failed write.
    const result = await imClient()
      .insertOutgoingMessage(PRIVATE, this.targetId, SentStatus.sent, card, time)
      .catch(() => ({ code: ImErrorCode.unknown, value: undefined }));
    logger.info(`${name} ${card.encode()} messageId ${result.value?.messageId ?? ''}}code ${result.code}`);
    const stored = result.value;
    if (this._closed || result.code !== ImErrorCode.success || !stored) return null;
    // A history page asked for meanwhile may have brought it already.
    if (this.messages.some((m) => m.messageId === stored.messageId)) return stored;
    runInAction(() => {
      // The index was computed before the wait and the list may have changed, so it is clamped: 7
      // in a list of 5 becomes 5, an append. The length is then 6 and at equals 5, so
      // lastMessageId moves to the card, the new tail.
      const at = Math.min(Math.max(index, 0), this.messages.length);
      this.messages.splice(at, 0, stored);
      if (at === this.messages.length - 1) this.lastMessageId = stored.messageId;
    });
    return stored;
  }

  private async _getUserRealAuthority(): Promise<void> {
    const id = this._partnerId();
    logger.info(`_getUserRealAuthority userId ${id ?? ''}`);
    if (id === null) return;
    const verified = this.userInfo.shej?.auth?.key === 2;
    const box = await boxStore.openBox(REAL_AUTHORITY_BOX);
    if (this._closed) return;
    // One card per verified partner: the mark, keyed by profile id, ends the check on later
    // openings.
    const old = box.get(String(id)) === true;
    logger.info(`_getUserRealAuthority current ${verified},oldreal ${old}`);
    if (old || !verified) return;
    const oldest = this.messages[this.messages.length - 1];
    // Placed at the old end of the list, with a time 2 below the oldest message. The day's card
    // uses 1 below, so the two times differ even when both are set against the same message: 998
    // and 999 for one at 1000.
    if (oldest) await this.insertRealPersonMessage((oldest.sentTime ?? 0) - 2, this.messages.length, id);
    else await this.insertRealPersonMessage(clock.now(), 0, id);
  }

  async insertRealPersonMessage(time: number, index: number, partner: number): Promise<void> {
    const card = new CustomMessage();
    card.type = '1';
    card.content = REAL_PERSON_TEXT;
    const stored = await this._insertCard('insertRealPersonMessage', card, time, index);
    // The mark follows a successful write, so a refused card can be tried again when history is
    // next loaded.
    if (!stored) return;
    const box = await boxStore.openBox(REAL_AUTHORITY_BOX);
    await box.put(String(partner), true);
  }

  async firstShouldInsertEveryDayMessage(): Promise<void> {
    logger.info('firstShouldInsertEveryDayMessage');
    if (this.messages.length === 0) return;
    const now = clock.now();
    // Keeps today's messages, still newest first, so the last of them is the day's earliest. If
    // there are none, the first send of the day brings the card.
    const today = this.messages.filter((m) => !Utils.isTodayFirst(m.sentTime ?? 0, now));
    logger.info(`firstShouldInsertEveryDayMessage todayList ${today.length}`);
    if (today.length === 0) return;
    const box = await boxStore.openBox(EVERYDAY_MESSAGE_BOX);
    if (this._closed) return;
    // The mark names the chat's target: the profile may not have arrived yet.
    const shown = box.get(dayMarkKey(this.targetId, now)) === true;
    logger.info(`_getEveryDayMessageBox todayHasShow ${shown}`);
    if (shown) return;
    const oldestToday = today[today.length - 1]!;
    const i = this.messages.findIndex((m) => m.messageId === oldestToday.messageId);
    logger.info(`firstShouldInsertEveryDayMessage index ${i}`);
    // One place further down the list means just before the day's first message: found at index 2,
    // the card goes to 3. If that message left the list during the wait, i is -1 and the card goes
    // to 0.
    await this.insertEveryDayMessage((oldestToday.sentTime ?? 0) - 1, i + 1);
  }

  /**
   * The day's card before a send. Pictures picked together are sent at once, each before the
   * first card has reached the list, so a card already started today is not written again.
   */
  private _beforeSendCard(now: number): void {
    const day = dayMarkKey(this.targetId, now);
    if (this._beforeSendCardDay === day) return;
    this._beforeSendCardDay = day;
    void this.insertEveryDayMessage(now, 0).then((written) => {
      // A card the store refused may be tried again by the next send.
      if (!written && this._beforeSendCardDay === day) this._beforeSendCardDay = null;
    });
  }

  /** Writes the matchmaker card; answers whether it was stored. */
  async insertEveryDayMessage(time: number, index: number): Promise<boolean> {
    const card = new CustomMessage();
    card.type = '0';
    card.content = MATCHMAKER_TEXT;
    // Taken before the waits, so the mark names the chat the card was written to.
    const target = this.targetId;
    const stored = await this._insertCard('insertOutgoingMessage', card, time, index);
    if (!stored) return false;
    const box = await boxStore.openBox(EVERYDAY_MESSAGE_BOX);
    await box.put(dayMarkKey(target, time), true);
    return true;
  }

  // The input bar and the panel.

  closeBanner(): void {
    this.imDialogType = 0;
  }

  tapPhrase(phrase: string): void {
    // A tap during a running phrase send is ignored whole; otherwise the panel would flip with
    // nothing sent.
    if (this.taps.phrase.busy) return;
    void this.taps.phrase.run(() => this._sendText(phrase));
    this.showPanel = !this.showPanel;
    this.panelType = 0;
  }

  /** A bought photo loses its lock. */
  photoBought(photo: PhotoContentEntity): void {
    runInAction(() => {
      photo.haved = 1;
      // The array is not deep, so changing haved alone notifies nobody; refilling it with a copy
      // of itself does.
      this.photos.replace([...this.photos]);
    });
  }
}

/** Resending a failed message needs the IM client and the open chat's list; installed while a chat is open. */
function installResendPort(): void {
  // Client and chat are looked up at call time, so one installed port serves whichever chat is on
  // top, and installing it again for another chat changes nothing. With no chat open,
  // shownMessages gives null.
  setImResendPort({
    deleteMessages: (ids) => imClient().deleteMessagesById(ids),
    sendPrivateMessage: (targetId, content) =>
      imClient().sendMessage(PRIVATE, targetId, content as MessageContent),
    shownMessages: () => ChatLogic.current()?.messages ?? null,
  });
}
