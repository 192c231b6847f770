/*
 * Draws newcomer tasks, self-turning banners and daily tasks from one TaskCenterLogic. The page
 * obtains that logic and hands it to Sections, which passes the two lists and the logic on to the
 * three widgets; the newcomer card looks the logic up in the registry instead. Both lists end in
 * the same TaskRow, where a kind string carries the difference between them. What a row shows and
 * whether it reacts is decided by the helpers of task_center_logic, so the components here hold
 * layout and click routing but no task rules.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Utils } from '@/app/utils';
import { assetUrl } from '@/components/asset_url';
import { NoRippleOverScroll } from '@/components/no_ripple_over_scroll';
import type { TaskInfoDailys, TaskInfoNewers } from '@/network/model/task_entity';
import { registry } from '@/registry/registry';
import { usePageController } from '@/route/use_page_controller';
import { GOLD_ICON } from './every_day_sign_in_logic';
import {
  buttonCaption,
  controlOf,
  isTapEnabled,
  linkOf,
  openTaskLabel,
  openTaskLink,
  progressOf,
  type RowKind,
  TaskCenterLogic,
} from './task_center_logic';
import { FrameBar } from '@/components/page_frame';
import frame from '@/components/page_frame.module.css';
import styles from './task_center.module.css';

const HEADER = 'assets/img/user/task_center/task_center_header_bg.png';
/**
 * One arrow serves two places: beside the jump caption, and in the fold toggle, where it is turned
 * by 180 degrees while the list is open.
 */
const FOLD = 'assets/svg/user/task_center/fold.svg';

/**
 * Both entities go through the same row code, so a field read there has to exist on each of them.
 */
type Row = TaskInfoNewers | TaskInfoDailys;

/** The caption "轻松月入过万" with the arrow; opens the row's link in the H5 view. */
export function JumpWidget({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.jump}
      onClick={(event) => {
        // The caption sits inside the row, whose own click may be active too. Without this stop,
        // one tap would run openTaskLabel here and then openTaskLink on the row.
        event.stopPropagation();
        onTap();
      }}
    >
      {text}
      <img src={assetUrl(FOLD)} alt="" className={styles.jumpArrow} />
    </button>
  );
}

/** The row's pill button; a white veil lies over it exactly while its tap is disabled. */
export function TaskItemButton({ row, kind, onTap }: { row: Row; kind: RowKind; onTap: () => void }) {
  // Depends on the row and its kind, while the caption below depends on the row alone: the same
  // row data reads alike in both lists but may be tappable in just one.
  const enabled = isTapEnabled(row, kind);
  const caption = buttonCaption(row);
  return (
    <button
      type="button"
      className={styles.button}
      disabled={!enabled}
      onClick={(event) => {
        // Row and button share the same action, so a click that bubbled up would open the link
        // twice.
        event.stopPropagation();
        if (enabled) onTap();
      }}
    >
      {caption.text}
      {caption.coin ? <img src={assetUrl(GOLD_ICON)} alt="" className={styles.coin} /> : null}
      {enabled ? null : <span className={styles.veil} data-testid="button-veil" />}
    </button>
  );
}

/**
 * Lays out one task of either kind. The row and its pill compute the tap rule from the same
 * arguments, so a disabled pill never sits in a row that still reacts. The jump caption is outside
 * that rule and stays tappable when the row is not.
 */
function TaskRow({ row, kind }: { row: Row; kind: RowKind }) {
  const enabled = isTapEnabled(row, kind);
  // The link is worked out at the tap, not while drawing, and the one closure serves both the row
  // and its pill.
  const action = () => openTaskLink(linkOf(row));
  // A falsy result leaves the counter out altogether. With done 1 and need 3, the title is
  // followed by "(1/3)", the 1 in its own style.
  const progress = progressOf(row);
  return (
    <div
      className={styles.row}
      role="listitem"
      aria-label={row.title ?? ''}
      onClick={enabled ? action : undefined}
    >
      <img className={styles.logo} src={row.logo ?? ''} alt="" />
      <div className={styles.texts}>
        <div className={styles.rowTitle}>
          <span>{row.title ?? ''}</span>
          {progress ? (
            <span className={styles.progress}>
              <span>{'   ('}</span>
              <span className={styles.progressDone}>{progress.done}</span>
              <span>/</span>
              <span>{progress.need}</span>
              <span>)</span>
            </span>
          ) : null}
        </div>
        <div className={styles.rowDesc}>{row.content ?? ''}</div>
      </div>
      {controlOf(row, kind) === 'button' ? (
        <TaskItemButton row={row} kind={kind} onTap={action} />
      ) : (
        <JumpWidget text="轻松月入过万" onTap={() => openTaskLabel(linkOf(row))} />
      )}
    </div>
  );
}

