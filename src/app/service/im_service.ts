import { bytesToHex } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { Overlays } from '@/route/overlay_names';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import {
  type AppLifecyclePort,
  type AppLifecycleState,
  defaultAppLifecycle,
} from '@/platform/app_lifecycle/app_lifecycle';
import { boxStore, readOrDrop, TEXT } from '@/platform/box_store';
import type { Box } from '@/platform/box_store';
import { files, type FilesPort } from '@/platform/files/files';
import {
  ConversationType,
  GifMessage,
  ImageMessage,
  imClient,
  ImConnectionStatus,
  type ImConversation,
  type ImMessage,
  type MessageContent,
  ReceivedStatus,
  SightMessage,
  TextMessage,
  VoiceMessage,
} from '@/platform/im';
import { type AppBadgePort, WebAppBadge } from '@/platform/im/app_badge';
import type { LocalNotification } from '@/platform/local_notifications/local_notifications';
import { CustomMessage } from '@/app/im/custom_message';
import { registry } from '@/registry/registry';
import { navigator, type RouteEntry } from '@/route/navigator';
import { AppLogic, followAppState } from '@/app/app_state';
import { isNotEmpty } from '@/app/flows/validators';
import { ImUserInfoDataSource } from '@/app/im/im_user_info_data_source';
import { SERVICE_ACCOUNT_ID } from '@/app/im/service_account';
import { RefreshController } from '@/app/refresh_controller';
import { AuthService } from './auth_service';
import { NotificationService } from './notification_service';
import { logger } from '@/platform/logger';

export const IM_TOKEN_BOX = 'im_token';
export const PAGE_SIZE = 20;
const PRIVATE = ConversationType.private;

/** A local notification with what the chat notification adds on a device. */
export interface ChatNotification extends LocalNotification {
  largeIcon?: string;
  channel?: { id: string; name: string; description: string };
}

export interface ImServicePorts {
  lifecycle: AppLifecyclePort;
  badge: AppBadgePort;
  files: FilesPort;
  /** Plain download of a file, not through the signed API client. */
  download(url: string): Promise<Uint8Array>;
  /** The top page: its route name and what it was opened with. */
  topPage(): Pick<RouteEntry, 'name' | 'arguments' | 'parameters'> | undefined;
}

export function defaultImServicePorts(): ImServicePorts {
  return {
    lifecycle: defaultAppLifecycle(),
    badge: new WebAppBadge(),
    files: files(),
    download: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
    topPage: () => navigator.topPage,
  };
}

/** Preview of a received message's content; null: a kind that rings no bell and shows no banner. */
export function messagePreview(content: MessageContent | null): string | null {
  if (content instanceof VoiceMessage) return '声音消息';
  if (content instanceof TextMessage) return content.content ?? '';
  if (content instanceof SightMessage) return '视频消息';
  if (content instanceof ImageMessage || content instanceof GifMessage) return '图片消息';
  if (content instanceof CustomMessage) return '动态消息';
  return null;
}

/** The partner of the chat page opened with these arguments (a conversation, a map with "con", or "?targetId="). */
export function chatTargetOf(page: Pick<RouteEntry, 'arguments' | 'parameters'>): string {
  const args = page.arguments as { targetId?: unknown; con?: { targetId?: unknown } } | null | undefined;
  if (args && typeof args === 'object') {
    if (typeof args.targetId === 'string') return args.targetId;
    if (args.con && typeof args.con.targetId === 'string') return args.con.targetId;
  }
  return page.parameters.targetId ?? '';
}

/** Drops the customer-service conversation; a later entry for a partner replaces the earlier one in its place. */
export function filterConversations(list: readonly ImConversation[]): ImConversation[] {
  const byTarget = new Map<string, ImConversation>();
  for (const c of list) if (c.targetId !== SERVICE_ACCOUNT_ID) byTarget.set(c.targetId, c);
  return [...byTarget.values()];
}

const EMPTY_MESSAGE: ImMessage = {
  messageId: 0,
  conversationType: PRIVATE,
  targetId: '',
  senderUserId: '',
  messageDirection: 0,
  sentStatus: 0,
  receivedStatus: 0,
  sentTime: 0,
  objectName: '',
  content: null,
};

/** The IM connection, the received messages, the conversation list and the unread total. App-wide. */
export class ImService {
  private static _ports: ImServicePorts | undefined;
  /** Made on first use: importing the service (as the engine's helpers do) must not touch the page. */
  static get ports(): ImServicePorts {
    ImService._ports ??= defaultImServicePorts();
    return ImService._ports;
  }
  static set ports(ports: ImServicePorts) {
    ImService._ports = ports;
  }
  static _imToken = '';
  private static readonly _unRead = observable.box(0);

