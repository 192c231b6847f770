/*
 * Draws the three-step verification as a fixed header over a sliding track that holds all three
 * steps at once. The page component obtains the logic through `usePageController`, and the step
 * components look the same class up in the registry, so they depend on being rendered under that
 * page. Taps call the logic, which changes `stepIndex` and tells its pager to move; the observer
 * components then redraw from the new values. The header follows `stepIndex`, while the track
 * follows the pager's `shown`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { themeColors } from '@/app/theme';
import { assetUrl } from '@/components/asset_url';
import { usePageController } from '@/route/use_page_controller';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { useWillPop } from '@/route/use_will_pop';
import styles from './authority.module.css';
import { BACK_ICON_2, CAMERA_ICON, CHECK_PICTURE, VIDEO_BG, useFileUrl } from './authority_assets';
import { NewRealAuthorLogic } from './new_real_author_logic';

const REACHED = themeColors.primaryColor;
const AHEAD = themeColors.gradientColor;
/**
 * In step order. The captions also serve as React keys for the dots, the captions and the slots,
 * so they have to stay distinct.
 */
const CAPTIONS = ['上传照片', '录制视频', '提交审核'];

export interface HeaderProgressWidgetProps {
  /** The gradient of each connecting bar, left colour first. */
  lineColors: [[string, string], [string, string]];
  /** One colour per step, for its dot and its caption. */
  pointColors: [string, string, string];
}

