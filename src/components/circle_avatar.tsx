import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/utils/design_units';
import { assetUrl, ERR_IMG, ERROR_BACKGROUND } from './asset_url';
import styles from './avatar.module.css';

export interface CircleAvatarProps {
  /** Radius in design units; the circle is twice as wide. */
  radius: number;
  backgroundColor?: string;
  children?: ReactNode;
  testId?: string;
}

/** A circle of `radius` on `backgroundColor` that clips its picture. */
export function CircleAvatar({ radius, backgroundColor, children, testId }: CircleAvatarProps) {
  const style: CSSProperties = { width: du(radius * 2), height: du(radius * 2) };
  if (backgroundColor !== undefined) style.backgroundColor = backgroundColor;
  return (
    <div className={styles.circle} style={style} data-testid={testId}>
      {children}
    </div>
  );
}

/** A picture filling its circle. */
export function CoverImage({ src, alt = '' }: { src: string; alt?: string }) {
  return <img className={styles.cover} src={src} alt={alt} draggable={false} />;
}

/** What every avatar shows when its picture failed: the error picture `radius` wide on light grey. */
export function ErrorAvatar({ radius }: { radius: number }) {
  return (
    <CircleAvatar radius={radius} backgroundColor={ERROR_BACKGROUND} testId="avatar-error">
      <img src={assetUrl(ERR_IMG)} alt="" style={{ width: du(radius), height: du(radius) }} />
    </CircleAvatar>
  );
}
