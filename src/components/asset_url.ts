/** The address of an app asset named by its path ("assets/svg/err_img.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export const ERR_IMG = 'assets/svg/err_img.svg';
export const DEF_WOMAN_ICON = 'assets/svg/def_woman_icon.svg';
export const DEF_MAN_ICON = 'assets/svg/def_man_icon.svg';
export const BACK_ICON = 'assets/svg/back_icon.svg';
export const AVATAR_BORDER = 'assets/user_border/christmas_header/christmas_header_border.png';
export const LOADING_SVGA = 'assets/svg/svga/loding.svga';
/** Shown instead of the animation where no canvas can play it. */
export const LOADING_STILL = 'assets/svg/svga/loding.svg';

/**
 * Sets up app pictures ahead of the page that draws them, while the start waits for the server:
 * the browser keeps them, and the page's first frame does not wait for each one (a picture in SVG
 * takes a document of its own to set up).
 */
export function preloadPictures(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = assetUrl(path);
  }
}

/** The error picture's grey backdrop. */
export const ERROR_BACKGROUND = '#EEEEEE';
