/*
 * Shows the privileges that verification brings, with the member's state at the foot of the card.
 * The texts and icons are constants and appear whether or not the state has loaded.
 * AuthorityCenterLogic holds the state number, authorityButton translates it into a look, and
 * StateButton draws that look; pressing it goes back to the logic, which opens the verification
 * and may reload.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/components/asset_url';
import { usePageController } from '@/route/use_page_controller';
import { navigator } from '@/route/navigator';
import styles from './authority.module.css';
import {
  ACCELERATE_ICON,
  AUTHOR_BG,
  BACK_ICON_2,
  LABEL_R,
  RECOMMEND_ICON,
  SIGN_ICON,
} from './authority_assets';
import { AuthorityCenterLogic, authorityButton } from './authority_center_logic';

/**
 * Mapped twice below, all icons first and then all captions, so the pairing rests on both passes
 * keeping this order. Icon and caption also serve as React keys and must stay unique.
 */
const PRIVILEGES = [
  { icon: SIGN_ICON, caption: '认证标识' },
  { icon: RECOMMEND_ICON, caption: '提升推荐' },
  { icon: ACCELERATE_ICON, caption: '加速曝光' },
];

/**
 * Each line is its own React key, so no two may be equal; the numbers are part of the text and
 * need changing by hand when the order does.
 */
const LINES = [
  '1、官方认证真人标识',
  '2、每日免费解锁私聊3次',
  '3、认证成功全服通告，迅速提升吸引力',
  '4、首页推荐优先展示，更容易被喜欢',
];

/**
 * Reads authState inside its own observer, so an arriving reply redraws this piece without the
 * card around it.
 */
const StateButton = observer(function StateButton({ logic }: { logic: AuthorityCenterLogic }) {
  // State -1 gives nothing, 1 and 2 a plain text, and any other number a button. State 3 thus
  // shows "审核被拒绝" on a button that opens the same verification as "真人认证", which lets a refused
  // member try again.
  const look = authorityButton(logic.authState);
  if (look.kind === 'hidden') return null;
  if (look.kind === 'text') return <div className={styles.stateText}>{look.text}</div>;
  return (
    <button type="button" className={styles.gradientButton} onClick={() => void logic.openVerification()}>
      {look.text}
    </button>
  );
});

/** "认证中心": what verification brings, and the member's state behind one button. */
export const AuthorityCenterPage = observer(function AuthorityCenterPage() {
  // Must be called on each render before anything reads the logic, as it is a hook; the instance
  // is passed down as a prop.
  const logic = usePageController(AuthorityCenterLogic, () => new AuthorityCenterLogic());
  return (
    <div className={styles.centre} style={{ backgroundImage: `url(${assetUrl(AUTHOR_BG)})` }}>
      <div className={styles.centreBar}>
        <button type="button" className={styles.roundBack} aria-label="返回" onClick={() => navigator.back()}>
          <img src={assetUrl(BACK_ICON_2)} alt="" />
        </button>
        <div className={styles.centreTitle}>认证中心</div>
      </div>
      <div className={styles.centreGap} />
      <section className={styles.card} aria-label="认证特权">
        <div className={styles.cardHeading}>
          <img src={assetUrl(LABEL_R)} alt="" />
          <span>认证特权</span>
          <img src={assetUrl(LABEL_R)} alt="" className={styles.turned} />
        </div>
        <div className={styles.privileges}>
          {PRIVILEGES.map((p) => (
            <img key={p.icon} src={assetUrl(p.icon)} alt="" />
          ))}
          {PRIVILEGES.map((p) => (
            <span key={p.caption} className={styles.caption}>
              {p.caption}
            </span>
          ))}
        </div>
        <div className={styles.privilegeBox}>
          {LINES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        <div className={styles.stateArea}>
          <StateButton logic={logic} />
        </div>
      </section>
    </div>
  );
});
