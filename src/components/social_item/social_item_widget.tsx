import { memo, useEffect, useState } from 'react';
import { isNotEmpty } from '@/app/flows/validators';
import { handleDate } from '@/utils/date_utils';
import type { SocialContentEntity } from '@/network/model/content_entity';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { navigator } from '@/route/navigator';
import { du } from '@/utils/design_units';
import { useRouteEntry } from '@/route/route_context';
import { assetUrl } from '@/components/asset_url';
import { DefCircleAvatarBorderWidget } from '@/components/def_circle_avatar_border_widget';
import { DefLocalHeader } from '@/components/def_local_header';
import { PhotoListWidget } from './photo_list_widget';
import { emptyStat, SocialItemCommentBarWidget } from './social_item_comment_bar_widget';
import { mediaKindOf, socialItemLogicOf, type SocialItemLogic } from './social_item_logic';
import { VideoFrame, VideoListWidget } from './video_list_widget';
import styles from './social_item.module.css';

const AVATAR = 70;
const SHRUNK = 1.2;

/** "发布于" and the time since the post was made. */
export function publishedLabel(created: number | null | undefined): string {
  const label = handleDate(created ?? 0);
  return `发布于${label === '' ? '刚刚' : label}`;
}

/** The avatar's place alone, as big as the avatar. */
function AvatarFrame({ side }: { side: number }) {
  return <div className={styles.avatarFrame} style={{ width: du(side), height: du(side) }} />;
}

/** The author's avatar; `filled` false gives its place alone (the picture comes in a later render). */
function Avatar({ author, filled }: { author: UserInfoEntity | undefined; filled: boolean }) {
  const avatar = author?.avatar;
  const side = AVATAR / SHRUNK;
  if (!isNotEmpty(avatar)) {
    if (!filled) return <AvatarFrame side={side} />;
    return (
      <DefLocalHeader
        width={side}
        height={side}
        radius={29}
        sex={author?.sex?.key ?? 0}
        backgroundColor="#EEEEEE"
      />
    );
  }
  if (author?.wear?.avatar === 1) {
    if (!filled) return <AvatarFrame side={AVATAR} />;
    return (
      <DefCircleAvatarBorderWidget
        url={avatar}
        radius={AVATAR / 2}
        showBorder
        width={AVATAR}
        height={AVATAR}
      />
    );
  }
  return (
    <>
      {filled ? (
        <DefCircleAvatarBorderWidget
          url={avatar}
          radius={AVATAR / 2 / SHRUNK}
          showBorder={false}
          width={side}
          height={side}
        />
      ) : (
        <AvatarFrame side={side} />
      )}
      <div className={styles.avatarBlank} />
    </>
  );
}

function Header({
  data,
  deletable,
  supportClick,
  logic,
  filled,
}: {
  data: SocialContentEntity;
  deletable: boolean;
  supportClick: boolean;
  logic: SocialItemLogic;
  filled: boolean;
}) {
  const author = data.author;
  const nickname = isNotEmpty(author?.nickname) ? author.nickname : '未知';
  const open = () => {
    if (supportClick) void navigator.toNamed('/user_detail', { arguments: author });
  };
  return (
    <div
      className={`${styles.header} ${supportClick ? styles.clickable : ''}`}
      data-testid="post-header"
      onClick={open}
    >
      <Avatar author={author} filled={filled} />
      <div className={styles.info}>
        <div className={styles.nameLine}>
          <span className={styles.nickname}>{nickname}</span>
          {author?.isVerifiedAuth === true && (
            <img className={styles.tag} src={assetUrl('assets/svg/verified_user_tag.svg')} alt="真人认证" />
          )}
          <div className={styles.tagGap} />
          {author?.isVip === true && (
            <img className={styles.tag} src={assetUrl('assets/svg/vip_bar.svg')} alt="VIP" />
          )}
        </div>
        <div className={styles.timeLine}>
          <img
            className={styles.sexIcon}
            src={assetUrl(author?.sex?.key === 1 ? 'assets/svg/boy_icon.svg' : 'assets/svg/girl_icon.svg')}
            alt={author?.sex?.key === 1 ? '男' : '女'}
          />
          <span>{publishedLabel(data.created)}</span>
        </div>
      </div>
      <div className={styles.spacer} />
      {deletable && (
        <button
          type="button"
          className={styles.delete}
          onClick={(event) => {
            event.stopPropagation();
            void logic.deletePost(data);
          }}
        >
          删除
        </button>
      )}
    </div>
  );
}

export interface SocialItemWidgetProps {
  data: SocialContentEntity;
  /** Shows "删除" (the own post list). */
  deletable?: boolean;
  /** The header opens the author's profile; passed on to the comment sheet. */
  supportClick?: boolean;
}

/** One post of the square: author, text, topics, pictures or video, and the like and comment bar. */
export const SocialItemWidget = memo(function SocialItemWidget({
  data,
  deletable = false,
  supportClick = true,
}: SocialItemWidgetProps) {
  const entry = useRouteEntry();
  const [logic] = useState(() => socialItemLogicOf(data, entry?.id ?? null));
  // A list mounts a card while it scrolls: that first render lays the card out with the places of
  // its avatar and media at their final sizes, and the pictures come in a render of their own once
  // the card is drawn (one that runs to its end, so a scroll meanwhile wastes none of it).
  const [filled, setFilled] = useState(false);
  // The second render is the point: it draws the pictures once the card is on screen.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setFilled(true), []);
  const media = mediaKindOf(data);
  return (
    <article className={styles.card} data-testid="post-card" data-post-id={data.id}>
      <Header data={data} deletable={deletable} supportClick={supportClick} logic={logic} filled={filled} />
      <div className={styles.body}>
        <div className={styles.content}>{data.content ?? '未知'}</div>
        <div className={styles.topics}>
          {(data.topics ?? []).map((topic, i) => (
            <span key={`${i}:${topic}`} className={styles.topic}>
              {topic}
            </span>
          ))}
        </div>
        {media === 'pictures' && <PhotoListWidget data={data} filled={filled} />}
        {media === 'video' && (filled ? <VideoListWidget data={data} logic={logic} /> : <VideoFrame />)}
        <SocialItemCommentBarWidget
          stat={data.stat ?? emptyStat()}
          liked={(data.liked ?? 0) !== 0}
          id={data.id ?? 0}
          supportClick={supportClick}
          authorId={data.author?.id ?? 0}
        />
      </div>
    </article>
  );
});
