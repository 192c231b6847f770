/*
 * Shows the official notices below a fixed customer-service card and keeps the view at the newest
 * one. `officialKindOf` turns each notice into a card kind, and `OfficialServiceItemFactory` draws
 * that kind and wires its tap. Scrolling has two triggers: the first frame after mounting, and a
 * change in the number of notices, which waits 200 ms before bumping `arrived`. Both run
 * `animateScrollToEnd` on the clock in `officialServicePorts`, and both are cancelled when the
 * page unmounts.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { AppLogic } from '@/app/app_logic';
import { SERVICE_ACCOUNT_ID } from '@/app/im/service_account';
import { AuthService } from '@/app/service/auth_service';
import { Utils } from '@/app/utils';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { assetUrl } from '@/components/asset_url';
import { animateScrollToEnd, bounceIn } from '@/components/animate_scroll';
import { CachedNetworkImage } from '@/components/cached_network_image';
import { TitleBar } from '@/components/im/title_bar';
import { settings } from '@/config';
import { VideoContentEntity } from '@/network/model/content_entity';
import type { PushMessageEntity } from '@/network/model/push_message_entity';
import { NetConfig } from '@/network/net_config';
import { clock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import { ConversationType } from '@/platform/im';
import { registry } from '@/registry/registry';
import { pushWebView } from '@/pages/web_view/push_web_view';
import { navigator } from '@/route/navigator';
import { itemOfficialClick, officialKindOf, spacedPhone } from './official_items';
import styles from './official_service_page.module.css';

const SERVICE_AVATAR = 'assets/svg/customer_service.svg';
const ARROW = 'assets/svg/back_icon_3.svg';
const ERR_IMG = 'assets/svg/err_img.svg';

function ServiceAvatar() {
  return (
    <span className={styles.avatar}>
      <img src={assetUrl(SERVICE_AVATAR)} alt="" />
    </span>
  );
}

function openHelp(): void {
  void pushWebView(new WebViewPageArgument('帮助与指导', NetConfig.HELP, false, false));
}

function ServiceCard() {
  return (
    <div className={styles.im} data-testid="service-card">
      <ServiceAvatar />
      <button type="button" className={styles.bubble} onClick={openHelp}>
        感谢您对暖柚的支持与使用，有任何疑问可以查看
        <span className={styles.link}>用户帮助</span>
        {`，还可直接拨打客服官方电话:${spacedPhone(settings.servicePhone)}, 联系人工客服咨询(服务时间10:00--19:00)`}
      </button>
    </div>
  );
}

function ActionLine({ text }: { text: string }) {
  return (
    <span className={styles.action}>
      <span>{text}</span>
      <img src={assetUrl(ARROW)} alt="" />
    </span>
  );
}

/** The notice's video as the player takes it; its cover comes from the phone's cover cache. */
function fillVideo(video: VideoContentEntity, url: string, created: number | null | undefined): void {
  // Changes the entity in place. It is not React state, so this causes no redraw.
  video.video = url;
  video.created = String(created ?? '');
}

function play(video: VideoContentEntity): void {
  // The player gets the same entity that the cover lookup worked on, with `showChat` switched from
  // its initial true to false before the route opens.
  video.showChat = false;
  void navigator.toNamed('/play_video', { arguments: video });
}

function VideoItem({ data }: { data: PushMessageEntity }) {
  // The lazy initializer makes one entity per mounted item and keeps it across renders, so the
  // effect, the cover lookup and `play` all share the same object.
  const [video] = useState(() => VideoContentEntity.fromJson({ cover: '', haved: 0, showChat: true }));
  const [cover, setCover] = useState('');
  const [broken, setBroken] = useState(false);
  const url = data.media_url ?? '';
  useEffect(() => {
    // Without an address no cover is requested, and the item stays on its loading indicator.
    if (url === '') return;
    // The address has to be in the entity before the lookup, since the entity is all that
    // `checkVideosCover` receives.
    fillVideo(video, url, data.created);
    // The cover is copied into state both from the callback and when the promise resolves, because
    // a change inside the entity does not redraw by itself. Setting the same value a second time
    // is harmless.
    void AppLogic.checkVideosCover([video], () => setCover(video.cover ?? '')).then(() =>
      setCover(video.cover ?? ''),
    );
  }, [url, video, data.created]);
  return (
    <button type="button" className={styles.video} onClick={() => play(video)} data-testid="official-video">
      {cover === '' ? (
        <span className={styles.spinner} data-testid="official-video-loading" />
      ) : broken ? (
        <img className={styles.err} src={assetUrl(ERR_IMG)} alt="" />
      ) : (
        <img
          className={styles.cover}
          src={cover}
          alt=""
          onError={() => {
            // The cache entry is deleted under the video's address, not the cover's `src`; without
            // a cache manager this step is skipped. Setting `broken` then replaces the image with
            // the error picture.
            void AppLogic.cacheManager?.delete(url);
            setBroken(true);
          }}
        />
      )}
      <img className={styles.play} src={assetUrl('assets/svg/user/mine/play_icon.svg')} alt="播放" />
    </button>
  );
}

