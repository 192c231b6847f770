/*
 * Draws the daily sign-in page: a backdrop, a title bar and a card with the calendar and the
 * sign-in button. The page gets the logic object and hands it to the card, whose button calls
 * `signIn()` on it. What the card shows is read from the shared sign-in store, so the page holds
 * no sign-in state itself.
 */
import { observer } from 'mobx-react-lite';
import { signInStore } from '@/app/task/sign_in_store';
import { assetUrl } from '@/components/asset_url';
import { usePageController } from '@/route/use_page_controller';
import { EveryDaySignInLogic } from './every_day_sign_in_logic';
import { SignContent, SignInButton } from './sign_in_widgets';
import { FrameBar } from '@/components/page_frame';
import frame from '@/components/page_frame.module.css';
import styles from './sign_in.module.css';

const BG = 'assets/img/user/task_center/every_day_sign_in_bg.png';
const CONTENT_BG = 'assets/img/user/task_center/sign_in_content_bg.png';
const HEADER = 'assets/img/user/task_center/sign_in_header_bg.png';

/**
 * A function rather than a constant, so the store is read during each render of the card and the
 * calendar, not once when the module loads.
 */
const calendar = () => signInStore.config;

const SignInCard = observer(function SignInCard({ logic }: { logic: EveryDaySignInLogic }) {
  return (
    <div className={styles.card} style={{ backgroundImage: `url(${assetUrl(CONTENT_BG)})` }}>
      <img className={styles.cardHeader} src={assetUrl(HEADER)} alt="签到领好礼" />
      <SignContent config={calendar} />
      <SignInButton text="立即签到" done={calendar().done === 1} onTap={() => logic.signIn()} />
    </div>
  );
});

/** The seven-day sign-in page. */
export function EveryDaySignInPage() {
  const logic = usePageController(EveryDaySignInLogic, () => new EveryDaySignInLogic());
  return (
    <div className={styles.page} data-testid="every-day-sign-in">
      <img className={frame.taskBackdrop} src={assetUrl(BG)} alt="" />
      <FrameBar look="task" title="每日签到" className={styles.titleBar} />
      <div className={styles.spacer} />
      <SignInCard logic={logic} />
    </div>
  );
}