  refreshController = new RefreshController();
  isConnected = false;
  conversationList = observable.array<ImConversation>([], { deep: false });
  receivedMessage: ImMessage = EMPTY_MESSAGE;
  receivedServiceMessage: ImMessage = EMPTY_MESSAGE;
  lastSentTime = 0;
  badgeSupported = false;
  appState = 0;
  tokenInvalid = false;
  imTokenBox: Box | null = null;

  private readonly _stops: (() => void)[] = [];

  constructor() {
    makeObservable(this, {
      isConnected: observable,
      receivedMessage: observableRef,
      receivedServiceMessage: observableRef,
      badgeSupported: observable,
      appState: observable,
      tokenInvalid: observable,
    });
  }

  /** The total unread count the message tab and the icon badge show. */
  static get unReadMsg(): number {
    return ImService._unRead.get();
  }

  static set unReadMsg(value: number) {
    runInAction(() => ImService._unRead.set(value));
  }

  static get IMTOKEN(): string {
    return ImService._imToken;
  }

  /** Keeps the token, stores it without waiting and connects when it is not empty ("null" is none). */
  static set IMTOKEN(value: string) {
    const token = isNotEmpty(value) ? value : '';
    ImService._imToken = token;
    boxStore
      .openBoxRecovering(IM_TOKEN_BOX)
      .then((box) => box.put(IM_TOKEN_BOX, token))
      .catch((error: unknown) => logger.info(`im token not stored: ${String(error)}`));
    if (token) ImService.connectIm(token);
  }

  async init(): Promise<this> {
    this.imTokenBox = await boxStore.openBoxRecovering(IM_TOKEN_BOX);
    const stored = readOrDrop(this.imTokenBox, IM_TOKEN_BOX, TEXT) ?? '';
    ImService._imToken = isNotEmpty(stored) ? stored : '';
    const id = AppLogic.userData.id;
    if (id !== undefined && id !== 0) {
      if (ImService._imToken) ImService.connectIm(ImService._imToken);
      else ImService.getImToken();
    }
    return this;
  }