/** One notice: its time, then the card its type asks for. */
function OfficialServiceItemFactory({ data }: { data: PushMessageEntity }) {
  const kind = officialKindOf(data);
  // Shared by the image, dynamic and vip cards, which follow the notice's link. Pictures and
  // videos open their own pages with `media_url`, and the text and hint cards have no tap.
  const tap = () => itemOfficialClick(data);
  let body;
  switch (kind.item) {
    case 'text':
      body = (
        <div className={styles.im}>
          <ServiceAvatar />
          <div className={styles.bubble}>{kind.text}</div>
        </div>
      );
      break;
    case 'picture':
      // Inside this button `CachedNetworkImage` draws either the loaded picture or the error
      // image, and a tap opens the details page in both cases.
      body = (
        <div className={styles.im}>
          <ServiceAvatar />
          <button
            type="button"
            className={styles.picture}
            onClick={() => void navigator.toNamed('/image_details', { arguments: data.media_url ?? '' })}
          >
            <CachedNetworkImage
              url={data.media_url ?? ''}
              imageBuilder={(src) => <img className={styles.cover} src={src} alt="" />}
              errorWidget={<img className={styles.err} src={assetUrl(ERR_IMG)} alt="" />}
            />
          </button>
        </div>
      );
      break;
    case 'video':
      body = (
        <div className={styles.im}>
          <ServiceAvatar />
          <VideoItem data={data} />
        </div>
      );
      break;
    case 'image':
      body = (
        <button type="button" className={`${styles.card} ${styles.imageCard}`} onClick={tap}>
          <img className={styles.banner} src={data.media_url ?? ''} alt="" />
          <b className={styles.cardTitle}>{kind.title}</b>
          <span className={styles.more}>{'查看详情  >'}</span>
        </button>
      );
      break;
    case 'dynamic':
      body = (
        <button type="button" className={styles.card} onClick={tap}>
          <b className={styles.cardTitle}>{kind.title}</b>
          <span className={styles.content}>{data.content ?? ''}</span>
          <span className={styles.divider} />
          <ActionLine text="立即查看" />
        </button>
      );
      break;
    case 'vip':
      body = (
        <button type="button" className={styles.card} onClick={tap}>
          <span className={styles.vipHead}>
            <b className={styles.cardTitle}>{kind.title}</b>
            <span className={styles.vipIcon}>
              <img src={assetUrl(kind.icon)} alt="" />
            </span>
          </span>
          <span className={`${styles.content} ${styles.clamp}`}>{data.content ?? ''}</span>
          <span className={styles.divider} />
          <ActionLine text={kind.action} />
        </button>
      );
      break;
    // Only the hint kind gets here. It is a plain div, not a button, because nothing happens on a
    // tap.
    default:
      body = (
        <div className={styles.card}>
          <b className={styles.cardTitle}>{kind.title}</b>
          <span className={styles.content}>{data.content ?? ''}</span>
        </div>
      );
  }
  return (
    <div className={styles.item} data-testid="official-item" data-type={data.type ?? ''}>
      <div className={styles.time}>{Utils.handleDate(data.created ?? 0)}</div>
      {body}
    </div>
  );
}

