/*
 * Draws the agreement checkbox with four links, two per line, each opening its agreement through
 * `openAgreement`. It keeps no state: the tick comes in as `agreed` and changes go out through
 * `onChange`, so the parent must store the value for the box to move.
 */
import { Checkbox } from 'antd-mobile';
import { Fragment } from 'react';
import { LOGIN_AGREEMENTS, openAgreement } from './agreement_links';
import styles from './login.module.css';

export interface AuthWidgetProps {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  /** Light words on the login picture, dark words on a white page. */
  tone: 'light' | 'dark';
}

/** The agreement tick and the four agreement links on two lines. */
export function AuthWidget({ agreed, onChange, tone }: AuthWidgetProps) {
  // The layout depends on the order of `LOGIN_AGREEMENTS`: entries one and two go on the first
  // line, three and four on the second, and a fifth would not appear.
  const [first, second, third, fourth] = LOGIN_AGREEMENTS;
  // A missing entry yields undefined, which React renders as nothing.
  const link = (item: (typeof LOGIN_AGREEMENTS)[number] | undefined) =>
    item && (
      <button type="button" className={styles.link} onClick={() => void openAgreement(item)}>
        {item.label}
      </button>
    );
  return (
    <div className={`${styles.agreement} ${tone === 'light' ? styles.light : styles.dark}`}>
      <div className={styles.line}>
        <Checkbox
          checked={agreed}
          onChange={onChange}
          aria-label="同意协议"
          className={styles.tick}
          style={{ '--icon-size': '14px' }}
        />
        <span>我已阅读并同意</span>
        {[first, second].map((item) => (
          <Fragment key={item?.label}>
            {link(item)}
            <span>、</span>
          </Fragment>
        ))}
      </div>
      <div className={styles.line}>
        {link(third)}
        <span>以及</span>
        {link(fourth)}
      </div>
    </div>
  );
}
