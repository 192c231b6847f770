import type { ReactNode } from 'react';
import { navigator } from '@/route/navigator';
import { assetUrl, BACK_ICON } from './asset_url';
import frame from './page_frame.module.css';

const LOOKS = {
  /** White, with a button at its end: edit profile, the interests picker. */
  form: {
    bar: frame.formBar,
    back: frame.roundButton,
    title: frame.formTitle,
    icon: BACK_ICON,
  },
  /** On the wallet pages' coloured header: the payments record, the coin recharge. */
  header: {
    bar: frame.headerBar,
    back: frame.headerBack,
    title: frame.headerTitle,
    icon: 'assets/svg/back_icon_2.svg',
  },
  /** Over the task pages' picture: the sign-in, the task centre. */
  task: {
    bar: frame.taskBar,
    back: frame.taskBack,
    title: frame.taskTitle,
    icon: 'assets/svg/back_icon_4.svg',
  },
};

/**
 * A page's own bar: the back button, the centred title and what the page puts after it. The
 * page's `className` adds its position and spacing.
 */
export function FrameBar({
  look,
  title,
  className,
  children,
}: {
  look: keyof typeof LOOKS;
  title: ReactNode;
  className?: string;
  children?: ReactNode;
}) {
  const l = LOOKS[look];
  return (
    <div className={className ? `${l.bar} ${className}` : l.bar}>
      <button type="button" className={l.back} aria-label="返回" onClick={() => navigator.back()}>
        <img src={assetUrl(l.icon)} alt="" />
      </button>
      <span className={l.title}>{title}</span>
      {children}
    </div>
  );
}
