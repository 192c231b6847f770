/*
 * Shows the daily red packet as a dialog, first sealed, then as a card with the result and a
 * preview of the tasks. A tap on the packet stops the auto-close timer and sends the claim through
 * the logic object. The reply changes that object's observable fields, and the observer component
 * redraws from them. Both the close button and the way to the task centre go through the same
 * `close`, which removes this dialog's own entry.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/components/asset_url';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { TASK_CENTER_ROUTE } from '@/route/route_names';
import { usePageController } from '@/route/use_page_controller';
import { RedPacketLogic } from './red_packet_logic';
import styles from './red_packet.module.css';
import { useAutoClose } from './use_auto_close';

const LIGHT = 'assets/img/user/task_center/red_packet_light_bg.png';
const PACKET = 'assets/img/user/task_center/red_packet_bg.png';
const OPEN = 'assets/img/user/task_center/open.png';
const CARD = 'assets/img/user/task_center/task_info_bg.png';
const HEADER = 'assets/img/user/task_center/open_header_bg.png';
const CLOSE = 'assets/svg/user/task_center/close.svg';
const REWARD_BG = 'assets/svg/user/task_center/task_reward_bg.svg';

const GOLD = '#FDCE75';
const RED = '#DA3134';
const NONE = 'transparent';

/**
 * `left` and `right` are CSS colours for the two halves of the progress line. With `onTap` the
 * tile is a button, without it a plain block.
 */
interface TaskItemProps {
  title: string;
  reward: string;
  icon: string;
  left: string;
  right: string;
  onTap?: () => void;
}

/** One tile of the task preview: reward badge, progress line with its icon, title. */
export function TaskItem({ title, reward, icon, left, right, onTap }: TaskItemProps) {
  // Built once, so the tappable and the plain tile have the same content.
  const body = (
    <>
      <span className={styles.badge} style={{ backgroundImage: `url(${assetUrl(REWARD_BG)})` }}>
        {reward}
      </span>
      <span className={styles.bar}>
        <span style={{ background: left }} />
        <span style={{ background: right }} />
        <img src={assetUrl(`assets/svg/user/task_center/${icon}.svg`)} alt="" />
      </span>
      <span className={styles.itemTitle}>{title}</span>
    </>
  );
  return onTap ? (
    <button type="button" className={styles.item} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.item}>{body}</div>
  );
}

/** The fixed preview of the daily tasks and the way to the task centre. */
export function TaskContent({ toTaskCenter }: { toTaskCenter: () => void }) {
  // Neighbouring halves share a colour so that the line runs on from tile to tile: the first
  // tile's right half and the second's left are both gold, the second's right and the third's left
  // both red. The outer ends are transparent.
  return (
    <div className={styles.tasks}>
      <div className={styles.taskRow}>
        <TaskItem title="每日红包" reward="5柚豆" icon="gold_done" left={NONE} right={GOLD} />
        <TaskItem title="广场互动" reward="5柚豆" icon="gold_underway" left={GOLD} right={RED} />
        <TaskItem title="私信聊天" reward="10柚豆" icon="gold_underway" left={RED} right={NONE} />
        <TaskItem
          title="更多任务"
          reward="百万奖励"
          icon="open_more"
          left={NONE}
          right={NONE}
          onTap={toTaskCenter}
        />
      </div>
      <button type="button" className={styles.jump} onClick={toTaskCenter}>
        前往任务中心
      </button>
    </div>
  );
}

/** The daily red packet; a positive `duration` closes it by itself unless it is opened first. */
export const RedPackedDialog = observer(function RedPackedDialog({ duration }: { duration?: number }) {
  const logic = usePageController(RedPacketLogic, () => new RedPacketLogic());
  const entry = useRouteEntry();
  const stopTimer = useAutoClose(duration, RedPacketLogic);
  // Closes this dialog's own entry, so something opened above it is not closed by mistake. Without
  // an entry it falls back to closing whatever is on top.
  const close = () => (entry ? navigator.close(entry) : navigator.back());
  const toTaskCenter = () => {
    // Closing has to come first: in the fallback case `back()` would otherwise take away the task
    // centre just opened.
    close();
    void navigator.toNamed(TASK_CENTER_ROUTE);
  };
  const open = () => {
    // The timer stops before the claim is sent, since the reply may take longer than the time left
    // and the dialog would vanish before showing its result.
    stopTimer();
    logic.openReward();
  };
  // The checks run from sealed to failure to amount. Failure must be tested before the amount,
  // because a refused claim leaves the default amount of 5 in place, which would otherwise read as
  // a win. An amount of 0 gives the already-claimed line, 8 gives "8柚豆".
  return (
    <div className={styles.box} data-testid="red-packet-dialog">
      <img className={styles.light} src={assetUrl(LIGHT)} alt="" />
      {logic.unopened ? (
        <div className={styles.packet}>
          <img className={styles.packetBg} src={assetUrl(PACKET)} alt="每日红包" />
          <button type="button" className={styles.open} aria-label="开红包" onClick={open}>
            <img src={assetUrl(OPEN)} alt="" />
          </button>
        </div>
      ) : (
        <div className={styles.card} style={{ backgroundImage: `url(${assetUrl(CARD)})` }}>
          <div className={styles.header} style={{ backgroundImage: `url(${assetUrl(HEADER)})` }}>
            每日任务红包
          </div>
          {logic.failure !== null ? (
            <p className={styles.failure}>{logic.failure}</p>
          ) : (
            <>
              <p className={styles.congrats}>恭喜获得</p>
              {logic.amount < 1 ? (
                <p className={styles.claimed}>已经领取过了～</p>
              ) : (
                <p className={styles.amount} data-testid="red-packet-amount">
                  {logic.amount}
                  <small>柚豆</small>
                </p>
              )}
            </>
          )}
          <TaskContent toTaskCenter={toTaskCenter} />
        </div>
      )}
      <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
        <img src={assetUrl(CLOSE)} alt="" />
      </button>
    </div>
  );
});

/**
 * The returned promise settles when the dialog is closed, not when the coins are claimed. Without
 * `duration` the packet stays until the user closes it.
 */
export function showRedPackedDialog(duration?: number): Promise<unknown> {
  return navigator.dialog(() => <RedPackedDialog duration={duration} />);
}
