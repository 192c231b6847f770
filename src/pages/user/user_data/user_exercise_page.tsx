/*
 * Lets the member pick interests from one hobby group and hands the choice back on confirm.
 * UserExerciseLogic holds the options and the selection; the chips and the option rows find it in
 * the registry and call remove or toggle, and its new selection array redraws both lists. When the
 * controller has no editing page behind it, the page draws nothing and closes its own route entry.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { assetUrl } from '@/components/asset_url';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { UserExerciseLogic } from './user_exercise_logic';
import { FrameBar } from '@/components/page_frame';
import frame from '@/components/page_frame.module.css';
import styles from './user_exercise.module.css';

/** A chosen interest; a tap removes it. */
function InterestWidget({ title }: { title: string }) {
  // Takes the controller from the registry instead of a prop, so a chip can only be rendered while
  // a UserExerciseLogic is registered.
  const logic = registry.find(UserExerciseLogic);
  return (
    <button
      type="button"
      className={styles.chip}
      aria-label={`移除${title}`}
      onClick={() => logic.remove(title)}
    >
      <span>{title}</span>
      <span
        className={styles.close}
        style={{ maskImage: `url(${assetUrl('assets/svg/close_icon.svg')})` }}
        aria-hidden
      />
    </button>
  );
}

/**
 * Each row observes the selection itself and marks its label when chosen. Labels are compared as
 * plain strings, so they must be unique within a group. With three already chosen, tapping a
 * fourth row changes nothing, while tapping a chosen one still removes it.
 */
const InterestItemWidget = observer(function InterestItemWidget({ label }: { label: string }) {
  const logic = registry.find(UserExerciseLogic);
  const chosen = logic.selected.includes(label);
  return (
    <button type="button" className={styles.option} aria-pressed={chosen} onClick={() => logic.toggle(label)}>
      <span className={styles.optionLabel}>{label}</span>
      {chosen && <img src={assetUrl('assets/svg/select_icon.svg')} alt="" />}
    </button>
  );
});

/** The interests of one hobby group, at most three. */
export const UserExercisePage = observer(function UserExercisePage() {
  const logic = usePageController(UserExerciseLogic, () => new UserExerciseLogic());
  const entry = useRouteEntry();
  // editLogic is settled in the controller's constructor and is read-only, so this does not change
  // while the page is open.
  const orphan = logic.editLogic === null;
  // The picker only serves the editing page: without it, it closes at once with no result.
  useEffect(() => {
    // Closes this page's own entry rather than going back, so another page that has since opened
    // on top is not the one addressed. It sits in an effect because navigating is a side effect
    // that must not happen during rendering.
    if (orphan && entry) navigator.close(entry);
  }, [orphan, entry]);
  // Stands after the hooks, so they run in the same order on each render, and keeps the picker
  // from being drawn before the effect closes it.
  if (orphan) return null;
  return (
    <div className={frame.formPage}>
      <FrameBar look="form" title={logic.hobby.value ?? ''}>
        <button type="button" className={frame.formAction} onClick={() => logic.confirm()}>
          确定
        </button>
      </FrameBar>
      <div className={styles.body}>
        {logic.selected.length > 0 && (
          <>
            <div className={styles.caption}>最多可添加三个兴趣</div>
            <div className={styles.chips} data-testid="chosen-interests">
              {logic.selected.map((item) => (
                <InterestWidget key={item} title={item} />
              ))}
            </div>
          </>
        )}
        <div className={styles.caption}>猜你喜欢</div>
        <div className={styles.options}>
          {logic.options.map((item) => (
            <InterestItemWidget key={item} label={item} />
          ))}
        </div>
      </div>
    </div>
  );
});
