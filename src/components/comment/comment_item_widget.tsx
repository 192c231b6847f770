/*
 * Draws one first-level comment with its replies beneath it. Each mounted row holds two
 * controllers: one aims the input bar at this comment, the other loads reply pages and sends
 * likes. A tap on the expand line asks for a page, the page lands in the observable `secondList`,
 * and both the row and the expand line render again from it. Reply rows get a controller too,
 * which serves their like button. A comment still pending on the server is drawn like the others
 * but refuses a reply.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { showToast } from '@/app/feedback';
import { getUserInfoNickName } from '@/app/flows/user_utils';
import { isNotEmpty } from '@/app/flows/validators';
import type { CommentContentEntity, CommentContentFuser } from '@/network/model/comment_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { handleDate } from '@/utils/date_utils';
import { assetUrl } from '@/components/asset_url';
import { DefCircleAvatarBorderWidget } from '@/components/def_circle_avatar_border_widget';
import { DefLocalHeader } from '@/components/def_local_header';
import { newCommentDialogLogic } from './comment_dialog_logic';
import { CommentItemLogic, PENDING_ID } from './comment_item_logic';
import { openCommentInputBar } from './comment_input_bar_widget';
import { CommentLikeButton } from './comment_like_button';
import styles from './comment.module.css';

const AVATAR = 34;
/**
 * Half of AVATAR, which rounds the square picture into a full circle; change the two together.
 */
const RADIUS = 17;

const contentOf = (data: CommentContentEntity) => (isNotEmpty(data.content) ? data.content : '暂无评论');

/** The author as the profile page takes it: a member record, not a bare id. */
export function userOfFuser(fuser: CommentContentFuser | undefined): UserInfoEntity {
  // Each absent field falls back, so an undefined author becomes a record with id 0 and empty
  // texts instead of an exception. `sex` and `wear` go back to JSON first because `fromJson`
  // builds them from plain data.
  return UserInfoEntity.fromJson({
    id: fuser?.id ?? 0,
    nickname: fuser?.nickname ?? '',
    avatar: fuser?.avatar ?? '',
    sex: fuser?.sex?.toJson() ?? null,
    wear: fuser?.wear?.toJson() ?? null,
  });
}

function FramedAvatar({ url, framed }: { url: string; framed: boolean }) {
  return (
    <DefCircleAvatarBorderWidget
      url={url}
      radius={RADIUS}
      showBorder={framed}
      width={AVATAR}
      height={AVATAR}
    />
  );
}

/** The author's avatar of a first-level comment; with `supportClick` it opens the author's profile. */
function CommentAvatar({
  fuser,
  supportClick,
}: {
  fuser: CommentContentFuser | undefined;
  supportClick: boolean;
}) {
  const avatar = fuser?.avatar;
  // Without an avatar address the local picture is drawn, picked by the sex key, with 0 for an
  // unknown one. The frame needs `wear.avatar` to be exactly 1 and is drawn around real avatars
  // only.
  const picture = isNotEmpty(avatar) ? (
    <FramedAvatar url={avatar} framed={fuser?.wear?.avatar === 1} />
  ) : (
    <DefLocalHeader width={AVATAR} height={AVATAR} radius={RADIUS} sex={fuser?.sex?.key ?? 0} />
  );
  // A plain div, so that no button is announced where a tap would do nothing.
  if (!supportClick) return <div className={styles.avatar}>{picture}</div>;
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label="查看主页"
      onClick={() =>
        // Also when that profile is open already (a sheet over it).
        void navigator.toNamed('/user_detail', { arguments: userOfFuser(fuser), preventDuplicates: false })
      }
    >
      {picture}
    </button>
  );
}

