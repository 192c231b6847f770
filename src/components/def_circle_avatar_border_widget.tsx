import { du } from '@/utils/design_units';
import { assetUrl, AVATAR_BORDER } from './asset_url';
import styles from './avatar.module.css';
import { CircleNetworkAvatar } from './def_circle_avatar_widget';

export interface DefCircleAvatarBorderWidgetProps {
  url: string;
  radius: number;
  /** Set when the user wears the avatar frame (`UserInfoWear.avatar` 1). */
  showBorder: boolean;
  width: number;
  height: number;
  backgroundColor?: string;
}

/** How much of the box the avatar keeps under the frame. */
export const BORDER_SHRINK = 1.3;

/** A circular avatar that can wear the decorative frame; with the frame the picture shrinks to fit inside it. */
export function DefCircleAvatarBorderWidget(props: DefCircleAvatarBorderWidgetProps) {
  const { url, radius, showBorder, width, height, backgroundColor } = props;
  const boxWidth = showBorder ? width / BORDER_SHRINK : width;
  const boxHeight = showBorder ? height / BORDER_SHRINK : height;
  return (
    <div
      className={styles.stack}
      style={{ width: du(width), height: du(height) }}
      data-testid="def-circle-avatar-border"
    >
      <div
        className={styles.box}
        style={{ width: du(boxWidth), height: du(boxHeight) }}
        data-testid="avatar-box"
      >
        <CircleNetworkAvatar
          url={url}
          radius={radius}
          width={width}
          height={height}
          backgroundColor={backgroundColor}
        />
      </div>
      {showBorder && (
        <img className={styles.frame} src={assetUrl(AVATAR_BORDER)} alt="" data-testid="avatar-frame" />
      )}
    </div>
  );
}
