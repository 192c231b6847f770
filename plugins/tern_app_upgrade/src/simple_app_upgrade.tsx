import styles from './simple_app_upgrade.module.css';

export const LATER_LABEL = '以后再说';
export const OK_LABEL = '马上升级';
/** The upgrade button's fallback colours: the brand purple twice. */
const PRIMARY = 'var(--primary-color, #8B5CFF)';

export interface SimpleAppUpgradeWidgetProps {
  title: string;
  contents: readonly string[];
  okText?: string;
  /** The upgrade button's gradient, top left to bottom right; anything but two colours gives the brand purple. */
  okBackgroundColors: readonly string[];
  borderRadius?: number;
  force: boolean;
  onLater: () => void;
  onOk: () => void;
}

/** The upgrade gradient over exactly two colours. */
export function okGradient(colors: readonly string[]): string {
  const [from, to] = colors.length === 2 ? colors : [PRIMARY, PRIMARY];
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}

/** The upgrade dialog's card: title, scrolling notes, "以后再说" unless forced, and "马上升级". */
export function SimpleAppUpgradeWidget(props: SimpleAppUpgradeWidgetProps) {
  const { title, contents, okText = OK_LABEL, okBackgroundColors, force, onLater, onOk } = props;
  return (
    <div className={styles.card} data-testid="app-upgrade">
      <div className={styles.title}>{title}</div>
      <div className={styles.notes} data-testid="upgrade-notes">
        {contents.map((line, i) => (
          <div key={i} className={styles.note}>
            {line}
          </div>
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        {!force && (
          <button type="button" className={`${styles.button} ${styles.later}`} onClick={onLater}>
            {LATER_LABEL}
          </button>
        )}
        <button
          type="button"
          className={`${styles.button} ${styles.ok} ${force ? styles.forced : ''}`}
          style={{ backgroundImage: okGradient(okBackgroundColors) }}
          onClick={onOk}
        >
          {okText}
        </button>
      </div>
    </div>
  );
}
