import styles from './route_error_fallback.module.css';

export interface RouteErrorFallbackProps {
  /** The page, dialog or sheet that failed; the app itself when `restart` is the only way on. */
  kind: 'page' | 'dialog' | 'app';
  title?: string;
  hint?: string;
  onBack?: () => void;
  onRetry?: () => void;
  onRestart?: () => void;
}

/** The hint of a page, dialog or sheet whose code could not be downloaded. */
export const CODE_MISSING_HINT = '网络不给力，内容没能加载出来';

/** Drawn here, not loaded: the fallback must show when nothing more can be downloaded. */
function BrokenPage() {
  return (
    <svg className={styles.picture} viewBox="0 0 120 120" aria-hidden="true">
      <defs>
        <linearGradient id="route-error-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#D988FF" />
          <stop offset="1" stopColor="#8B5CFF" />
        </linearGradient>
      </defs>
      <circle cx="60" cy="60" r="56" fill="#F5F0FF" />
      <path
        d="M36 28h34l16 16v48a4 4 0 0 1-4 4H36a4 4 0 0 1-4-4V32a4 4 0 0 1 4-4z"
        fill="#fff"
        stroke="url(#route-error-bg)"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <path
        d="M70 28v12a4 4 0 0 0 4 4h12"
        fill="none"
        stroke="url(#route-error-bg)"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <path
        d="M32 64l12-6 10 8 12-10 10 8 10-4"
        fill="none"
        stroke="#D988FF"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="48" cy="80" r="3" fill="#8B5CFF" />
      <circle cx="72" cy="80" r="3" fill="#8B5CFF" />
    </svg>
  );
}

/** What shows in place of a page, dialog or sheet that could not be drawn, with the ways on. */
export function RouteErrorFallback({
  kind,
  title,
  hint,
  onBack,
  onRetry,
  onRestart,
}: RouteErrorFallbackProps) {
  return (
    <div className={kind === 'dialog' ? styles.card : styles.page} role="alert" data-testid="route-error">
      <BrokenPage />
      <p className={styles.title}>{title ?? '页面出错了'}</p>
      {hint && <p className={styles.hint}>{hint}</p>}
      <div className={styles.actions}>
        {onRetry && (
          <button type="button" className={styles.primary} onClick={onRetry}>
            重试
          </button>
        )}
        {onRestart && (
          <button type="button" className={onRetry ? styles.secondary : styles.primary} onClick={onRestart}>
            重新启动
          </button>
        )}
        {onBack && (
          <button
            type="button"
            className={onRetry || onRestart ? styles.secondary : styles.primary}
            onClick={onBack}
          >
            返回
          </button>
        )}
      </div>
    </div>
  );
}
