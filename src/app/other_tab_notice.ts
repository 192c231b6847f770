import { settings } from '@/config';
import styles from './other_tab_notice.module.css';

export const OTHER_TAB_TITLE = `${settings.appName}已在另一个标签页中打开`;
export const OTHER_TAB_HINT = '请在那个标签页中继续使用，关闭它后这里会自动打开';

/**
 * The notice of a tab that waits for another tab of the app to close, drawn before React runs;
 * answers its remover.
 */
export function showOtherTabNotice(container: HTMLElement): () => void {
  const notice = document.createElement('div');
  notice.className = styles.notice ?? '';
  notice.setAttribute('role', 'status');
  notice.dataset.testid = 'other-tab-notice';
  const title = document.createElement('p');
  title.className = styles.title ?? '';
  title.textContent = OTHER_TAB_TITLE;
  const hint = document.createElement('p');
  hint.className = styles.hint ?? '';
  hint.textContent = OTHER_TAB_HINT;
  notice.append(title, hint);
  container.append(notice);
  return () => notice.remove();
}
