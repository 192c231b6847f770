/*
 * Shows one member as a button: photo, badge and status above, name and figures below. What it
 * shows comes from the entity passed in, and a missing nickname or status falls back to a default
 * text, so an empty entity still gives a complete card. A tap hands the same entity to the profile
 * page.
 */
import { AppLogic } from '@/app/app_logic';
import { showSnackbar } from '@/app/feedback';
import { Utils } from '@/app/utils';
import { assetUrl } from '@/components/asset_url';
import { DefCircularImageWidget } from '@/components/def_circular_image_widget';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { navigator } from '@/route/navigator';
import styles from './featured_page.module.css';

export const NO_NICKNAME = '火星用户';
export const NO_STATUS = '未知';
export const NO_USER = '用户不存在';

/** The lower part of a card: nickname with the verified tag, then age, height and distance. */
export function CardBottomInfoBar({ entity }: { entity: UserInfoEntity }) {
  // Without `shej` all three values are undefined, and `Utils.mergeUserInfo` is left to word the
  // line.
  const social = entity.shej;
  return (
    <div className={styles.bar}>
      <div className={styles.nameLine}>
        <span className={styles.nickname}>{entity.nickname ? entity.nickname : NO_NICKNAME}</span>
        {entity.isVerifiedAuth && (
          <img
            className={styles.verified}
            src={assetUrl('assets/svg/verified_user_tag.svg')}
            alt="真人认证"
          />
        )}
      </div>
      <div className={styles.infoLine}>
        {Utils.mergeUserInfo(social?.age, social?.height, social?.distance)}
      </div>
    </div>
  );
}

/** One recommended member: the photo with the VIP badge and the online pill, over the info bar. */
export function RecommendUserInfoCardWidget({ entity }: { entity: UserInfoEntity }) {
  // The dot and the text are independent: the dot needs key 1, the text shows any non-empty
  // `value`.
  const online = entity.shej?.online;
  const open = () => {
    // Only a missing id stops here; an id of 0 would still open the page.
    if (entity.id === undefined || entity.id === null) {
      showSnackbar(AppLogic.appInfo.appName, NO_USER);
      return;
    }
    void navigator.toNamed('/user_detail', { arguments: entity });
  };
  return (
    <button type="button" className={styles.card} onClick={open} data-testid="recommend-card">
      <div className={styles.photo}>
        <DefCircularImageWidget url={entity.avatar ?? ''} radius={0} />
        {entity.vip?.state?.key === 2 && (
          <img className={styles.vipBadge} src={assetUrl('assets/svg/vip_bar.svg')} alt="VIP" />
        )}
        <span className={styles.status}>
          {online?.key === 1 && <span className={styles.onlineDot} />}
          {online?.value ? online.value : NO_STATUS}
        </span>
      </div>
      <CardBottomInfoBar entity={entity} />
    </button>
  );
}
