/*
 * Shows one recommended member's video in a card above a chat and a watch button. RecommendPage
 * builds a RecommendLogic from the route's arguments and hands it to VideoCard; clicks and the
 * video element's events go into the logic, and its observable fields drive the rendering. While
 * loading is true the card shows the avatar, and afterwards the video with the member's details.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppLogic } from '@/app/app_logic';
import { assetUrl } from '@/components/asset_url';
import { usePageController } from '@/route/use_page_controller';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { portraitScale, RecommendLogic } from './recommend_logic';
import styles from './recommend_page.module.css';

const HEADER_BG = 'assets/img/register_header_bg.png';
const CHAT_ICON = 'assets/svg/chat.svg';
const VIDEO_ICON = 'assets/svg/video.svg';
const CLOSE_ICON = 'assets/svg/close3.svg';

/**
 * The video element is mounted but hidden during loading, because its own metadata event is what
 * ends loading. With an empty url there is no element and the avatar stays.
 */
const VideoCard = observer(function VideoCard({ logic }: { logic: RecommendLogic }) {
  const video = useRef<HTMLVideoElement>(null);
  // Gives the logic its way to rewind without knowing the DOM. The ref is read when the timer
  // fires, and may be null when no video is mounted.
  useEffect(() => {
    logic.seekToStart = () => {
      if (video.current) video.current.currentTime = 0;
    };
  }, [logic]);
  const user = logic.user;
  // May be absent; age, height and distance then each fall back to 0 in the line below.
  const shej = user.shej;
  return (
    <div className={styles.card} data-testid="recommend-card">
      {logic.url !== '' && (
        <video
          ref={video}
          className={`${styles.video} ${logic.loading ? styles.hidden : ''}`}
          style={{ transform: `scale(${portraitScale(logic.aspectRatio)})` }}
          src={logic.url}
          data-testid="recommend-video"
          autoPlay
          loop
          muted
          playsInline
          onLoadedMetadata={(e) => {
            const v = e.currentTarget;
            // Without a picture size the height is 0, so the ratio falls back to 1 and the scale
            // stays 1. A 720 x 1280 video gives 0.5625 and is enlarged about 1.33 times.
            logic.videoReady(v.duration, v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1);
          }}
          onError={() => logic.videoFailed()}
        />
      )}
      {logic.loading ? (
        <img className={styles.avatar} src={user.avatar ?? ''} alt="" data-testid="recommend-avatar" />
      ) : (
        <div className={styles.shade}>
          <div className={styles.nickname}>{user.nickname ?? ''}</div>
          <div className={styles.line}>
            {`${shej?.age ?? 0}岁  •  ${shej?.height ?? 0}cm  •  ${shej?.distance ?? 0}`}
          </div>
        </div>
      )}
    </div>
  );
});

/** A recommended member's video in a card, with a chat and a watch button. */
export const RecommendPage = observer(function RecommendPage() {
  const entry = useRouteEntry();
  // Without a route entry the argument is undefined, which the logic turns into an empty member
  // and an empty url.
  const logic = usePageController(RecommendLogic, () => new RecommendLogic(entry?.arguments));
  return (
    <div className={styles.page}>
      <img className={styles.header} src={assetUrl(HEADER_BG)} alt="" />
      <div className={styles.scroll}>
        <div className={styles.hi}>Hi，{AppLogic.userData.nickname ?? ''}</div>
        <div className={styles.intro}>今天小秘书为您推荐如下用户</div>
        <VideoCard logic={logic} />
        <div className={styles.space} />
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => navigator.back()}>
        <img src={assetUrl(CLOSE_ICON)} alt="" />
      </button>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.chat}`} onClick={() => logic.toChat()}>
          <img src={assetUrl(CHAT_ICON)} alt="" />
          私聊
        </button>
        <button type="button" className={`${styles.button} ${styles.watch}`} onClick={() => logic.toVideo()}>
          <img src={assetUrl(VIDEO_ICON)} alt="" />
          观看视频
        </button>
      </div>
    </div>
  );
});