/**
 * Fixes the kind to "newer"; tap rule and choice of control both follow from it, so a row must go
 * through the wrapper of its own list.
 */
export function NewerTaskItem({ row }: { row: TaskInfoNewers }) {
  return <TaskRow row={row} kind="newer" />;
}

export function DailyTaskItem({ row }: { row: TaskInfoDailys }) {
  return <TaskRow row={row} kind="daily" />;
}

/**
 * The faint word behind the title is fixed and the same for both sections; children take the place
 * after the title, used by the newcomer card for its toggle.
 */
function SectionHeader({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.faint}>Novice</span>
      <span className={styles.sectionTitle}>{title}</span>
      {children}
    </div>
  );
}

/** "新手任务" with its fold toggle. */
export const NewerWidget = observer(function NewerWidget({ list }: { list: TaskInfoNewers[] }) {
  // Relies on a TaskCenterLogic being registered before this renders, which the page sees to by
  // calling usePageController above it in the tree.
  const logic = registry.find(TaskCenterLogic);
  // Read once per render, so that the card style, toggle caption, arrow and list cannot disagree.
  // While folded the rows are not merely hidden but unmounted.
  const folded = logic.newerFolded;
  return (
    <section className={folded ? styles.cardFolded : styles.card} aria-label="新手任务">
      <SectionHeader title="新手任务">
        <button type="button" className={styles.fold} onClick={() => logic.toggleFold()}>
          {folded ? '展开更多' : '收起更多'}
          <img src={assetUrl(FOLD)} alt="" style={{ transform: folded ? undefined : 'rotate(180deg)' }} />
        </button>
      </SectionHeader>
      {folded ? null : (
        <div role="list">
          {list.map((row, index) => (
            <NewerTaskItem key={index} row={row} />
          ))}
        </div>
      )}
    </section>
  );
});

/** "每日任务"; it never folds. */
export const DailyWidget = observer(function DailyWidget({ list }: { list: TaskInfoDailys[] }) {
  // An empty list still leaves the heading and the band. Rows are keyed by position, which
  // suffices because they keep no state of their own.
  return (
    <section className={styles.daily} aria-label="每日任务">
      <SectionHeader title="每日任务" />
      <div className={styles.band} />
      <div role="list">
        {list.map((row, index) => (
          <DailyTaskItem key={index} row={row} />
        ))}
      </div>
    </section>
  );
});

/** The banners, turning by themselves, with a row of dots; no room at all without banners. */
export const RewardBannerWidget = observer(function RewardBannerWidget({
  logic,
}: {
  logic: TaskCenterLogic;
}) {
  // Leaves before the wrapper is made, so neither the banner's box nor its test id exists when the
  // list is empty.
  if (logic.bannerList.length === 0) return null;
  // The Swiper's own indicator is switched off, and the dots below replace it. Each turn reports
  // its index to the logic, and the dot whose position equals bannerIndex is lit: at index 1 of
  // three banners, the middle one.
  return (
    <div className={styles.banner} data-testid="task-banners">
      <Swiper autoplay loop indicator={() => null} onIndexChange={(index) => logic.setBannerIndex(index)}>
        {logic.bannerList.map((banner, index) => (
          <Swiper.Item key={index}>
            <button type="button" className={styles.bannerTile} onClick={() => Utils.bannerJump(banner)}>
              <img src={banner.url ?? ''} alt="" />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className={styles.dots} aria-hidden>
        {logic.bannerList.map((_banner, index) => (
          <span key={index} className={index === logic.bannerIndex ? styles.dotOn : styles.dot} />
        ))}
      </div>
    </div>
  );
});

/**
 * The page component is not an observer, so the lists have to be read from the logic in here.
 * Moving these reads up into the page would stop a newly loaded list from redrawing the sections.
 */
const Sections = observer(function Sections({ logic }: { logic: TaskCenterLogic }) {
  return (
    <>
      <NewerWidget list={logic.newerList} />
      <RewardBannerWidget logic={logic} />
      <DailyWidget list={logic.dailyList} />
    </>
  );
});

/** The task centre: newcomer tasks, banners and daily tasks. */
export function TaskCenterPage() {
  // The factory is handed over rather than an instance, leaving it to the hook when a logic is
  // created.
  const logic = usePageController(TaskCenterLogic, () => new TaskCenterLogic());
  return (
    <NoRippleOverScroll
      child={
        <div className={styles.page} data-testid="task-center">
          <img className={frame.taskBackdrop} src={assetUrl(HEADER)} alt="" />
          <FrameBar look="task" title="任务中心" className={styles.titleBar} />
          <div className={styles.content}>
            <Sections logic={logic} />
          </div>
        </div>
      }
    />
  );
}
