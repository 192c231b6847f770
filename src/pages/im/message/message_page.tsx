/*
 * Draws the message tab: a bar that asks for notifications, the row for official notices, and the
 * conversations with their time, preview and unread badge. `MessagePage` gets one `MessageLogic`
 * through `usePageController` and hands it down, so opening, deleting and the notice bar all go
 * through the same object. The conversations come from `logic.imService`, which may be absent;
 * then the official row stands without a list. Refreshing and loading more each signal the
 * service's refresh controller before the service is asked for data. The official row takes its
 * notices from `AuthService`, not from the IM service.
 */
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { RefreshController } from '@/app/refresh_controller';
import { AuthService } from '@/app/service/auth_service';
import { Utils } from '@/app/utils';
import { assetUrl } from '@/components/asset_url';
import { DefCircleAvatarBorderWidget } from '@/components/def_circle_avatar_border_widget';
import { showConfirmDeleteDialog } from '@/components/dialog/confirm_dialogs';
import { TitleBar } from '@/components/im/title_bar';
import { useFrameSnapshot } from '@/components/use_frame_snapshot';
import { RefreshList } from '@/components/refresh_list';
import { useLongPress } from '@/components/use_long_press';
import type { ImConversation } from '@/platform/im';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { du } from '@/utils/design_units';
import {
  badgeText,
  conversationPreview,
  conversationTime,
  type ImUserInfoItemLogic,
  MessageLogic,
  NO_MESSAGE,
} from './message_logic';
import styles from './message_page.module.css';

const AVATAR = 56;
/**
 * Factor by which a framed avatar is larger: 56 * 1.3 = 72.8 design units.
 */
const FRAMED = 1.3;

/** Runs a refresh of the IM service and settles once its header has finished. */
async function refreshed(controller: RefreshController, start: () => void): Promise<void> {
  // This has to come before the wait below: `when` tests its condition at once, so a header not
  // yet marked as refreshing would settle the promise immediately.
  controller.requestRefresh();
  start();
  // The wait ends when the header leaves 'refreshing' or after 15 seconds. `when` rejects on a
  // timeout, and the empty catch turns that into a normal finish, so a stuck header cannot leave
  // the caller waiting or give it an error.
  await when(() => controller.headerStatus !== 'refreshing', { timeout: 15_000 }).catch(() => {});
}

function UnreadBadge({ count }: { count: number }) {
  // `badgeText` decides both the text and whether there is a badge at all; null means nothing is
  // drawn.
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span className={styles.badge} data-testid="unread-badge">
      {text}
    </span>
  );
}

const NoticeBar = observer(function NoticeBar({ logic }: { logic: MessageLogic }) {
  // Read inside an observer, so the bar can come and go with the logic's state without the page
  // redrawing.
  if (!logic.showNoticeBar) return null;
  return (
    <div className={styles.notice} data-testid="notice-bar">
      <img className={styles.noticeIcon} src={assetUrl('assets/svg/notice_icon.svg')} alt="" />
      <span className={styles.noticeText}>开启通知，别错过喜欢你的人！</span>
      <button
        type="button"
        className={styles.noticeButton}
        onClick={() => void logic.openNotificationSetting()}
      >
        去开启
      </button>
      <button
        type="button"
        className={styles.noticeClose}
        aria-label="关闭通知提示"
        onClick={() => void logic.closeNotificationSetting()}
      >
        <img src={assetUrl('assets/svg/close_icon.svg')} alt="" />
      </button>
    </div>
  );
});

/** The "小秘书" row: the newest notice, its time and the unread notices. */
export const OfficialMessageTileWidget = observer(function OfficialMessageTileWidget({
  logic,
}: {
  logic: MessageLogic;
}) {
  // The lookup is guarded by `isRegistered`, so the row still draws without the service: no
  // notices, no unread count, and `NO_MESSAGE` as preview.
  const auth = registry.isRegistered(AuthService) ? registry.find(AuthService) : null;
  const list = auth?.officialMessages ?? [];
  // The last element counts as the newest, which relies on the oldest-first order that the effect
  // below asks for. An empty list gives undefined, and the time is then formatted from 0.
  const last = list[list.length - 1];
  // Only an explicit true counts as read. Of three notices with `hasRed` true, false and unset,
  // two are unread.
  const unread = auth ? list.filter((m) => m.hasRed !== true).length : 0;
  // Kept oldest first for the official page, once the row is drawn.
  useEffect(() => {
    // Sorting changes shared state, so it runs in an effect and not during render. It depends on
    // the length, so it runs again when the count changes, not when one notice is replaced by
    // another.
    auth?.officialMessageSortByTime();
  }, [auth, list.length]);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="official-row"
      onClick={() => void logic.openOfficial()}
    >
      <span className={styles.serviceAvatar}>
        <img src={assetUrl('assets/svg/customer_service.svg')} alt="" />
      </span>
      <span className={styles.rowText}>
        <span className={styles.line}>
          <span className={styles.name}>
            <b>小秘书</b>
            <span className={styles.officialTag}>官方</span>
          </span>
          <span className={styles.time}>{Utils.handleDate(last?.created ?? 0)}</span>
        </span>
        <span className={styles.line}>
          <span className={styles.preview}>{last ? (last.content ?? '') : NO_MESSAGE}</span>
          <UnreadBadge count={unread} />
        </span>
      </span>
    </button>
  );
});

