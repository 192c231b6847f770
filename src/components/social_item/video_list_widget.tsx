import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { VideoContentEntity, type SocialContentEntity } from '@/network/model/content_entity';
import { navigator } from '@/route/navigator';
import { du } from '@/utils/design_units';
import { DefCircularImageWidget } from '@/components/def_circular_image_widget';
import { type CoverLook, VideoStillCover } from '@/components/media_lock/media_tiles';
import { hasAnyCover, type SocialItemLogic } from './social_item_logic';
import styles from './social_item.module.css';

/** The block's height: 320 of the 420-wide design. */
export const VIDEO_BLOCK_HEIGHT = 320;

/** Plays the post's video address as a video of its own, free of the video tab's rules. */
export function openVideo(post: SocialContentEntity): void {
  const video = new VideoContentEntity();
  video.video = post.urls?.[0] ?? '';
  video.cover = '';
  video.haved = 0;
  video.showChat = false;
  void navigator.toNamed('/play_video', { arguments: video });
}

function PlaySign() {
  return (
    <div className={styles.playVeil} data-testid="play-sign">
      <svg className={styles.playIcon} viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r="22" fill="none" stroke="#fff" strokeWidth="2.5" />
        <path
          d="M20 16.5 L34 25 L20 33.5 Z"
          fill="none"
          stroke="#fff"
          strokeWidth="2.5"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

/** A cover address from the server, rounded. */
function networkVideoCover(url: string) {
  return <DefCircularImageWidget url={url} height={343} radius={13} />;
}

/** The thumbnail made on the phone: loading while it is made, the error picture when it cannot be shown. */
const LOCAL_COVER: CoverLook = {
  loading: undefined,
  loadingStyle: { width: du((49 / 300) * 420), aspectRatio: '1' },
  error: styles.tileErrorImage,
  still: styles.videoCover,
  errorBackground: '#eeeeee',
};

/** The video block's frame alone, as big as the block. */
export function VideoFrame() {
  return <div className={styles.video} style={{ height: du(VIDEO_BLOCK_HEIGHT) }} />;
}

/** The video block: a cover (animated, still, or a local thumbnail) under a play sign; a tap plays the video. */
export const VideoListWidget = observer(function VideoListWidget({
  data,
  logic,
}: {
  data: SocialContentEntity;
  logic: SocialItemLogic;
}) {
  useEffect(() => logic.showVideo(data), [data, logic]);
  // Observed so that a thumbnail made later shows here.
  void logic.videoCover.get();
  const post = data;
  const serverCover = data.dynamic_cover?.[0] ?? data.static_cover?.[0];
  return (
    <div
      className={styles.video}
      style={{ height: du(VIDEO_BLOCK_HEIGHT) }}
      role="button"
      aria-label="播放视频"
      data-testid="video-block"
      onClick={() => openVideo(data)}
    >
      {serverCover !== undefined ? (
        networkVideoCover(serverCover)
      ) : (
        <VideoStillCover
          cover={post.cover ?? ''}
          onBroken={() => logic.dropLocalCover(post)}
          look={LOCAL_COVER}
          testId="video-cover"
          stillTestId="video-cover-local"
        />
      )}
      {hasAnyCover(post) && <PlaySign />}
    </div>
  );
});
