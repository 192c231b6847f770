import { du } from '@/utils/design_units';
import { assetUrl, DEF_MAN_ICON, DEF_WOMAN_ICON } from './asset_url';
import styles from './avatar.module.css';
import { CircleAvatar, CoverImage } from './circle_avatar';

export interface DefLocalHeaderProps {
  /** Design units; absent, the box takes the size of its content. */
  width?: number;
  height?: number;
  radius: number;
  /** 2 is a woman; anything else, or nothing, a man. */
  sex?: number | null;
  backgroundColor?: string;
}

/** The default head picture of `sex` (2 is a woman; anything else, or nothing, a man). */
export const localHeaderIcon = (sex?: number | null) => (sex === 2 ? DEF_WOMAN_ICON : DEF_MAN_ICON);

/** The default head picture by sex, for users without an avatar. */
export function DefLocalHeader({ width, height, radius, sex, backgroundColor }: DefLocalHeaderProps) {
  const icon = localHeaderIcon(sex);
  return (
    <div
      className={styles.box}
      style={{
        width: width === undefined ? undefined : du(width),
        height: height === undefined ? undefined : du(height),
      }}
      data-testid="def-local-header"
    >
      <CircleAvatar radius={radius} backgroundColor={backgroundColor}>
        <CoverImage src={assetUrl(icon)} />
      </CircleAvatar>
    </div>
  );
}
