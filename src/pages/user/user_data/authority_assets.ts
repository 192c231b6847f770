/*
 * Holds the asset paths of the verification pages and a hook that turns a picked file into a
 * temporary address.
 */
import { useEffect, useState } from 'react';
import type { MediaFile } from '@/platform/media/media';

export const AUTHOR_BG = 'assets/img/author/author_bg.png';
export const VIDEO_BG = 'assets/img/author/video_bg.png';
export const CHECK_PICTURE = 'assets/img/author/check.png';
export const REAL_EXAMPLE_1 = 'assets/img/real1.png';
export const REAL_EXAMPLE_2 = 'assets/img/real2.png';
export const BACK_ICON_2 = 'assets/svg/back_icon_2.svg';
const DIR = 'assets/svg/user/authority_center';
export const LABEL_R = `${DIR}/label_r.svg`;
export const SIGN_ICON = `${DIR}/sign_icon.svg`;
export const RECOMMEND_ICON = `${DIR}/recommend_icon.svg`;
export const ACCELERATE_ICON = `${DIR}/accelerate_icon.svg`;
export const CAMERA_ICON = `${DIR}/camera.svg`;
export const PLUS_ICON = `${DIR}/plus_icon.svg`;

/** A picked file as an address an <img> can show, released when the file changes or the view goes. */
export function useFileUrl(file: MediaFile | undefined): string | null {
  // The address is stored together with its file, so that a result can be matched against the file
  // now asked for.
  const [loaded, setLoaded] = useState<{ file: MediaFile; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    let made: string | null = null;
    file.open().then(
      (blob) => {
        // Opening may finish after the cleanup has run. Creating an address then would leave one
        // that nobody revokes.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setLoaded({ file, url: made });
      },
      () => {},
    );
    // Runs on a file change as well as on unmount; made is still null if the file had not opened
    // yet.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  // Right after a change, the state still holds the previous file's address, which the cleanup
  // revokes. The comparison yields null until the new file is ready; a file that fails to open
  // stays at null too.
  return loaded && loaded.file === file ? loaded.url : null;
}
