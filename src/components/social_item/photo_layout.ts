/** How a post's pictures are laid out: columns, the frame's largest size and the loading animation's size. */
export interface PhotoLayout {
  /** Which builder lays the pictures out. */
  builder: 'buildOne' | 'buildTwo' | 'buildFour' | 'buildMore';
  columns: number;
  /** Design units of the 420-wide design. */
  maxWidth: number;
  maxHeight: number;
  /** Width ÷ height of the single tile; absent for grids, whose tiles are square. */
  aspect?: number;
  /** Side of the loading animation in each tile. */
  loading: number;
}

/** Space between tiles of a grid. */
export const PHOTO_GAP = 5;

/** The layout for `count` pictures (null for none); a single picture follows the post's ratio. */
export function photoLayout(count: number, ratio = 1): PhotoLayout | null {
  if (count <= 0) return null;
  if (count === 1) {
    const size = ratio === 1 ? [320, 320] : ratio > 1 ? [320, 240] : [240, 320];
    return {
      builder: 'buildOne',
      columns: 1,
      maxWidth: size[0]!,
      maxHeight: size[1]!,
      aspect: ratio,
      loading: 100,
    };
  }
  if (count === 2) return { builder: 'buildTwo', columns: 2, maxWidth: 320, maxHeight: 160, loading: 60 };
  if (count === 4) return { builder: 'buildFour', columns: 2, maxWidth: 320, maxHeight: 320, loading: 60 };
  return { builder: 'buildMore', columns: 3, maxWidth: 320, maxHeight: 320, loading: 30 };
}

/** Rows of a grid of `count` tiles. */
export function photoRows(count: number, columns: number): number {
  return Math.ceil(count / columns);
}

/** The side of a square grid tile that fits `columns` (and the rows of `count`) into the frame. */
export function gridTileSize(layout: PhotoLayout, count: number): number {
  const rows = photoRows(count, layout.columns);
  const byWidth = (layout.maxWidth - PHOTO_GAP * (layout.columns - 1)) / layout.columns;
  const byHeight = (layout.maxHeight - PHOTO_GAP * (rows - 1)) / rows;
  return Math.min(byWidth, byHeight);
}

/** The single tile's size: as large as the frame allows at the post's ratio. */
export function singleTileSize(layout: PhotoLayout): { width: number; height: number } {
  const aspect = layout.aspect ?? 1;
  let width = layout.maxWidth;
  let height = width / aspect;
  if (height > layout.maxHeight) {
    height = layout.maxHeight;
    width = height * aspect;
  }
  return { width, height };
}
