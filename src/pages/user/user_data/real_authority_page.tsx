/*
 * Draws the form for one verification: a face photo, two example pictures, two identity-card slots
 * and the submit button. All state lives in the RealAuthorityLogic that RealAuthorityPage gets
 * from usePageController and hands down. A tap on a picture calls one of the controller's getImage
 * methods; the observers then redraw from its file arrays, and a picked file takes precedence over
 * the address held in recordUrls. The submit button takes its text and colours from the same two
 * values, realStates and allChosen, so its look follows the controller without local state.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { VerificationHolder as RealAuthorityState } from '@/app/service/role_keys';
import { assetUrl } from '@/components/asset_url';
import { DefAppBar } from '@/components/def_app_bar';
import { DefCircleAvatarWidget } from '@/components/def_circle_avatar_widget';
import { DefCircularImageWidget } from '@/components/def_circular_image_widget';
import { usePageController } from '@/route/use_page_controller';
import type { MediaFile } from '@/platform/media/media';
import styles from './authority.module.css';
import { CAMERA_ICON, PLUS_ICON, REAL_EXAMPLE_1, REAL_EXAMPLE_2, useFileUrl } from './authority_assets';
import { RealAuthorityLogic, realShowText, realShowTextBg, realShowTextColor } from './real_authority_logic';

/**
 * Fills its positioned parent with plain grey. CardSlot passes it as the errorWidget, so a card
 * picture that cannot be shown leaves a quiet background under the plus icon.
 */
const EmptyBox = () => <div style={{ position: 'absolute', inset: 0, background: '#F4F4F4' }} />;

/**
 * One identity-card slot. It keeps nothing itself: the parent passes the file, the fallback
 * address and the pick handler, so both slots share this code while the controller keeps their
 * files apart.
 */
function CardSlot(props: { label: string; file: MediaFile | undefined; url: string; onPick: () => void }) {
  // The hook runs on every render, also with no file, because hooks may not be called
  // conditionally. When it yields an address, the picture replaces both the recorded image and the
  // plus icon.
  const picked = useFileUrl(props.file);
  return (
    <div className={styles.pairItem}>
      <button type="button" className={styles.cardBox} aria-label={props.label} onClick={props.onPick}>
        {picked ? (
          <img className={styles.cover} src={picked} alt="" />
        ) : (
          <>
            <div style={{ position: 'absolute', inset: 0 }}>
              <DefCircularImageWidget
                url={props.url}
                radius={0}
                showLoading={false}
                errorWidget={<EmptyBox />}
              />
            </div>
            <img className={styles.plus} src={assetUrl(PLUS_ICON)} alt="" />
          </>
        )}
      </button>
      <span>{props.label}</span>
    </div>
  );
}

/**
 * Chooses among three looks in order: the freshly picked photo, then the first recorded address,
 * then the camera icon. It is an observer of its own, so reading faceFiles and recordUrls here
 * makes it follow them. The avatar's radius of 55 is half its 110 width, which gives a full
 * circle.
 */
const Face = observer(function Face({ logic }: { logic: RealAuthorityLogic }) {
  const picked = useFileUrl(logic.faceFiles[0]);
  const urls = logic.recordUrls;
  return (
    <button
      type="button"
      className={styles.faceCircle}
      aria-label="你的照片"
      onClick={() => void logic.getImage()}
    >
      {picked ? (
        <img className={styles.cover} src={picked} alt="" />
      ) : urls ? (
        <DefCircleAvatarWidget url={urls[0]} radius={55} width={110} height={110} />
      ) : (
        <img className={styles.cameraIcon} src={assetUrl(CAMERA_ICON)} alt="" />
      )}
    </button>
  );
});

/** "真人认证" on one page: a face photo and two identity-card photos. */
export const RealAuthorityPage = Object.assign(
  observer(function RealAuthorityPage() {
    // The controller is requested under the class imported as RealAuthorityState, not under
    // RealAuthorityLogic, hence the cast. The cast has no effect at run time, so whatever is held
    // under that key must really have the members used below.
    const logic = usePageController(RealAuthorityState, () => new RealAuthorityLogic()) as RealAuthorityLogic;
    const state = logic.realStates;
    const all = logic.allChosen;
    // The order of the addresses matters: index 0 is the face, 1 the first card and 2 the second.
    // The whole array may be missing, which is why the card slots fall back to an empty address.
    const urls = logic.recordUrls;
    return (
      <div className={styles.form}>
        <DefAppBar title="真人认证" />
        <div className={styles.formScroll}>
          <Face logic={logic} />
          <div className={styles.formHeading}>你的照片</div>
          <div className={styles.formHint}>
            请上传一张形象良好，清晰，五官可见的正脸照片，通过认证后，此照片将上传你的相册
          </div>
          <div className={styles.formHeading}>身份认证</div>
          <div className={styles.pair}>
            {[
              ['认证示例1', REAL_EXAMPLE_1],
              ['认证示例2', REAL_EXAMPLE_2],
            ].map(([caption, picture]) => (
              <div key={caption} className={styles.pairItem}>
                <div className={styles.cardBox} style={{ cursor: 'default' }}>
                  <img className={styles.cover} src={assetUrl(picture!)} alt="" />
                </div>
                <span>{caption}</span>
              </div>
            ))}
          </div>
          <div className={styles.pair}>
            <CardSlot
              label="身份证1"
              file={logic.idCardFiles1[0]}
              url={urls?.[1] ?? ''}
              onPick={() => void logic.getImage1()}
            />
            <CardSlot
              label="身份证2"
              file={logic.idCardFiles2[0]}
              url={urls?.[2] ?? ''}
              onPick={() => void logic.getImage2()}
            />
          </div>
          <button
            type="button"
            className={styles.submit}
            style={{ color: realShowTextColor(state, all), background: realShowTextBg(state, all) }}
            onClick={() => {
              // The button is never disabled in the markup, so this test is what keeps a tap from
              // submitting before allChosen is true.
              if (all) logic.onSubmit();
            }}
          >
            {realShowText(state, all)}
          </button>
        </div>
        {logic.isUploading && (
          <div className={styles.spinner} role="status" aria-label="提交中">
            <SpinLoading color="#2F7BFF" style={{ '--size': '40px' }} />
          </div>
        )}
      </div>
    );
  }),
  { realShowText, realShowTextColor, realShowTextBg },
);
