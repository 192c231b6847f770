/*
 * Shows the sign-in calendar in a pop-up that can close in three ways: by its close button, by its
 * timer, or through a successful sign-in. The calendar comes from the app-wide store, so a change
 * made here also reaches other views of it. The timer and the sign-in must not compete, so tapping
 * the button ends the first before starting the second.
 */
import { observer } from 'mobx-react-lite';
import { signInStore } from '@/app/task/sign_in_store';
import { assetUrl } from '@/components/asset_url';
import { clock, type ClockPort } from '@/platform/clock/clock';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { EveryDaySignInLogic } from './every_day_sign_in_logic';
import { SignContent, SignInButton } from './sign_in_widgets';
import styles from './sign_in.module.css';
import { useAutoClose } from './use_auto_close';

/**
 * The clock sits in an object because importers cannot reassign an exported binding, but they can
 * replace a property.
 */
export const dailyDialogClock: { clock: ClockPort } = { clock };

const LIGHT = 'assets/img/user/task_center/light_bg.png';
const CARD = 'assets/img/user/task_center/daily_dialog_content_bg.png';
const HEADER = 'assets/img/user/task_center/daily_dialog_header_bg.png';
const CLOSE = 'assets/svg/user/task_center/close.svg';

/**
 * A function rather than a value: the store's config can be replaced by a fetch, and reading it
 * during render lets the observer notice.
 */
const calendar = () => signInStore.config;

/** The pop-up's body: header, calendar and the sign-in button, which stops the auto-close first. */
export const DialogContent = observer(function DialogContent({
  logic,
  stopTimer,
}: {
  logic: EveryDaySignInLogic;
  stopTimer: () => void;
}) {
  return (
    <div className={styles.dialogBody}>
      <img className={styles.dialogHeader} src={assetUrl(HEADER)} alt="每日签到" />
      <SignContent config={calendar} />
      <SignInButton
        text="立即签到"
        done={calendar().done === 1}
        onTap={() => {
          // Signing in waits for the server and then calls `navigator.back()`. If the timer closed
          // the pop-up during that wait, the call would take away the page beneath instead. A
          // refused sign-in leaves the pop-up open, with no timer running any more.
          stopTimer();
          logic.signIn();
        }}
      />
    </div>
  );
});

/** The daily sign-in pop-up; a positive `duration` closes it by itself unless the member signs in first. */
export function DailyDialog({ duration }: { duration?: number }) {
  const logic = usePageController(EveryDaySignInLogic, () => new EveryDaySignInLogic());
  const entry = useRouteEntry();
  const stopTimer = useAutoClose(duration, dailyDialogClock);
  // With a route entry the pop-up closes itself by identity, even if something else has opened
  // above it; `back()` is the fallback without one.
  const close = () => (entry ? navigator.close(entry) : navigator.back());
  return (
    <div className={styles.popup} data-testid="daily-dialog">
      <img className={styles.light} src={assetUrl(LIGHT)} alt="" />
      <div className={styles.popupCard} style={{ backgroundImage: `url(${assetUrl(CARD)})` }}>
        <DialogContent logic={logic} stopTimer={stopTimer} />
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
        <img src={assetUrl(CLOSE)} alt="" />
      </button>
    </div>
  );
}

export function showDailyDialog(duration?: number): Promise<unknown> {
  return navigator.dialog(() => <DailyDialog duration={duration} />);
}
