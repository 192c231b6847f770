/*
 * Shows the completion score under the member's avatar and lists five tasks that lead to other
 * pages or to the gallery. TASKS is a table in which each entry names the logic's flag that marks
 * it finished and the function that starts it. The page joins the two: it reads the flag from the
 * logic and passes both to a row. The upper part observes the score separately.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppLogic } from '@/app/app_logic';
import { assetUrl } from '@/components/asset_url';
import { DefCircleAvatarWidget } from '@/components/def_circle_avatar_widget';
import { useEaseOut } from '@/components/ease_out';
import { navigator } from '@/route/navigator';
import { usePageController } from '@/route/use_page_controller';
import { CompleteUserDataLogic } from './complete_user_data_logic';
import frame from '@/components/page_frame.module.css';
import styles from './complete_user_data.module.css';

/**
 * These are names of boolean fields on CompleteUserDataLogic; the page indexes the logic with
 * them, so renaming a field there means renaming it here.
 */
type Flag = 'photoFinished' | 'infoFinished' | 'dynamicFinished' | 'authFinished' | 'avatarFinished';

interface Task {
  title: string;
  description: string;
  icon: string;
  flag: Flag;
  /**
   * Receives the logic because the avatar task works through it; the other four merely navigate
   * and ignore the argument.
   */
  run: (logic: CompleteUserDataLogic) => void;
}

/** The five tasks, in their order; each share is the server's, the "20%" is only text. */
export const TASKS: readonly Task[] = [
  {
    title: '添加形象照 20%',
    description: '每天都要和大家光鲜亮丽的见面哦!每天通过审核的照片+5%',
    icon: 'picture_icon',
    flag: 'photoFinished',
    run: () => void navigator.toNamed('/my_video_and_photo', { arguments: 1 }),
  },
  {
    title: '完善资料 20%',
    description: '完善资料,让大家更了解你',
    icon: 'data_icon',
    flag: 'infoFinished',
    run: () => void navigator.toNamed('/edit_user_data'),
  },
  {
    title: '发布动态 20%',
    description: '分享你的生活吧!每发布一条动态+5%',
    icon: 'dynamic_icon',
    flag: 'dynamicFinished',
    run: () => void navigator.toNamed('/post/edit'),
  },
  {
    title: '实名认证 20%',
    description: '完成认证,特享优先推荐,通过一项认证+10%',
    icon: 'authentication_icon',
    flag: 'authFinished',
    run: () => void navigator.toNamed('/authority_center'),
  },
  {
    title: '添加头像 20%',
    description: '添加真实头像,审核通过提升首页曝光率',
    icon: 'user_icon',
    flag: 'avatarFinished',
    // The one task that stays on this page: it opens the picker instead of a route.
    run: (logic) => void logic.getImage(),
  },
];

/**
 * Purely presentational: it knows neither the logic nor the task table. The icon is a bare name,
 * expanded below to an svg path, so "user_icon" becomes
 * "assets/svg/user/complete_user_data/user_icon.svg".
 */
function CompleteDataItemWidget(props: {
  title: string;
  description: string;
  icon: string;
  onTap: (() => void) | null;
  complete: boolean;
}) {
  return (
    <div className={styles.task}>
      <img
        className={styles.taskIcon}
        src={assetUrl(`assets/svg/user/complete_user_data/${props.icon}.svg`)}
        alt=""
      />
      <div className={styles.taskText}>
        <div className={styles.taskTitle}>{props.title}</div>
        <div className={styles.taskDescription}>{props.description}</div>
      </div>
      <button
        type="button"
        className={props.complete ? styles.done : styles.open}
        aria-label={`${props.title} ${props.complete ? '已完善' : '去完善'}`}
        onClick={() => {
          // A finished task's button is not disabled, just inert: the check swallows the tap. The
          // optional call covers a null onTap.
          if (!props.complete) props.onTap?.();
        }}
      >
        {props.complete ? '已完善' : '去完善'}
      </button>
    </div>
  );
}

const TopPart = observer(function TopPart({ logic }: { logic: CompleteUserDataLogic }) {
  // The picture of the moment the page is drawn.
  const [avatar] = useState(() => AppLogic.userData.avatar ?? '');
  // Before the first reply the entity is empty, which shows as 0%.
  const score = logic.entity.score ?? 0;
  // The bar is clamped to the range 0 to 1, the printed number is not: a score of 80 gives 0.8 and
  // an 80% wide bar, while 130 would print "130%" over a bar that stops at full width. The entity
  // goes along as second argument; its identity changes with each successful reply, even when the
  // score does not.
  const ratio = useEaseOut(Math.min(1, Math.max(0, score / 100)), logic.entity);
  // Without an avatar the blurred layer gets no background style at all, rather than an empty
  // address.
  return (
    <div className={styles.top}>
      <div className={styles.blur} style={avatar ? { backgroundImage: `url(${avatar})` } : undefined} />
      <div className={styles.shade} />
      <div className={styles.toolbar}>
        <button
          type="button"
          className={frame.roundButton}
          aria-label="返回"
          onClick={() => navigator.back()}
        >
          <img src={assetUrl('assets/svg/back_icon_2.svg')} alt="" />
        </button>
      </div>
      <div className={styles.column}>
        <DefCircleAvatarWidget url={avatar} radius={48.5} width={97} height={97} />
        <div className={styles.score} data-testid="checklist-score">
          {score}%
        </div>
        <div className={styles.track}>
          <div className={styles.bar} style={{ width: `${ratio * 100}%` }} data-testid="checklist-bar" />
        </div>
        <div className={styles.line}>资料完整度大于80%曝光和匹配机会翻倍</div>
        <div className={styles.line}>资料完整度达到100%奖励100柚豆</div>
      </div>
      <div className={styles.strip} />
    </div>
  );
});

/** "完善资料": the completion score and the five tasks that raise it. */
export const CompleteUserDataPage = observer(function CompleteUserDataPage() {
  // The flags are read while this component renders, so it has to be an observer for a row to turn
  // from "去完善" to "已完善" when a reply arrives. The icon name doubles as React key and must differ
  // between tasks.
  const logic = usePageController(CompleteUserDataLogic, () => new CompleteUserDataLogic());
  return (
    <div className={styles.page}>
      <TopPart logic={logic} />
      <div className={styles.tasks}>
        {TASKS.map((task) => (
          <CompleteDataItemWidget
            key={task.icon}
            title={task.title}
            description={task.description}
            icon={task.icon}
            complete={logic[task.flag]}
            onTap={() => task.run(logic)}
          />
        ))}
      </div>
    </div>
  );
});
