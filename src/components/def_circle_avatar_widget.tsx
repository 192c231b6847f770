import type { ReactNode } from 'react';
import { du } from '@/utils/design_units';
import styles from './avatar.module.css';
import { CachedNetworkImage } from './cached_network_image';
import { CircleAvatar, CoverImage, ErrorAvatar } from './circle_avatar';
import { DefLocalHeader } from './def_local_header';

/** Grey behind the loading head, as everywhere in the app. */
export const PLACEHOLDER_GREY = '#9E9E9E';

export interface DefCircleAvatarWidgetProps {
  placeholder?: ReactNode;
  /** "" when the user has no avatar. */
  url: string;
  radius: number;
  width: number;
  height: number;
  backgroundColor?: string;
  /** A freshly picked picture, shown in place of the address once the address has loaded. */
  file?: Blob;
}

/** One address per picked file; a picked picture stays in use while its editor is open. */
const fileAddresses = new WeakMap<Blob, string>();

function fileAddress(file: Blob): string {
  let address = fileAddresses.get(file);
  if (address === undefined) {
    address = URL.createObjectURL(file);
    fileAddresses.set(file, address);
  }
  return address;
}

/** The loading state of the avatars: the woman's default head on grey. */
export function AvatarLoadingHead({
  width,
  height,
  radius,
}: {
  width: number;
  height: number;
  radius: number;
}) {
  return (
    <div className={styles.box} style={{ width: du(width), height: du(height) }}>
      <DefLocalHeader
        sex={2}
        width={width}
        height={height}
        radius={radius}
        backgroundColor={PLACEHOLDER_GREY}
      />
    </div>
  );
}

export interface CircleNetworkAvatarProps {
  url: string;
  radius: number;
  width: number;
  height: number;
  backgroundColor?: string;
  placeholder?: ReactNode;
  /** The picture shown once `url` has loaded; the loaded address itself when absent. */
  shown?: string;
}

/** The cached network picture in a circle: the loading head (or `placeholder`), the picture, or the error picture. */
export function CircleNetworkAvatar({
  url,
  radius,
  width,
  height,
  backgroundColor,
  placeholder,
  shown,
}: CircleNetworkAvatarProps) {
  return (
    <CachedNetworkImage
      url={url}
      imageBuilder={(src) => (
        <CircleAvatar radius={radius} backgroundColor={backgroundColor} testId="avatar-loaded">
          <CoverImage src={shown ?? src} />
        </CircleAvatar>
      )}
      placeholder={placeholder ?? <AvatarLoadingHead width={width} height={height} radius={radius} />}
      errorWidget={<ErrorAvatar radius={radius} />}
    />
  );
}

/** A circular network avatar with a loading head and an error picture. */
export function DefCircleAvatarWidget(props: DefCircleAvatarWidgetProps) {
  const { width, height, file } = props;
  return (
    <div
      className={styles.stack}
      style={{ width: du(width), height: du(height) }}
      data-testid="def-circle-avatar"
    >
      <CircleNetworkAvatar {...props} shown={file ? fileAddress(file) : undefined} />
    </div>
  );
}
