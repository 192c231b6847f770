/*
 * Shows one video full screen over a loading animation, with an optional like and chat bar. The
 * controller is made once per open route and holds the state; the page reports the element's
 * metadata and errors to it and redraws from its fields. Metadata ends the loading state, which
 * swaps the two layers and starts playback. An error takes the video element away and brings up
 * the close button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '@/components/asset_url';
import { LoadingAnimation } from '@/components/svga_simple_image';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';
import { useRouteEntry } from '@/route/route_context';
import { VideoPlayLogic } from './video_play_logic';
import styles from './video_play.module.css';

/** A controller of its own for every open player, deleted with its route. */
function usePlayLogic(): VideoPlayLogic {
  const entry = useRouteEntry();
  // The state initialiser runs on the first render only, so later renders keep the same
  // controller. The route id in the tag keeps two open players apart: an entry with id 5 gives
  // "play5", and without an entry the tag is "play0" with no owner.
  const [logic] = useState(() =>
    registry.runOwned(entry?.id ?? null, () =>
      registry.put(VideoPlayLogic, new VideoPlayLogic(entry?.arguments, entry), `play${entry?.id ?? 0}`),
    ),
  );
  return logic;
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5l14 14M19 5L5 19" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** Starts the video; where the browser refuses sound without a tap, it plays muted. */
function start(video: HTMLVideoElement): void {
  // Any refusal leads to the muted second try, because play() reports it only as a rejected
  // promise. If that fails too, it is logged and the video stays still.
  video.play().catch(() => {
    video.muted = true;
    video.play().catch((error: unknown) => logger.info(`video not started: ${String(error)}`));
  });
}

function metadataLoaded(logic: VideoPlayLogic, el: HTMLVideoElement): void {
  // Can be reached from both the effect and the element's event, and the loading check lets only
  // the first call through. A size of 1920 by 1080 gives about 1.78; a height of 0 gives 1 and
  // avoids a division by zero.
  if (logic.loading) logic.onVideoReady(el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1);
}

const Bar = observer(function Bar({ logic }: { logic: VideoPlayLogic }) {
  // The icon and the text name what a tap will do, not the present state: a liked author shows the
  // "unlike" picture.
  const liked = logic.isLiked;
  return (
    <div className={styles.bar} data-testid="video-bar">
      <button type="button" className={styles.action} onClick={() => void logic.onLikeTap()}>
        <span className={`${styles.circle} ${liked ? styles.liked : ''}`}>
          <img src={assetUrl(liked ? 'assets/svg/unlike.svg' : 'assets/svg/like.svg')} alt="" />
        </span>
        {liked ? '取消喜欢' : '加入喜欢'}
      </button>
      <button type="button" className={styles.action} onClick={() => logic.onChatTap()}>
        <span className={styles.circle}>
          <img src={assetUrl('assets/svg/chat.svg')} alt="" />
        </span>
        私聊
      </button>
    </div>
  );
});

/** The full-screen player: loops the video from the first frame on, without the standard controls. */
export const VideoPlayPage = observer(function VideoPlayPage() {
  const logic = usePlayLogic();
  // Null while no video element is rendered, that is after a failure or with an empty address, so
  // both effects test it first.
  const video = useRef<HTMLVideoElement>(null);
  const ready = !logic.loading;
  useEffect(() => {
    // The metadata may have arrived before the element's listeners were attached.
    const el = video.current;
    // A readyState of 1 means that the metadata is there. Without this check, a load event missed
    // early on would leave the page on its loading animation.
    if (el && el.readyState >= 1 && logic.loading) metadataLoaded(logic, el);
  }, [logic]);
  // Runs after the render in which loading ended. The autoPlay attribute alone would not fall back
  // to muted playback when the browser refuses sound.
  useEffect(() => {
    if (ready && video.current) start(video.current);
  }, [ready]);
  return (
    <div className={styles.page} data-testid="video-play-page">
      <div className={styles.layer} style={{ opacity: ready ? 0 : 1 }}>
        <div className={styles.loading}>
          <LoadingAnimation />
        </div>
      </div>
      {!logic.failed && logic.url !== '' && (
        <div className={styles.layer} style={{ opacity: ready ? 1 : 0 }}>
          <video
            ref={video}
            className={styles.video}
            src={logic.url}
            playsInline
            loop
            autoPlay
            preload="auto"
            data-testid="video-player"
            onLoadedMetadata={(e) => metadataLoaded(logic, e.currentTarget)}
            onError={() => logic.onVideoFailed()}
          />
        </div>
      )}
      {(ready || logic.failed) && (
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => logic.close()}>
          <CloseIcon />
        </button>
      )}
      {logic.showChat && <Bar logic={logic} />}
    </div>
  );
});
