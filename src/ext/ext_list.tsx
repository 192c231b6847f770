import type { ReactNode } from 'react';
import { showToast } from '@/app/feedback';
import { navigator } from '@/route/navigator';
import styles from './ext_list.module.css';

/** Shows the text as a short toast. */
export function toast(text: string): void {
  showToast(text);
}

/** True for "", or after trimming "", "0" or "0cm". */
export function extIsEmpty(text: string): boolean {
  const t = text.trim();
  return text === '' || t === '' || t === '0' || t === '0cm';
}

/** A tap on the child goes back one route. */
export function Back({ children }: { children: ReactNode }) {
  return (
    <div role="button" tabIndex={0} onClick={() => navigator.back()} className={styles.back}>
      {children}
    </div>
  );
}

/** The child on a round surface with a ripple; a tap goes back one route. */
export function Back1({ children }: { children: ReactNode }) {
  return (
    <button type="button" aria-label="返回" className={styles.back1} onClick={() => navigator.back()}>
      {children}
    </button>
  );
}
