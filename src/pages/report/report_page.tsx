/*
 * Draws the report form as a view of ReportLogic: one toggle button per entry of its map, a remark
 * field bound to its text, and a submit button in the bar. The component is an observer, so ticks
 * and readiness redraw it; it keeps no form state of its own, only a reference used to drop focus
 * from the remark.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { assetUrl } from '@/components/asset_url';
import { TitleContent } from '@/components/def_app_bar';
import type { ReportType } from '@/components/dialog/post_item_report_dialog_widget';
import { usePageController } from '@/route/use_page_controller';
import styles from './report.module.css';
import { ReportLogic } from './report_logic';

const SELECT_ICON = 'assets/svg/select_icon.svg';

export interface ReportPageProps {
  /** The reported member's or post's id, as decimal text. */
  bid: string;
  type: ReportType;
}

/** "举报": reasons from the server's configuration, a remark, and "提交". */
export const ReportPage = observer(function ReportPage({ bid, type }: ReportPageProps) {
  const logic = usePageController(ReportLogic, () => new ReportLogic());
  const remarkRef = useRef<HTMLTextAreaElement>(null);
  const blur = () => remarkRef.current?.blur();

  const buildSelectTagItem = (text: string) => {
    // Both the tick and the empty mark are rendered and swapped by opacity, so the row keeps its
    // layout when toggled.
    const selected = logic.selectMap.get(text) ?? false;
    return (
      <button
        key={text}
        type="button"
        className={styles.reason}
        aria-pressed={selected}
        onClick={() => {
          // Takes focus off the remark, which also dismisses an on-screen keyboard.
          blur();
          logic.toggle(text);
        }}
      >
        <span>{text}</span>
        <span className={styles.mark}>
          <img src={assetUrl(SELECT_ICON)} alt="" style={{ opacity: selected ? 1 : 0 }} />
          <span className={styles.empty} style={{ opacity: selected ? 0 : 1 }} />
        </span>
      </button>
    );
  };

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <TitleContent title="举报" />
        <button
          type="button"
          className={`${styles.submit} ${logic.canSubmit ? styles.ready : ''}`}
          onClick={() => {
            // Called even while the button looks grey, because the controller answers a submit
            // without reasons with a toast. The promise is not awaited, so focus drops without
            // waiting for the reply.
            void logic.reportContent(type, bid);
            blur();
          }}
        >
          提交
        </button>
      </div>
      <div className={styles.card}>{[...logic.selectMap.keys()].map(buildSelectTagItem)}</div>
      <div className={styles.card}>
        <textarea
          ref={remarkRef}
          className={styles.remark}
          rows={2}
          placeholder="请输入举报原因"
          value={logic.remark}
          onChange={(e) => logic.setRemark(e.target.value)}
        />
      </div>
    </div>
  );
});
