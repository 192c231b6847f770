import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/app/base_controller';
import { showToast } from '@/app/feedback';
import { askNotificationPermission, isNotificationDenied } from '@/app/flows/notification_permission';
import { permissionsPort } from '@/app/flows/permission_utils';
import { CustomMessage } from '@/app/im/custom_message';
import { ImUserInfoDataSource } from '@/app/im/im_user_info_data_source';
import { AuthService } from '@/app/service/auth_service';
import { ImService } from '@/app/service/im_service';
import { emptyUser, UserInfoEntity } from '@/network/model/user_info_entity';
import { type AppLifecyclePort, defaultAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { boxStore } from '@/platform/box_store';
import {
  ConversationType,
  GifMessage,
  ImageMessage,
  imClient,
  type ImConversation,
  type MessageContent,
  SightMessage,
  TextMessage,
  VoiceMessage,
} from '@/platform/im';
import { logger } from '@/platform/logger';
import type { PermissionStatus } from '@/platform/permissions/permissions';
import { type Owner, registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { handleDate } from '@/utils/date_utils';

const PRIVATE = ConversationType.private;
export const LOCAL_CONFIG_BOX = 'local_config';
export const NOTIFICATION_SETTING = 'notification_setting';
export const NO_MESSAGE = '暂无消息';

/** The preview line of a conversation row, by the kind of its latest message. */
export function conversationPreview(content: MessageContent | null | undefined): string {
  if (content instanceof VoiceMessage) return '声音消息';
  if (content instanceof TextMessage) return content.content ?? NO_MESSAGE;
  if (content instanceof SightMessage) return '视频消息';
  if (content instanceof ImageMessage || content instanceof GifMessage) return '图片消息';
  if (content instanceof CustomMessage) return '动态消息';
  return NO_MESSAGE;
}

/** The row's time: how long ago its latest message was sent ("大约在冬季" without one). */
export function conversationTime(con: Pick<ImConversation, 'sentTime'>, now: number = Date.now()): string {
  return handleDate(con.sentTime ?? 0, now);
}

/** The text of an unread badge, or null for no badge. */
export function badgeText(count: number | null | undefined): string | null {
  const n = count ?? 0;
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}

/** One conversation row's partner profile, loaded once per visit of the page. */
export class ImUserInfoItemLogic extends Controller {
  userInfo: UserInfoEntity = emptyUser();
  private _closed = false;

  constructor(readonly targetId: string | null) {
    super();
    makeObservable(this, { userInfo: observableRef });
  }

  override onInit(): void {
    if (this.targetId) this._getUserInfoData(this.targetId);
  }

  override onClose(): void {
    this._closed = true;
  }

  private _getUserInfoData(targetId: string): void {
    ImUserInfoDataSource.instance()
      .getUserInfo(targetId)
      .then((user) => {
        if (!this._closed) runInAction(() => (this.userInfo = user));
      })
      // A profile that cannot be loaded leaves the empty one: the row shows "暂无".
      .catch((error: unknown) => logger.info(`row profile ${targetId}: ${String(error)}`));
  }
}

/** The "消息" page: the notification bar, the official row and the conversations. */
export class MessageLogic extends Controller {
  showNoticeBar = false;
  notificationSetting = true;
  private _stopLifecycle: (() => void) | null = null;
  private _closed = false;

  /**
   * `owner` is the page's route: the row controllers belong to it and go with it, so the next
   * visit loads each partner's profile again.
   */
  constructor(
    private readonly _lifecycle: () => AppLifecyclePort = defaultAppLifecycle,
    private readonly _owner: Owner = null,
  ) {
    super();
    makeObservable<MessageLogic, '_applyStatus'>(this, {
      showNoticeBar: observable,
      notificationSetting: observable,
      _applyStatus: action,
    });
  }

  get imService(): ImService | null {
    return registry.isRegistered(ImService) ? registry.find(ImService) : null;
  }

  override onInit(): void {
    this._stopLifecycle = this._lifecycle().onStateChange((state) => {
      if (state === 'resumed') this.onResumed();
    });
    void this._readSetting().then(() => this._readStatus());
  }

  override onClose(): void {
    this._closed = true;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }

  private async _readSetting(): Promise<void> {
    try {
      const box = await boxStore.openBox(LOCAL_CONFIG_BOX);
      const stored = box.get(NOTIFICATION_SETTING);
      runInAction(() => (this.notificationSetting = stored !== false));
    } catch (error) {
      logger.info(`${NOTIFICATION_SETTING} not read: ${String(error)}`);
    }
  }

  private _applyStatus(status: PermissionStatus): void {
    this.showNoticeBar = isNotificationDenied(status) && this.notificationSetting;
  }

  private async _readStatus(): Promise<void> {
    try {
      const status = await permissionsPort().status('notification');
      if (!this._closed) this._applyStatus(status);
    } catch (error) {
      // An unanswered question leaves the bar as it was.
      logger.info(`notification status not read: ${String(error)}`);
    }
  }

  onResumed(): void {
    void this._readStatus();
  }

  /** "去开启": asks for notifications, or opens the system settings after an earlier refusal. */
  async openNotificationSetting(): Promise<void> {
    try {
      const status = await askNotificationPermission();
      if (!this._closed) runInAction(() => (this.showNoticeBar = isNotificationDenied(status)));
    } catch (error) {
      logger.info(`notification permission not asked: ${String(error)}`);
    }
  }

  /** The close icon: the bar stays away on this phone from now on. */
  async closeNotificationSetting(): Promise<void> {
    runInAction(() => {
      this.notificationSetting = false;
      this.showNoticeBar = false;
    });
    try {
      const box = await boxStore.openBox(LOCAL_CONFIG_BOX);
      await box.put(NOTIFICATION_SETTING, false);
    } catch (error) {
      logger.info(`${NOTIFICATION_SETTING} not stored: ${String(error)}`);
    }
  }

  /** The row's controller for `targetId`: one per partner while the page is open. */
  rowLogic(targetId: string | null | undefined): ImUserInfoItemLogic {
    const tag = String(targetId ?? '');
    if (registry.isRegistered(ImUserInfoItemLogic, tag)) return registry.find(ImUserInfoItemLogic, tag);
    return registry.runOwned(this._owner, () =>
      registry.put(ImUserInfoItemLogic, new ImUserInfoItemLogic(targetId ?? null), tag),
    );
  }

  /** Opens the chat; back here, the unread mark is cleared first, then the first page reloads. */
  async openConversation(con: ImConversation, userInfo: UserInfoEntity): Promise<void> {
    await navigator.toNamed('/chat_page', { arguments: { con, userInfo } });
    try {
      await imClient().clearUnreadCount(PRIVATE, con.targetId ?? '');
    } catch (error) {
      logger.info(`unread not cleared: ${String(error)}`);
    }
    this.imService?.initData();
  }

  /** Removes the conversation from the IM store and the list; its messages stay. */
  async deleteConversation(targetId: string | null | undefined): Promise<void> {
    const target = targetId ?? '';
    let removed = false;
    try {
      removed = await imClient().removeConversation(PRIVATE, target);
    } catch (error) {
      logger.info(`conversation not removed: ${String(error)}`);
    }
    if (!removed) {
      showToast('删除会话失败，请稍后重试');
      return;
    }
    const list = this.imService?.conversationList;
    if (list) runInAction(() => list.replace(list.filter((c) => c.targetId !== target)));
    showToast('删除会话成功');
  }

  /** The "小秘书" row: back from the official page, every notice counts as read. */
  async openOfficial(): Promise<void> {
    await navigator.toNamed('/official_service');
    if (!registry.isRegistered(AuthService)) return;
    markOfficialRead(registry.find(AuthService));
  }
}

/** Every official notice read, the list's watchers told, the stored copies marked. */
export function markOfficialRead(auth: AuthService): void {
  runInAction(() => {
    const list = auth.officialMessages;
    for (const message of list) message.hasRed = true;
    auth.officialMessages = [...list];
  });
  auth.updateOfficialBoxMessageData();
}
