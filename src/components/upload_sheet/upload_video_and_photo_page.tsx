import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { EditorType } from '@/app/config/card_type';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { useWillPop } from '@/route/use_will_pop';
import { assetUrl } from '@/components/asset_url';
import { UploadVideoAndPhotoLogic, type UploadResult } from './upload_video_and_photo_logic';
import styles from './upload_sheet.module.css';

export const CORRECT_ICON = 'assets/svg/user/upload/correct_icon.svg';
export const ERROR_ICON = 'assets/svg/user/upload/error_icon.svg';

export interface UploadExample {
  image: string;
  title: string;
  isError: boolean;
}

/** The four examples, the same for photos and videos: what is wanted first, then what is refused. */
export const UPLOAD_EXAMPLES: readonly UploadExample[] = [
  { image: 'assets/img/example1.png', title: '生活照', isError: false },
  { image: 'assets/img/example2.png', title: '非人物照', isError: true },
  { image: 'assets/img/example3.png', title: '模糊照', isError: true },
  { image: 'assets/img/example4.png', title: '不雅照', isError: true },
];

/** One example: the picture, its caption on a dark strip and the right or wrong mark. */
export function UploadItemWidget({ image, title, isError }: UploadExample) {
  return (
    <div className={styles.example} data-testid="upload-example">
      <img className={styles.examplePicture} src={assetUrl(image)} alt="" />
      <span className={styles.caption}>{title}</span>
      <img
        className={styles.mark}
        src={assetUrl(isError ? ERROR_ICON : CORRECT_ICON)}
        alt={isError ? '不符合' : '符合'}
      />
    </div>
  );
}

/** The sheet's controller: the one registered (by the page that opened the first sheet), else a new one. */
function sharedLogic(): UploadVideoAndPhotoLogic {
  if (registry.isRegistered(UploadVideoAndPhotoLogic)) return registry.find(UploadVideoAndPhotoLogic);
  // Owned by the opener's page, not by the sheet: an upload outlives a cancelled sheet.
  return registry.runOwned(navigator.topPage?.id ?? null, () =>
    registry.put(UploadVideoAndPhotoLogic, new UploadVideoAndPhotoLogic()),
  );
}

/** The photo or video upload sheet; it closes only by "取消" or after a successful publish. */
export const UploadVideoAndPhotoPage = observer(function UploadVideoAndPhotoPage({
  type,
}: {
  type: EditorType;
}) {
  const entry = useRouteEntry();
  const [logic] = useState(sharedLogic);
  useWillPop(() => false);
  const isVideo = type === EditorType.video;
  const close = (result?: UploadResult) => {
    if (entry) navigator.close(entry, result);
  };
  const pick = () => {
    if (logic.isUploading) return;
    if (isVideo) void logic.getVideo(close);
    else void logic.getImage(close);
  };
  return (
    <div className={styles.sheet} data-testid="upload-sheet">
      <div className={styles.title}>{isVideo ? '上传视频' : '上传照片'}</div>
      <div className={styles.requirement}>
        {isVideo
          ? '请上传清晰本人视频，不符合要求将无法通过。'
          : '请上传清晰本人形象照，不符合要求将无法通过。'}
      </div>
      <div className={styles.examples}>
        {UPLOAD_EXAMPLES.map((example) => (
          <UploadItemWidget key={example.image} {...example} />
        ))}
      </div>
      <div className={styles.progressSlot}>
        {logic.isUploading && (
          <div
            className={styles.progress}
            role="progressbar"
            aria-label="上传中"
            data-testid="upload-progress"
          >
            <div className={styles.progressBar} />
          </div>
        )}
      </div>
      <button type="button" className={styles.album} disabled={logic.isUploading} onClick={pick}>
        相册
      </button>
      <button type="button" className={styles.cancel} onClick={() => close()}>
        取消
      </button>
    </div>
  );
});

/**
 * Shows the sheet over the current page. It answers the picked photos or video after a successful
 * publish, nothing after "取消"; a tap outside and the back key leave it open.
 */
export function showUploadVideoAndPhotoSheet(type: EditorType): Promise<UploadResult | undefined> {
  return navigator.bottomSheet<UploadResult>(() => <UploadVideoAndPhotoPage type={type} />, {
    isDismissible: false,
  });
}
