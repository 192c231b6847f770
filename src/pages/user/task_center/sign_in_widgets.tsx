/*
 * Draws the parts of the sign-in feature: the calendar of day tiles, the sign-in button and the
 * dialog that names the reward. The calendar works out once which position is framed and passes it
 * to each tile, which compares it with its own place. Pictures and reward texts come from the
 * helpers in the logic module, so the widgets only arrange them. The reward dialog reuses the
 * sign-in button as its confirm button.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/components/asset_url';
import type { SignInConfigEntity, SignInfoEntity } from '@/network/model/task_entity';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import {
  dayRewardPicture,
  dayRewardText,
  doneRewardText,
  framedPosition,
  LAST_DAY,
} from './every_day_sign_in_logic';
import styles from './sign_in.module.css';

const DONE_STAMP = 'assets/img/user/task_center/done.png';
const DONE_BG = 'assets/img/user/task_center/sign_in_done_dialog_bg.png';

/**
 * `position` counts from 0, and `signDay` is the framed position on the same scale, so the two can
 * be compared directly.
 */
interface DayProps {
  day: SignInfoEntity;
  position: number;
  signDay: number;
}

/**
 * Builds the class list; empty strings are dropped before joining. A framed, signed, narrow tile
 * gets `tile`, `signed` and `framed`, in that order. Only a `done` of exactly 1 counts as signed.
 */
function tileClass(day: SignInfoEntity, framed: boolean, wide: boolean): string {
  return [
    styles.tile,
    wide ? styles.wide : '',
    day.done === 1 ? styles.signed : '',
    framed ? styles.framed : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/** Days 1 to 6: caption, reward picture, reward text. */
export function SignInItem({ day, position, signDay }: DayProps) {
  // There may be no picture for a day; its span is still drawn, empty, so the tile keeps its
  // structure.
  const picture = dayRewardPicture(day, position);
  return (
    <div className={tileClass(day, position === signDay, false)} data-testid="sign-day">
      <span className={styles.caption}>第{position + 1}天</span>
      <span className={styles.picture}>{picture ? <img src={assetUrl(picture)} alt="" /> : null}</span>
      <span className={styles.reward}>{dayRewardText(day, position)}</span>
      {day.done === 1 ? <img className={styles.stamp} src={assetUrl(DONE_STAMP)} alt="已签到" /> : null}
    </div>
  );
}

/** Day 7, two columns wide: caption and reward on one line, the picture below. */
export function LastDayItem({ day, position, signDay }: DayProps) {
  const picture = dayRewardPicture(day, position);
  // Compares `signDay` with `LAST_DAY` rather than with `position`; the two agree because the
  // calendar draws this tile only at that position.
  return (
    <div className={tileClass(day, signDay === LAST_DAY, true)} data-testid="sign-day">
      <span className={styles.lastLine}>
        <span className={styles.caption}>第7天</span>
        <span className={styles.reward}>{dayRewardText(day, position)}</span>
      </span>
      <span className={styles.lastPicture}>{picture ? <img src={assetUrl(picture)} alt="" /> : null}</span>
      {day.done === 1 ? <img className={styles.stampHalf} src={assetUrl(DONE_STAMP)} alt="已签到" /> : null}
    </div>
  );
}

/** The calendar: four columns, day 7 two columns wide. */
export const SignContent = observer(function SignContent({ config }: { config: () => SignInConfigEntity }) {
  // `config` is called inside the observer's render, so MobX tracks what is read here. Passing the
  // finished object would move the first read to the parent.
  const calendar = config();
  const signDay = framedPosition(calendar);
  // Absent data draws an empty calendar. The position works as a key because a tile's identity is
  // its day number.
  return (
    <div className={styles.calendar} data-testid="sign-calendar">
      {(calendar.data ?? []).map((day, position) =>
        position === LAST_DAY ? (
          <LastDayItem key={position} day={day} position={position} signDay={signDay} />
        ) : (
          <SignInItem key={position} day={day} position={position} signDay={signDay} />
        ),
      )}
    </div>
  );
});

/** The raised orange button; once done it reads "已签到" and takes no taps. */
export function SignInButton({ text, onTap, done }: { text: string; onTap: () => void; done: boolean }) {
  // Once `done` is true, `text` is ignored, and the tap is blocked both by `disabled` and by the
  // missing handler.
  return (
    <button
      type="button"
      className={done ? styles.buttonDone : styles.button}
      disabled={done}
      aria-disabled={done}
      onClick={done ? undefined : onTap}
    >
      <span className={styles.buttonFace}>{done ? '已签到' : text}</span>
    </button>
  );
}

/** What a sign-in brought. */
export function SignInDone({ reward }: { reward: SignInfoEntity }) {
  const entry = useRouteEntry();
  // Closes this dialog's own entry when there is one, otherwise whatever is on top.
  const close = () => (entry ? navigator.close(entry) : navigator.back());
  return (
    <div className={styles.done} data-testid="sign-in-done">
      <img className={styles.doneBg} src={assetUrl(DONE_BG)} alt="" />
      <div className={styles.doneBody}>
        <p className={styles.doneLine}>
          恭喜获得 <span className={styles.doneReward}>[{doneRewardText(reward)}]</span> 奖励
        </p>
        <p className={styles.doneHint}>继续加油,签到满7天更有聊天气泡等好礼哦</p>
        <SignInButton text="确定" done={false} onTap={close} />
      </div>
    </div>
  );
}

/**
 * The promise settles on closing, so a caller can wait until the reward has been seen.
 */
export function showSignInDone(reward: SignInfoEntity): Promise<unknown> {
  return navigator.dialog(() => <SignInDone reward={reward} />);
}
