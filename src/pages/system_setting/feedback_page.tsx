/*
 * Draws the feedback form on top of `FeedbackLogic`. The text area shows what `setContent` kept,
 * so the logic empties the field by emptying `content`. The button is not disabled for a short
 * text: `isLongEnough` changes only its look, and `onFeedback` answers the tap with a message.
 */
import { observer } from 'mobx-react-lite';
import { DefAppBar } from '@/components/def_app_bar';
import { usePageController } from '@/route/use_page_controller';
import styles from './feedback.module.css';
import { FEEDBACK_MAX, FeedbackLogic } from './feedback_logic';

/** "意见反馈": a free text of 20 to 200 characters. */
export const FeedbackPage = observer(function FeedbackPage() {
  const logic = usePageController(FeedbackLogic, () => new FeedbackLogic());
  return (
    <div className={styles.page}>
      <DefAppBar title="意见反馈" />
      <div className={styles.box}>
        <textarea
          className={styles.text}
          rows={10}
          maxLength={FEEDBACK_MAX}
          placeholder="请详细描述一下你的建议,使用过程中遇到的问题。至少20个字!"
          value={logic.content}
          onChange={(e) => logic.setContent(e.target.value)}
        />
      </div>
      <button
        type="button"
        className={`${styles.submit} ${logic.isLongEnough ? styles.ready : ''}`}
        onClick={() => void logic.onFeedback()}
      >
        提交意见
      </button>
    </div>
  );
});
