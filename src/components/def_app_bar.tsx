import type { CSSProperties } from 'react';
import { themeDimens } from '@/app/theme';
import { navigator } from '@/route/navigator';
import { du } from '@/utils/design_units';
import { assetUrl, BACK_ICON } from './asset_url';
import styles from './def_app_bar.module.css';

export interface TitleContentProps {
  title: string;
  backgroundColor?: string;
  textStyle?: CSSProperties;
  titleColor?: string;
}

/** The white title band: a round back button at the leading edge and the centred title. */
export function TitleContent({
  title,
  backgroundColor = '#FFFFFF',
  textStyle,
  titleColor = '#000000',
}: TitleContentProps) {
  return (
    <div className={styles.bar} style={{ backgroundColor }} data-testid="title-content">
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
        <img src={assetUrl(BACK_ICON)} alt="" style={{ width: du(themeDimens.defaultIconSize) }} />
      </button>
      <div className={styles.title} style={textStyle ?? { color: titleColor }}>
        {title}
      </div>
    </div>
  );
}

export interface DefAppBarProps {
  title: string;
  textStyle?: CSSProperties;
  titleColor?: string;
}

/** The plain white app bar of most pages: flat, centred title, back icon of its own. */
export function DefAppBar({ title, textStyle, titleColor = '#000000' }: DefAppBarProps) {
  return (
    <header style={{ backgroundColor: DefAppBar.backgroundColor, boxShadow: 'none' }}>
      <TitleContent title={title} backgroundColor="#FFFFFF" textStyle={textStyle} titleColor={titleColor} />
    </header>
  );
}
DefAppBar.backgroundColor = '#FFFFFF';
DefAppBar.elevation = 0;