const ConversationAvatar = observer(function ConversationAvatar({ row }: { row: ImUserInfoItemLogic }) {
  const framed = row.userInfo.wear?.avatar === 1;
  // Framed, the avatar is 72.8 wide with a gap of 0. Unframed it is 56 wide with (72.8 - 56) / 2 =
  // 8.4 on each side, so both take up 72.8.
  const size = framed ? AVATAR * FRAMED : AVATAR;
  // The frame draws larger; the space around it shrinks so the text column keeps its place.
  const gap = (AVATAR * FRAMED - size) / 2;
  return (
    <span className={styles.avatar} style={{ margin: `0 ${du(gap)}` }}>
      <DefCircleAvatarBorderWidget
        url={row.userInfo.avatar ?? ''}
        radius={size / 2}
        width={size}
        height={size}
        showBorder={framed}
      />
    </span>
  );
});

/**
 * An observer of its own because the surrounding tile is a plain component: `userInfo` is read
 * here, so a change to it can redraw the name by itself.
 */
const Nickname = observer(function Nickname({ row }: { row: ImUserInfoItemLogic }) {
  return (
    <b className={styles.nickname} data-testid="conversation-nickname">
      {row.userInfo.nickname ?? '暂无'}
    </b>
  );
});

/** One conversation: the partner, the time, the preview and the unread badge. */
function UserMessageTileWidget({ data, logic }: { data: ImConversation; logic: MessageLogic }) {
  // The partner's details are looked up by `targetId`. The tile only passes `row` on and leaves
  // reading it for display to the avatar and nickname observers.
  const row = logic.rowLogic(data.targetId);
  const askDelete = async () => {
    const sure = await showConfirmDeleteDialog({
      title: '标题',
      content: '确定要删除吗?',
      confirm: '确定',
      cancel: '取消',
    });
    // Nothing is deleted unless the dialog answers exactly true; any other result leaves the
    // conversation alone.
    if (sure === true) await logic.deleteConversation(data.targetId);
  };
  // `row.userInfo` is read when the press happens, not when the tile is drawn, so the chat opens
  // with the details held at that moment.
  const press = useLongPress(
    () => void logic.openConversation(data, row.userInfo),
    () => void askDelete(),
  );
  return (
    <button type="button" className={styles.row} data-testid="conversation-row" {...press}>
      <ConversationAvatar row={row} />
      <span className={styles.rowText}>
        <span className={styles.line}>
          <Nickname row={row} />
          <span className={styles.time}>{conversationTime(data)}</span>
        </span>
        <span className={styles.line}>
          <span className={styles.preview}>{conversationPreview(data.latestMessage?.content)}</span>
          <UnreadBadge count={data.unreadMessageCount} />
        </span>
      </span>
    </button>
  );
}

/** "消息": the notification bar, "小秘书" and every private conversation. */
export const MessagePage = observer(function MessagePage() {
  const entry = useRouteEntry();
  // The factory passes the route entry's id, or null when the page is drawn outside a route entry.
  const logic = usePageController(MessageLogic, () => new MessageLogic(undefined, entry?.id ?? null));
  const service = logic.imService;
  useEffect(() => {
    service?.initData();
  }, [service]);
  // `slice` hands over a copy, so later in-place changes to the service's list do not alter items
  // already given to `RefreshList`.
  const items = useFrameSnapshot(() => (service ? service.conversationList.slice() : []), [service]);
  return (
    <div className={styles.page} data-testid="message-page">
      <TitleBar
        title="消息"
        action={{
          icon: 'assets/svg/im/contacts_icon.svg',
          label: '联系人',
          onTap: () => void navigator.toNamed('/contacts_page'),
        }}
      />
      <NoticeBar logic={logic} />
      {service ? (
        <RefreshList<ImConversation>
          testId="message-list"
          items={items}
          header={
            <div className={styles.item}>
              <OfficialMessageTileWidget logic={logic} />
            </div>
          }
          itemKey={(c) => c.targetId}
          renderItem={(c) => (
            <div className={styles.item}>
              <UserMessageTileWidget data={c} logic={logic} />
            </div>
          )}
          refreshController={service.refreshController}
          onRefresh={() => refreshed(service.refreshController, () => service.refreshData())}
          onLoadMore={() => {
            // Same order as in `refreshed`: the controller is told first, then the service starts
            // loading.
            service.refreshController.requestLoading();
            service.loadMore();
          }}
        />
      ) : (
        <div className={styles.item}>
          <OfficialMessageTileWidget logic={logic} />
        </div>
      )}
    </div>
  );
});

export default MessagePage;