  onInit(): void {
    const ports = ImService.ports;
    this._stops.push(ports.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)));
    this._stops.push(
      reaction(
        () => this.tokenInvalid,
        (invalid) => {
          if (invalid) ImService.getImToken();
        },
      ),
    );
    this._startUnreadListener();
    void this._initUnReadImMessage();
    this._stops.push(imClient().setConnectionStatusHandler((status) => this._onConnectionStatus(status)));
    // A connection made by `init` before this service was registered still needs its handler.
    void imClient()
      .getConnectionStatus()
      .then((status) => {
        if (status === ImConnectionStatus.connected) return this.getReceivedData();
      });
    ports.badge
      .isSupported()
      .then((ok) => runInAction(() => (this.badgeSupported = ok)))
      .catch(() => {});
  }

  onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Asks the server for an IM token; a success stores it and connects. Nothing is retried. */
  static getImToken(): void {
    AppLogic.initClient
      .getImToken()
      .then((reply) => {
        if (reply.isSuccess) ImService.IMTOKEN = reply.data ?? '';
      })
      .catch((error: unknown) => logger.info(`/im/token failed: ${String(error)}`));
  }

  /** Connects unless connected already; either way the message handler is installed once connected. */
  static connectIm(token: string): void {
    const client = imClient();
    void (async () => {
      const status = await client.getConnectionStatus();
      if (status === ImConnectionStatus.connected) {
        await ImService._registered()?.getReceivedData();
        return;
      }
      const { code, userId } = await client.connect(token);
      logger.info(`IM connect code ${code} user ${userId ?? ''}`);
      if (code === 0) await ImService._registered()?.getReceivedData();
    })().catch((error: unknown) => logger.info(`IM connect failed: ${String(error)}`));
  }

  private static _registered(): ImService | null {
    return registry.isRegistered(ImService) ? registry.find(ImService) : null;
  }

  /** Installs this service's handler of received messages, replacing any earlier one. */
  async getReceivedData(): Promise<void> {
    this._stopReceiving?.();
    this._stopReceiving = imClient().setReceivedMessageHandler((message, left, hasPackage, offline) => {
      logger.info(`IM received ${message.objectName} left ${left} package ${hasPackage} offline ${offline}`);
      void this._onReceived(message).catch((error: unknown) =>
        logger.info(`IM message not handled: ${String(error)}`),
      );
    });
  }

  private _stopReceiving: (() => void) | null = null;

  private _onConnectionStatus(status: number): void {
    if (status === ImConnectionStatus.connected) {
      runInAction(() => {
        this.isConnected = true;
        this.tokenInvalid = false;
      });
      this.initData();
    } else if (
      status === ImConnectionStatus.kickedByOtherClient ||
      status === ImConnectionStatus.tokenIncorrect ||
      status === ImConnectionStatus.userBlocked
    ) {
      runInAction(() => (this.isConnected = false));
    }
  }

  private async _onReceived(message: ImMessage): Promise<void> {
    if (message.receivedStatus !== ReceivedStatus.unread) return;
    const target = message.targetId;
    if (target === SERVICE_ACCOUNT_ID) {
      runInAction(() => (this.receivedServiceMessage = message));
      return;
    }
    runInAction(() => (this.receivedMessage = message));
    void this.getSingleConversation(target).catch((error: unknown) =>
      logger.info(`conversation: ${String(error)}`),
    );
    // Without the sender's profile the message still rings and shows, named by the id.
    const profile = await ImUserInfoDataSource.instance()
      .getUserInfo(target)
      .catch((error: unknown) => {
        logger.info(`profile ${target}: ${String(error)}`);
        return Object.assign(new UserInfoEntity(), { id: Number(target), nickname: target });
      });
    const preview = messagePreview(message.content);
    if (preview === null) return;
    if (this.appState === 1) {
      await this.makeLocalNotification(message, profile, preview).catch((error: unknown) =>
        logger.info(`notification: ${String(error)}`),
      );
    } else {
      registry
        .find(NotificationService)
        .imBell()
        .catch((error: unknown) => logger.info(`bell: ${String(error)}`));
    }
    this._showBanner(target, profile, preview);
  }

  private _showBanner(target: string, profile: UserInfoEntity, preview: string): void {
    const page = ImService.ports.topPage();
    if (page?.name === '/message_page') return;
    if (page?.name === '/chat_page' && chatTargetOf(page) === target) return;
    if (!profile.nickname) return;
    const onReply = () => {
      void imClient()
        .getConversation(PRIVATE, String(profile.id ?? ''))
        .then((con) => {
          if (con) void navigator.toNamed('/chat_page', { arguments: con });
        });
    };
    void navigator.openOverlay(Overlays.imBanner, {
      avatar: profile.avatar ?? '',
      nickname: profile.nickname,
      preview,
      onReply,
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const next = { resumed: 0, paused: 1, detached: 2, inactive: 3 }[state];
    runInAction(() => (this.appState = next));
    if (state === 'resumed') ImService.ports.badge.clear().catch(() => {});
  }

  private _startUnreadListener(): void {
    const auth = registry.isRegistered(AuthService) ? registry.find(AuthService) : null;
    this._stops.push(
      reaction(
        () => [this.conversationList.slice(), auth?.officialMessages.slice()],
        () => {
          logger.info(`conversations ${this.conversationList.length}`);
          this._recountUnread();
          if (this.appState === 1) ImService.ports.badge.set(ImService.unReadMsg).catch(() => {});
        },
      ),
    );
  }

  /**
   * Counts the total again after a change. While a count is under way the changes made meanwhile
   * wait for one more count after it: a burst of messages asks the IM service twice, not once per
   * message, and the last count still starts after the last change, so the total ends exact.
   */
  private _recountUnread(): void {
    if (this._counting) {
      this._countAgain = true;
      return;
    }
    this._counting = this._initUnReadImMessage()
      .catch((error: unknown) => logger.info(`unread not counted: ${String(error)}`))
      .finally(() => {
        this._counting = null;
        if (!this._countAgain) return;
        this._countAgain = false;
        this._recountUnread();
      });
  }

  private _counting: Promise<void> | null = null;
  private _countAgain = false;

  /** Unread private messages without the customer-service ones, plus the unread official messages. */
  async _initUnReadImMessage(): Promise<void> {
    const client = imClient();
    const official = registry.isRegistered(AuthService)
      ? registry.find(AuthService).getOfficialMessageUnread()
      : 0;
    const total = await client.getTotalUnreadCount([PRIVATE], true);
    // Without the IM part the count would be wrong either way; the last known total stays.
    if (total.code !== 0) return;
    const privateCount = total.value ?? 0;
    const service = await client.getUnreadCount(PRIVATE, SERVICE_ACCOUNT_ID);
    ImService.unReadMsg =
      service.code === 0 ? privateCount - (service.value ?? 0) + official : privateCount + official;
  }

  // The conversation list.

  private async _firstPage(): Promise<ImConversation[] | null> {
    const page = await imClient().getConversationList([PRIVATE], PAGE_SIZE, 0);
    action(() => {
      this.conversationList.clear();
      if (page && page.length > 0) this.conversationList.replace(filterConversations(page));
    })();
    if (page && page.length > 0) {
      this._takeCursor();
      this.updateUserInfoData(page);
    }
    return page;
  }

  private _takeCursor(): void {
    const last = this.conversationList[this.conversationList.length - 1];
    if (last?.sentTime !== undefined) this.lastSentTime = last.sentTime;
  }

  initData(): void {
    void this._firstPage().catch((error: unknown) => logger.info(`conversations: ${String(error)}`));
  }

  refreshData(): void {
    logger.info(`refreshData ${this.lastSentTime}`);
    void this._firstPage()
      .then((page) =>
        this.refreshController.refreshCompleted({ resetFooterState: !!page && page.length > 0 }),
      )
      .catch(() => this.refreshController.refreshFailed());
  }

  loadMore(): void {
    logger.info(`loadMore ${this.lastSentTime}`);
    void imClient()
      .getConversationList([PRIVATE], PAGE_SIZE, this.lastSentTime)
      .then((page) => {
        if (!page) return this.refreshController.loadFailed();
        if (page.length === 0) return this.refreshController.loadNoData();
        action(() =>
          this.conversationList.replace(filterConversations([...this.conversationList, ...page])),
        )();
        this._takeCursor();
        this.updateUserInfoData(page);
        this.refreshController.loadComplete();
      })
      .catch(() => this.refreshController.loadFailed());
  }

  async getSingleConversation(targetId: string): Promise<void> {
    const con = await imClient().getConversation(PRIVATE, targetId);
    if (!con) return;
    action(() => {
      const i = this.conversationList.findIndex((c) => c.targetId === targetId);
      if (i >= 0) this.conversationList[i] = con;
      else this.conversationList.push(con);
    })();
    if (con.sentTime !== undefined) this.lastSentTime = con.sentTime;
  }

  conversationsContainMessage(targetId: string): boolean {
    return this.conversationList.some((c) => c.targetId === targetId);
  }

  updateUserInfoData(conversations: readonly ImConversation[]): void {
    for (const c of conversations) {
      if (!c.targetId) continue;
      ImUserInfoDataSource.instance()
        .getUserInfo(c.targetId, { mustBeUpdated: true })
        .catch((error: unknown) => logger.info(`profile ${c.targetId}: ${String(error)}`));
    }
  }

  // Notifications.

  async makeLocalNotification(message: ImMessage, profile: UserInfoEntity, preview: string): Promise<void> {
    const payload = JSON.stringify({
      target: `/chat_page?targetId=${message.targetId}`,
      type: 'chatMessage',
    });
    await this._showNotificationCustomSound(message, profile, preview, payload);
  }

  async _showNotificationCustomSound(
    message: ImMessage,
    profile: UserInfoEntity,
    preview: string,
    payload: string,
  ): Promise<void> {
    if (!profile.avatar || !profile.sn) return;
    // The server's text is only hashed into the file name, so it can never name a path.
    const largeIcon = await this._downloadAndSaveFile(
      profile.avatar,
      bytesToHex(md5(new TextEncoder().encode(profile.sn))),
    );
    const target = message.targetId;
    const notification: ChatNotification = {
      id: 0,
      title: profile.nickname ?? '',
      body: preview,
      payload,
      sound: 'im_bell',
      channel: { id: target, name: target, description: target },
    };
    if (largeIcon) notification.largeIcon = largeIcon;
    await NotificationService.notificationsPlugin.show(notification);
  }

  async _downloadAndSaveFile(url: string, fileName: string): Promise<string | null> {
    const fs = ImService.ports.files;
    const dir = await fs.tempDir();
    if (!(await fs.exists(dir))) await fs.mkdirs(dir);
    if (!(await fs.exists(dir))) return null;
    const path = `${dir.replace(/\/+$/, '')}/${fileName}`;
    if (await fs.exists(path)) return path;
    await fs.write(path, await ImService.ports.download(url));
    return (await fs.exists(path)) ? path : null;
  }
}

// A member set in the application state brings the member's IM token.
followAppState({ memberSet: () => ImService.getImToken() });