/** The expand line: how many replies are left to load, or the end. */
const ExpandLine = observer(function ExpandLine({
  data,
  logic,
}: {
  data: CommentContentEntity;
  logic: CommentItemLogic;
}) {
  // The total comes from the listed comment and is not raised here by replies the member sends. A
  // pending comment carries no `stat`, counts as 0 and so gets no line.
  const sons = data.stat?.sons ?? 0;
  if (sons < 1) return null;
  // Reading the length inside the observer is what redraws this line after a page. With 25 replies
  // in pages of 10, it offers 25, then 15, then 5, and then shows the end.
  const loaded = logic.secondList.length;
  const more = loaded < sons;
  return (
    <button
      type="button"
      className={styles.expand}
      data-testid="comment-expand"
      disabled={!more}
      onClick={() => {
        if (more) void logic.getCommentSecondListData(data.id ?? 0);
      }}
    >
      <span className={styles.expandRule} />
      <span>{more ? `展开${sons - loaded}条回复` : '到底了~'}</span>
      <img src={assetUrl('assets/svg/drop_icon.svg')} alt="" />
    </button>
  );
});

/** A reply under its comment: no reply action, and its avatar does not react. */
export function CommentSecondLevelItemWidget({ data }: { data: CommentContentEntity }) {
  // The initializer form keeps one controller for the life of the mounted row; building it in the
  // render body would lose it at each render. For a reply, it only carries the like requests.
  const [logic] = useState(() => {
    logger.debug(`id2 === ${data.id}`);
    return new CommentItemLogic(data.id ?? 0);
  });
  const fuser = data.fuser;
  return (
    <div className={styles.secondRow} data-testid="comment-reply">
      <div className={styles.avatar}>
        <FramedAvatar url={fuser?.avatar ?? ''} framed={fuser?.wear?.avatar === 1} />
      </div>
      <div className={styles.main}>
        <div className={styles.lines}>
          <div className={styles.texts}>
            <div className={styles.name}>{isNotEmpty(fuser?.nickname) ? fuser.nickname : '暂无'}</div>
            <div className={styles.content}>{contentOf(data)}</div>
            <div className={styles.dateGrey}>{handleDate(data.created ?? 0)}</div>
          </div>
          <CommentLikeButton data={data} logic={logic} />
        </div>
      </div>
    </div>
  );
}

/**
 * A first-level comment with its replies. Each build of the row has controllers of its own: the
 * replies loaded and a reply typed here last as long as this build.
 */
export const CommentItemWidget = observer(function CommentItemWidget({
  data,
  supportClick,
}: {
  data: CommentContentEntity;
  supportClick: boolean;
}) {
  // The factory itself is handed over, not its result, so React calls it for the initial state
  // only.
  const [replyLogic] = useState(newCommentDialogLogic);
  const [logic] = useState(() => {
    logger.debug(`id ===== ${data.id}`);
    return new CommentItemLogic(data.id ?? 0);
  });
  const reply = () => {
    if (data.id === PENDING_ID) {
      showToast('待审核中，暂不可操作');
      return;
    }
    // The target must be set before the bar opens, since publishing from the bar reads it from
    // this controller. It makes the text a reply to this comment instead of a comment on the post.
    replyLogic.startReply(data.id ?? 0);
    void openCommentInputBar(replyLogic);
  };
  const fuser = data.fuser;
  return (
    <div className={styles.row} data-testid="comment-row" data-comment-id={data.id}>
      <div className={styles.top}>
        <CommentAvatar fuser={fuser} supportClick={supportClick} />
        <div className={styles.main}>
          <div className={styles.lines}>
            <div className={styles.texts} onClick={reply} data-testid="comment-texts">
              <div className={styles.name}>{getUserInfoNickName(fuser?.nickname, fuser?.id)}</div>
              <div className={styles.content}>{contentOf(data)}</div>
              <div className={styles.dateLine}>
                <span className={styles.date}>{handleDate(data.created ?? 0)}</span>
                <button
                  type="button"
                  className={styles.reply}
                  onClick={(event) => {
                    // The button lies inside the clickable text block. Without this, one tap would
                    // run `reply` twice, once here and once in the parent.
                    event.stopPropagation();
                    reply();
                  }}
                >
                  回复
                </button>
              </div>
            </div>
            <CommentLikeButton data={data} logic={logic} />
          </div>
        </div>
      </div>
      <div className={styles.replies}>
        {logic.secondList.map((second, index) => (
          <CommentSecondLevelItemWidget key={`${index}-${second.id ?? ''}`} data={second} />
        ))}
        <ExpandLine data={data} logic={logic} />
      </div>
    </div>
  );
});
