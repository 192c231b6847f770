/*
 * Draws the filter page from its controller and closes it with a result for whoever opened it. The
 * route entry supplies the incoming filter, taps and switches call the controller, and the
 * observer redraws when the state read here changes. Both ways out use the same close function:
 * the back arrow passes the original filter and the confirm button a newly built one.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { themeColors } from '@/app/theme';
import { assetUrl, BACK_ICON } from '@/components/asset_url';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { usePageController } from '@/route/use_page_controller';
import { SearchLogic } from './search_logic';
import styles from './search.module.css';

/**
 * Opens a picker on tap and shows the current choice, or a hint while there is none.
 */
function ChoiceRow({ label, value, onTap }: { label: string; value: string | undefined; onTap: () => void }) {
  // Covers both forms of "no choice": an empty option item has no value, while sex uses an empty
  // string.
  const empty = value === undefined || value === null || value === '';
  return (
    <button type="button" className={styles.row} aria-label={label} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${empty ? styles.hint : ''}`} data-testid={`value-${label}`}>
        {empty ? '请选择' : value}
        <i className={styles.arrow} />
      </span>
    </button>
  );
}

/**
 * The switch has no state of its own: it shows checked and reports the wish to change. If the
 * caller does not change the value, as for a member without VIP, it stays put.
 */
function SwitchRow({
  label,
  badge,
  checked,
  onChange,
}: {
  label: string;
  /**
   * Drawn right after the label text; the VIP mark uses it.
   */
  badge?: ReactNode;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>
        {label}
        {badge}
      </span>
      <Switch
        aria-label={label}
        checked={checked}
        onChange={onChange}
        style={{ '--checked-color': themeColors.primaryColor }}
      />
    </div>
  );
}

/** "筛选": the recommend tab's search criteria. "确定" answers the new filter, the back arrow the old one. */
export const SearchPage = observer(function SearchPage() {
  // May be missing, in which case the controller gets no argument and starts with an empty filter.
  const entry = useRouteEntry();
  const logic = usePageController(SearchLogic, () => new SearchLogic(entry?.arguments));
  // Lets a press anywhere in the page body take the focus away from the look-up input.
  const field = useRef<HTMLInputElement>(null);
  // Without a route entry there is nothing to close, so the call does nothing.
  const close = (result: unknown) => {
    if (entry) navigator.close(entry, result);
  };
  // hasFilter changes only the look of the confirm button. It stays clickable without criteria,
  // which is how a member can go back to an unfiltered list.
  return (
    <div className={styles.page} data-testid="search-page">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => close(logic.searchEntity)}
        >
          <img src={assetUrl(BACK_ICON)} alt="" />
        </button>
        <div className={styles.title}>筛选</div>
        <button
          type="button"
          className={`${styles.sure} ${logic.hasFilter ? styles.sureOn : styles.sureOff}`}
          onClick={() => close(logic.confirmedFilter())}
        >
          确定
        </button>
      </header>
      <div className={styles.body} onPointerDown={() => field.current?.blur()}>
        <SwitchRow label="在线优先" checked={logic.online === 1} onChange={(on) => logic.setOnline(on)} />
        <SwitchRow
          label="真人认证"
          badge={<img className={styles.vip} src={assetUrl('assets/svg/vip_bar.svg')} alt="VIP" />}
          checked={logic.auth === 1}
          onChange={(on) => void logic.toggleAuth(on)}
        />
        <ChoiceRow label="性别" value={logic.sexName} onTap={() => void logic.chooseSex()} />
        <ChoiceRow label="期望" value={logic.expect.value} onTap={() => void logic.chooseExpect()} />
        <ChoiceRow label="情感状态" value={logic.emotion.value} onTap={() => void logic.chooseEmotion()} />
        <ChoiceRow label="身材" value={logic.figure.value} onTap={() => void logic.chooseFigure()} />
        {/* The look-up by id is built but never shown. */}
        <div className={styles.lookup} style={{ display: 'none' }} data-testid="user-lookup">
          <input
            ref={field}
            value={logic.inputText}
            maxLength={16}
            placeholder="请输入ID或者昵称"
            onChange={(e) => logic.setInput(e.target.value)}
          />
          <button type="button" onClick={() => void logic.searchUser()}>
            查询
          </button>
        </div>
      </div>
    </div>
  );
});
