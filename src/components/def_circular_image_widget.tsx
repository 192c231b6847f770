/*
 * Renders a network picture cropped to a rounded rectangle. The props are first turned into shared
 * values: a sized box, a layer that fills it with the corner radii, and a third of the width.
 * CachedNetworkImage then receives the views for the loaded, loading and failed states, and the
 * box keeps its size whichever is shown. Widths and heights pass through du, while radii are
 * written as plain px and do not scale with them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/utils/design_units';
import { assetUrl, ERR_IMG, ERROR_BACKGROUND } from './asset_url';
import { CachedNetworkImage } from './cached_network_image';
import { LoadingAnimation } from './svga_simple_image';

/** Corner radii in unscaled pixels. */
export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomRight?: number;
  bottomLeft?: number;
}

export interface DefCircularImageWidgetProps {
  url: string;
  border?: CornerRadii;
  /**
   * Painted behind the loaded picture only, so it shows through transparent pixels; the loading
   * and error views ignore it.
   */
  color?: string;
  errorWidget?: ReactNode;
  /** Design units; absent, the parent's height. */
  height?: number;
  /** Unscaled pixels; ignored when `border` is given. */
  radius?: number;
  showLoading?: boolean;
  /** Design units; absent, the parent's width. */
  width?: number;
}

export const DEFAULT_IMAGE_RADIUS = 19;

function corners(border: CornerRadii | undefined, radius: number): string {
  // A given border wins even when empty: {} yields four 0px corners, not the default radius.
  if (!border) return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = border;
  // CSS reads the corners clockwise from the top left, so { topLeft: 8, bottomLeft: 4 } gives "8px
  // 0px 0px 4px".
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** A third of the width, for the loading animation and the error picture; a third of the parent when it fills it. */
function thirdOf(width: number | undefined): string {
  // The division comes before scaling: a width of 90 gives du(30). A width of 0 counts as given.
  return width === undefined ? '33.333%' : du(width / 3);
}

/** A rounded-rectangle network picture with the loading animation and an error picture. */
export function DefCircularImageWidget(props: DefCircularImageWidgetProps) {
  const { url, border, color = 'transparent', errorWidget, height, radius = DEFAULT_IMAGE_RADIUS } = props;
  const { showLoading = true, width } = props;
  const borderRadius = corners(border, radius);
  const box: CSSProperties = {
    width: width === undefined ? '100%' : du(width),
    height: height === undefined ? '100%' : du(height),
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  // Positioned against the box, which is why that one is relative; the hidden overflow cuts the
  // square picture to the rounded corners.
  const fill: CSSProperties = { position: 'absolute', inset: 0, borderRadius, overflow: 'hidden' };
  const third = thirdOf(width);
  return (
    <div style={box} data-testid="def-circular-image">
      <CachedNetworkImage
        url={url}
        imageBuilder={(src) => (
          <div style={{ ...fill, backgroundColor: color }} data-testid="image-loaded">
            <img
              src={src}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </div>
        )}
        placeholder={
          showLoading ? (
            <div style={{ width: third, aspectRatio: '1' }} data-testid="image-loading">
              <LoadingAnimation />
            </div>
          ) : null
        }
        errorWidget={
          errorWidget ?? (
            <div
              style={{
                ...fill,
                backgroundColor: ERROR_BACKGROUND,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
              data-testid="image-error"
            >
              <img
                src={assetUrl(ERR_IMG)}
                alt=""
                style={{ width: third, aspectRatio: '1', objectFit: 'cover' }}
              />
            </div>
          )
        }
      />
    </div>
  );
}
