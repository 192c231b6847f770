import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppLogic } from '@/app/app_logic';
import { assetUrl, ERR_IMG } from '@/components/asset_url';
import { LoadingAnimation } from '@/components/svga_simple_image';
import type { VideoContentEntity } from '@/network/model/content_entity';
import styles from './media_lock.module.css';

/** The veil over a locked item, around the icon its page draws. */
export function LockVeil({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className={styles.veil} data-testid={testId}>
      {children}
    </div>
  );
}

/** How a page draws the cover's three states. */
export interface CoverLook {
  /** The box of the loading animation. */
  loading: string | undefined;
  /** The box's size, for a page that gives it in design units. */
  loadingStyle?: CSSProperties;
  /** The error picture. */
  error: string | undefined;
  /** The thumbnail itself. */
  still: string | undefined;
  /** Behind the error picture, when the page gives one. */
  errorBackground?: string;
}

/** A video's thumbnail that cannot be shown is forgotten, so the next load makes it again. */
export function forgetVideoStill(video: VideoContentEntity): void {
  const key = video.video;
  if (key) void AppLogic.cacheManager?.delete(key);
}

/**
 * The still cover of a video: the loading animation while its thumbnail is made, the error picture
 * when it cannot be shown (`onBroken` then forgets it), else the thumbnail. Test ids:
 * `${testId}-loading`, `${testId}-error`, and `stillTestId` (else `testId`) on the picture.
 */
export function VideoStillCover({
  cover,
  onBroken,
  look,
  testId,
  stillTestId = testId,
}: {
  cover: string;
  onBroken: () => void;
  look: CoverLook;
  testId: string;
  stillTestId?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (cover === '') {
    return (
      <div className={styles.centre} data-testid={`${testId}-loading`}>
        <div className={look.loading} style={look.loadingStyle}>
          <LoadingAnimation />
        </div>
      </div>
    );
  }
  if (failed === cover) {
    return (
      <div
        className={styles.centre}
        style={look.errorBackground ? { background: look.errorBackground } : undefined}
        data-testid={`${testId}-error`}
      >
        <img className={look.error} src={assetUrl(ERR_IMG)} alt="" />
      </div>
    );
  }
  return (
    <img
      className={look.still}
      src={cover}
      alt=""
      data-testid={stillTestId}
      onError={() => {
        onBroken();
        setFailed(cover);
      }}
    />
  );
}