/** Three dots joined by two bars, with the step captions under them. */
export function HeaderProgressWidget({ lineColors, pointColors }: HeaderProgressWidgetProps) {
  // The bar to the left of dot i takes `lineColors[i - 1]`, so dot 0 has none. `display: contents`
  // removes the wrapper's own box, which leaves bar and dot as direct items of the row.
  return (
    <div className={styles.header} data-testid="header-progress">
      <div className={styles.dots}>
        {pointColors.map((color, i) => (
          <span key={CAPTIONS[i]} style={{ display: 'contents' }}>
            {i > 0 && (
              <span
                className={styles.bar}
                style={{
                  background: `linear-gradient(90deg, ${lineColors[i - 1]![0]}, ${lineColors[i - 1]![1]})`,
                }}
              />
            )}
            <span className={styles.dot} style={{ background: color }} />
          </span>
        ))}
      </div>
      <div className={styles.stepCaptions}>
        {CAPTIONS.map((caption, i) => (
          <span key={caption} style={{ color: pointColors[i] }}>
            {caption}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The header's colours at a step: a reached step in the theme colour, one ahead in grey. */
export function headerColors(stepIndex: number): HeaderProgressWidgetProps {
  // At step 1, `at(0)` and `at(1)` are REACHED and `at(2)` is AHEAD: the first bar has one colour
  // throughout, and the second runs from REACHED to AHEAD.
  const at = (i: number) => (stepIndex >= i ? REACHED : AHEAD);
  return {
    pointColors: [at(0), at(1), at(2)],
    lineColors: [
      [at(0), at(1)],
      [at(1), at(2)],
    ],
  };
}

const useLogic = () => registry.find(NewRealAuthorLogic);

/**
 * The faded style only changes the look of the next button. It stays clickable without a photo, so
 * that `nextStep` can answer the tap with its prompt instead of moving on.
 */
export const UploadPicturePage = observer(function UploadPicturePage() {
  const logic = useLogic();
  const photo = useFileUrl(logic.imageFiles[0]);
  return (
    <div className={styles.stepPage} aria-label="上传照片">
      <div className={styles.stepTitle}>上传照片</div>
      <button
        type="button"
        className={styles.pictureBox}
        aria-label="选择照片"
        onClick={() => void logic.getImage()}
      >
        {photo ? (
          <img className={styles.cover} src={photo} alt="已选照片" />
        ) : (
          <>
            <img className={styles.cameraIcon} src={assetUrl(CAMERA_ICON)} alt="" />
            <span className={styles.pictureHint}>点击上传照片</span>
          </>
        )}
      </button>
      <div className={styles.lines}>
        <div>请上传一张本人五官清晰的正脸照片</div>
        <div>认证成功后照片将作为您的头像推荐</div>
      </div>
      <div className={styles.stepBottom}>
        <button
          type="button"
          className={`${styles.gradientButton} ${logic.imageFiles.length === 0 ? styles.faded : ''}`}
          onClick={() => logic.nextStep()}
        >
          下一步
        </button>
      </div>
    </div>
  );
});

/**
 * While `isUploading` is set, the progress bar takes the button's place, so no second recording
 * can be started from here. The bar carries no value, because the logic exposes only busy or not
 * busy.
 */
export const RecordVideoPage = observer(function RecordVideoPage() {
  const logic = useLogic();
  return (
    <div className={styles.stepPage} aria-label="录制视频">
      <div className={styles.stepTitle}>录制视频</div>
      <div className={styles.pictureBox} style={{ cursor: 'default' }}>
        <img className={styles.cover} src={assetUrl(VIDEO_BG)} alt="" />
      </div>
      <div className={styles.lines}>
        <div>请露出五官，保持正脸在录制画面中</div>
        <div>录制一段5秒钟的视频做简单的自我介绍</div>
        <div>录制的视频仅作为认证，并且视频保密</div>
      </div>
      <div className={styles.stepBottom}>
        {logic.isUploading ? (
          <>
            <div className={styles.progressTrack} role="progressbar" aria-label="正在上传">
              <div className={styles.progressBar} />
            </div>
            <div className={styles.uploadingText}>正在上传</div>
          </>
        ) : (
          <button
            type="button"
            className={`${styles.gradientButton} ${logic.videoFiles.length === 0 ? styles.faded : ''}`}
            onClick={() => void logic.beginRecordVideo()}
          >
            开始录制视频
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * Not an observer, unlike the other two steps: it reads no observable state and only calls
 * `leave`, which closes the page with `true`.
 */
export function SubmitCheckPage() {
  const logic = useLogic();
  return (
    <div className={styles.stepPage} aria-label="提交审核">
      <img className={styles.checkPicture} src={assetUrl(CHECK_PICTURE)} alt="" />
      <div className={styles.checkTitle}>审核中</div>
      <div className={styles.lines}>
        <div>为确保资料的真实性和审核的准确性，识别资料将</div>
        <div>由AI审核和人工审核同时进行审核，请耐心等待审</div>
        <div>核结果</div>
      </div>
      <div className={styles.stepBottom}>
        <button type="button" className={styles.gradientButton} onClick={() => logic.leave()}>
          知道啦
        </button>
      </div>
    </div>
  );
}

/** "真人认证" in three steps: photo, video, review. */
export const NewRealAuthorPage = observer(function NewRealAuthorPage() {
  const logic = usePageController(NewRealAuthorLogic, () => new NewRealAuthorLogic());
  const entry = useRouteEntry();
  // The logic's `closePage` does nothing until this effect binds it. Closing by entry targets this
  // page's own route; without an entry the navigator's plain back is used.
  useEffect(() => {
    logic.closePage = (result) => (entry ? navigator.close(entry, result) : navigator.back(result));
  }, [logic, entry]);
  // Returning true lets the route pop by itself, and false holds it. On the video step
  // `systemBack` has already moved to the photo step by the time it returns, so holding the route
  // is all that remains.
  useWillPop(() => {
    const rule = logic.systemBack();
    if (rule === 'close') return true;
    // The review step holds the ordinary pop and closes by hand, since only that way does the
    // opener receive `true`.
    if (rule === 'closeWithTrue') logic.closePage(true);
    return false;
  });
  // `shown` is the target as soon as a move starts, so the transform and the `inert` flags switch
  // at once, while `data-page` changes only after PAGE_MS. The percentage refers to the track's
  // own width: `shown` 1 gives -33.3%, a third of it.
  const shown = logic.controller.shown;
  return (
    <div className={styles.steps}>
      <div className={styles.stepsBar}>
        <button type="button" className={styles.blackBack} aria-label="返回" onClick={() => logic.leave()}>
          <img src={assetUrl(BACK_ICON_2)} alt="" />
        </button>
        <HeaderProgressWidget {...headerColors(logic.stepIndex)} />
      </div>
      <div className={styles.pager}>
        {/* Only changePage moves the track: no swipe handlers on purpose. */}
        <div
          className={styles.track}
          style={{ transform: `translateX(-${(shown * 100) / 3}%)` }}
          data-page={logic.controller.page}
        >
          {[UploadPicturePage, RecordVideoPage, SubmitCheckPage].map((Step, i) => (
            <div key={CAPTIONS[i]} className={styles.slot} inert={shown !== i}>
              <Step />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