/** What the page's scrolling runs on; tests drive time and the first frame. */
export const officialServicePorts: {
  /**
   * Drives both the 200 ms wait and the scroll animation, so one fake clock controls the two
   * together.
   */
  clock: ClockPort;
  afterFirstFrame: (callback: () => void) => void;
} = {
  clock,
  // The wrapper drops the timestamp that `requestAnimationFrame` passes, as the callback takes no
  // arguments.
  afterFirstFrame: (callback) => requestAnimationFrame(() => callback()),
};

/** The scroll to the newest notice. */
const TO_END_MS = 100;
/** A notice that arrives while the page is open is scrolled to this long after it came. */
const NEW_NOTICE_WAIT_MS = 200;

/** "小秘书": the customer-service card, then every notice, the oldest first. */
export const OfficialServicePage = observer(function OfficialServicePage() {
  const auth = registry.isRegistered(AuthService) ? registry.find(AuthService) : null;
  // Copied during render, so this observer tracks the notices and redraws when they change.
  const list = auth?.officialMessages.slice() ?? [];
  const scroller = useRef<HTMLDivElement>(null);
  const oldDataIndex = useRef(0);
  // Holds the number of notices last rendered, for the reaction below to compare with. A ref,
  // because writing it must not cause another render.
  oldDataIndex.current = list.length;
  // Bumped when a new notice has waited its 200 ms: the page rebuilds, then scrolls.
  const [arrived, setArrived] = useState(0);
  // The first scroll, once per mount. The port gives no way to cancel a requested frame, so `live`
  // makes a late callback do nothing after unmounting, and `stopScroll` ends an animation already
  // under way.
  useEffect(() => {
    let stopScroll: (() => void) | null = null;
    let live = true;
    officialServicePorts.afterFirstFrame(() => {
      const el = scroller.current;
      if (live && el) stopScroll = animateScrollToEnd(el, TO_END_MS, bounceIn, officialServicePorts.clock);
    });
    return () => {
      live = false;
      stopScroll?.();
    };
  }, []);
  useEffect(() => {
    const el = scroller.current;
    // Zero means no notice has arrived since mounting, and the first scroll belongs to the effect
    // above.
    if (arrived === 0 || !el) return;
    // The returned stop function is the effect's cleanup, so a further bump or an unmount ends the
    // running scroll before anything else starts.
    return animateScrollToEnd(el, TO_END_MS, bounceIn, officialServicePorts.clock);
  }, [arrived]);
  useEffect(() => {
    if (!auth) return;
    // The clock is taken once, so a timer is cleared on the same clock that set it, even if the
    // port is swapped in between.
    const { clock: time } = officialServicePorts;
    let later: TimerHandle | null = null;
    // `reaction` does not run its effect for the initial value, so notices already there at
    // mounting start no wait.
    const stop = reaction(
      () => auth.officialMessages.length,
      (length) => {
        // With 2 notices drawn and a third arriving, 3 differs from 2 and the wait starts. An
        // emptied list, or a length that is already drawn, is left alone.
        if (length === 0 || length === oldDataIndex.current) return;
        // A new arrival restarts the wait, so a burst ends in one scroll: notices at 0 and 150 ms
        // lead to a single bump at 350 ms.
        time.clear(later);
        // The functional update makes each bump a new number, so the scroll effect runs again for
        // every completed wait.
        later = time.setTimeout(() => setArrived((n) => n + 1), NEW_NOTICE_WAIT_MS);
      },
    );
    return () => {
      // A wait still pending is dropped too, so `setArrived` is not called after the page is gone.
      time.clear(later);
      stop();
    };
  }, [auth]);
  return (
    <div className={styles.page} data-testid="official-page">
      <TitleBar
        title="小秘书"
        action={{
          icon: 'assets/svg/im/kefu_icon.svg',
          label: '联系客服',
          // Opens the chat with the service account as a private conversation, with the unread
          // count passed as 0.
          onTap: () =>
            void navigator.toNamed('/customer_chat_page', {
              arguments: {
                conversationType: ConversationType.private,
                targetId: SERVICE_ACCOUNT_ID,
                unreadMessageCount: 0,
              },
            }),
        }}
      />
      <div className={styles.list} ref={scroller} data-testid="official-list">
        <ServiceCard />
        {list.map((m, i) => (
          <OfficialServiceItemFactory key={`${m.created ?? 0}-${i}`} data={m} />
        ))}
      </div>
    </div>
  );
});
