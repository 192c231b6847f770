/** Width and height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/** A point relative to the centre of the viewer. */
export interface Point {
  x: number;
  y: number;
}

/**
 * How a picture lies in the viewer: `scale` times its natural size, its centre `x`, `y` pixels
 * away from the viewer's centre.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** A picture may be scaled between a tenth of and twice its natural size. */
export const MIN_SCALE = 0.1;
export const MAX_SCALE = 2.0;

/** The scale at which the whole picture fits inside the viewer. */
export function containedScale(natural: Size, box: Size): number {
  if (natural.width <= 0 || natural.height <= 0) return 1;
  return Math.min(box.width / natural.width, box.height / natural.height);
}

export interface ScaleBounds {
  /** Where the picture starts: contained. */
  initial: number;
  min: number;
  max: number;
}

/**
 * The picture starts contained and is scaled between 0.1 and 2.0 times its natural size. A
 * contained scale outside that range widens the range to it, so that the picture starts whole
 * and can always be brought back to its start: a huge picture is not shrunk further than fitted,
 * a tiny one is not enlarged further than fitted.
 */
export function scaleBounds(natural: Size, box: Size): ScaleBounds {
  const initial = containedScale(natural, box);
  return { initial, min: Math.min(MIN_SCALE, initial), max: Math.max(MAX_SCALE, initial) };
}

export function initialZoom(natural: Size, box: Size): Zoom {
  return { scale: scaleBounds(natural, box).initial, x: 0, y: 0 };
}

/** How far the centre may move along one axis: none while the picture is narrower than the viewer. */
function bound(offset: number, length: number, boxLength: number): number {
  const spare = (length - boxLength) / 2;
  if (spare <= 0) return 0;
  return Math.min(Math.max(offset, -spare), spare);
}

/** Keeps the picture's edges from coming inside the viewer while it is larger than the viewer. */
export function clampZoom(zoom: Zoom, natural: Size, box: Size): Zoom {
  return {
    scale: zoom.scale,
    x: bound(zoom.x, natural.width * zoom.scale, box.width),
    y: bound(zoom.y, natural.height * zoom.scale, box.height),
  };
}

/** Scales by `factor` around `focus`, within the bounds, keeping the point under `focus` in place. */
export function zoomAround(zoom: Zoom, factor: number, focus: Point, natural: Size, box: Size): Zoom {
  const { min, max } = scaleBounds(natural, box);
  const scale = Math.min(Math.max(zoom.scale * factor, min), max);
  const applied = scale / zoom.scale;
  return clampZoom(
    {
      scale,
      x: focus.x - (focus.x - zoom.x) * applied,
      y: focus.y - (focus.y - zoom.y) * applied,
    },
    natural,
    box,
  );
}

/** Moves the picture by `dx`, `dy` as far as its edges allow. */
export function panBy(zoom: Zoom, dx: number, dy: number, natural: Size, box: Size): Zoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, natural, box);
}

/** Whether the picture is larger than the viewer in some direction, so a finger moves the picture. */
export function overflows(zoom: Zoom, natural: Size, box: Size): boolean {
  const slack = 0.5;
  return natural.width * zoom.scale > box.width + slack || natural.height * zoom.scale > box.height + slack;
}
