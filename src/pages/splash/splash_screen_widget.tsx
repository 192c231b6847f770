/*
 * Shows one of two views, chosen by the state of `SplashScreenLogic`. A non-empty `entity.url`
 * brings up the advertisement; otherwise the launch image stays, with an alert and a retry button
 * while `startFailed` is set. As an observer the widget redraws when the observable state it reads
 * changes, and taps go back into the logic through `jumpLink`, `goMain` or `start`.
 */
import { observer } from 'mobx-react-lite';
import { DefCircularImageWidget } from '@/components/def_circular_image_widget';
import { useAfterDrawn } from '@/components/use_after_drawn';
import { usePageController } from '@/route/use_page_controller';
import { Utils } from '@/app/utils';
import { firstPageDrawn } from '@/platform/startup_hint';
import { SplashScreenLogic, START_FAILED } from './splash_screen_logic';
import { LAUNCH_SCREEN } from './splash_init_logic';
import styles from './splash.module.css';

/** The splash page: the launch image, or the advertisement with its skip button. */
export const SplashScreenWidget = observer(function SplashScreenWidget() {
  const logic = usePageController(SplashScreenLogic, () => new SplashScreenLogic());
  // Once the splash is on screen, the page after it may come in.
  useAfterDrawn(() => firstPageDrawn());
  const url = logic.entity.url;
  // The skip button is a sibling of the tappable advertisement, not its child, so a tap on it does
  // not bubble up into `jumpLink`.
  if (Utils.isNotEmpty(url)) {
    return (
      <div className={styles.ad}>
        <div className={styles.ad} onClick={() => logic.jumpLink()} data-testid="splash-ad">
          <DefCircularImageWidget url={url} showLoading={false} radius={0} />
        </div>
        <button type="button" className={styles.skip} onClick={() => logic.goMain()}>
          跳过
        </button>
      </div>
    );
  }
  return (
    <div className={LAUNCH_SCREEN} data-testid="launch-image">
      {logic.startFailed && (
        <div className={styles.failed} role="alert">
          <span>{START_FAILED}</span>
          <button type="button" className={styles.retry} onClick={() => logic.start()}>
            重试
          </button>
        </div>
      )}
    </div>
  );
});
