/*
 * Draws the publish page from one `EditPostLogic`, which holds the text, files, mode, cover and
 * topics; the components keep no state of their own. Taps and typing call the controller's
 * methods, and the observer components redraw when an observable field they read changes. The
 * controller's `type` decides whether the grid shows pictures or a single video tile. The publish
 * button hands over to `postDynamic`, which leaves the page with `true` once the post is accepted.
 */
import { TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppLogic } from '@/app/app_logic';
import { isLoggedIn } from '@/app/service/auth_service';
import type { PickedMedia } from '@/platform/media/moment_picker';
import { navigator } from '@/route/navigator';
import { assetUrl, BACK_ICON } from '@/components/asset_url';
import { DefCircleAvatarWidget } from '@/components/def_circle_avatar_widget';
import { usePageController } from '@/route/use_page_controller';
import { EditPostLogic, formatDuration, MAX_CONTENT, MAX_FILES } from './edit_post_logic';
import styles from './edit_post.module.css';

function RemoveButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.remove} aria-label="移除" onClick={onClick}>
      <img src={assetUrl('assets/svg/close2_icon.svg')} alt="" />
    </button>
  );
}

/**
 * Called as a plain function inside `MediaGrid`'s render, so its result lands in the `tiles` array
 * and needs a key of its own. The promise can be dropped because `getImage2` catches a failed pick
 * and reports it with a toast.
 */
function addImageItem(logic: EditPostLogic) {
  return (
    <button
      key="add"
      type="button"
      className={styles.addTile}
      aria-label="添加图片或视频"
      onClick={() => void logic.getImage2()}
    >
      <img src={assetUrl('assets/svg/add_icon.svg')} alt="" />
    </button>
  );
}

/**
 * The index in the key keeps two tiles apart when they share an address. Removing a picture shifts
 * the later indexes, so with a and b shown, removing a turns the key `1:b` into `0:b` and that
 * tile is mounted anew. Removal passes the item itself, so it does not depend on the index.
 */
function imageViewItem(logic: EditPostLogic, item: PickedMedia, index: number) {
  return (
    <div key={`${index}:${item.url}`} className={styles.tile} data-testid="picked-picture">
      <img className={styles.picture} src={item.url} alt="" />
      <RemoveButton onClick={() => logic.removeFile(item)} />
    </div>
  );
}

function VideoIndicator({ seconds }: { seconds: number }) {
  return (
    <div className={styles.strip} data-testid="video-indicator">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <rect x="2.5" y="6" width="13" height="12" rx="2.5" fill="none" stroke="#fff" strokeWidth="1.8" />
        <path
          d="M15.5 10.5 L21.5 7 V17 L15.5 13.5 Z"
          fill="none"
          stroke="#fff"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
      <span>{formatDuration(seconds)}</span>
    </div>
  );
}

/** The picked video: its still (made when the tile appears), the remove icon and the length. */
const VideoTile = observer(function VideoTile({ logic, item }: { logic: EditPostLogic; item: PickedMedia }) {
  // Runs when the tile mounts and again when another item takes its place; `getCoverImg` itself
  // reads `files[0]`. The `void` matters: an effect may return only a cleanup function or nothing,
  // and a bare arrow would return the promise.
  useEffect(() => void logic.getCoverImg(), [logic, item]);
  // Until a still exists the tile is a blank box without the length strip. If making the still
  // fails, `coverPath` stays empty and so does the box, but the remove button is there in either
  // case.
  return (
    <div className={styles.tile} data-testid="picked-video">
      {logic.coverPath ? (
        <img className={styles.picture} src={logic.coverPath} alt="" />
      ) : (
        <div className={styles.pictureBlank} />
      )}
      <RemoveButton onClick={() => logic.removeVideo()} />
      {logic.coverPath !== '' && <VideoIndicator seconds={logic.videoDuration} />}
    </div>
  );
});

const MediaGrid = observer(function MediaGrid({ logic }: { logic: EditPostLogic }) {
  // This is the live observable array, not a copy. Reading its length and entries during this
  // render is what makes the grid redraw after a pick or a removal.
  const files = logic.files;
  const tiles = [];
  // A picked video stands alone, with no add tile beside it, so nothing can be added to it. Video
  // mode without a file does occur: a successful publish clears `files` but leaves `type` at 2,
  // and then the add tile is drawn.
  if (logic.type === 2) {
    const video = files[0];
    tiles.push(video ? <VideoTile key={video.url} logic={logic} item={video} /> : addImageItem(logic));
  } else {
    files.forEach((item, i) => tiles.push(imageViewItem(logic, item, i)));
    // With 8 pictures the tile is still offered and `getImage2` asks the picker for 1 more; with 9
    // it goes away.
    if (files.length < MAX_FILES) tiles.push(addImageItem(logic));
  }
  return (
    <div className={styles.grid} data-testid="media-grid">
      {tiles}
    </div>
  );
});

const Topics = observer(function Topics({ logic }: { logic: EditPostLogic }) {
  // Spreading the set keeps the order in which topics were chosen and subscribes this component to
  // changes. Since a set holds a topic once, the topic can serve as the key below.
  const chosen = [...logic.selectedTopics];
  return (
    <>
      <div className={styles.topicLabel}>参与话题</div>
      <div className={styles.chosen} data-testid="chosen-topics">
        {chosen.length === 0 ? (
          <span className={styles.chosenHint}>#参与话题</span>
        ) : (
          chosen.map((topic) => (
            <button
              key={topic}
              type="button"
              className={styles.chosenTopic}
              aria-label={`移除${topic}`}
              onClick={() => logic.removeTopic(topic)}
            >
              {topic}
              <span className={styles.closeIcon} />
            </button>
          ))
        )}
      </div>
      <div className={styles.allTopics} data-testid="all-topics">
        {logic.topics.map((topic) => (
          <button key={topic} type="button" className={styles.topic} onClick={() => logic.addTopic(topic)}>
            {topic}
          </button>
        ))}
      </div>
    </>
  );
});

/** "发布动态": the text, up to 9 pictures or a video, topics, and the publish button. */
export const EditPostPage = observer(function EditPostPage() {
  const logic = usePageController(EditPostLogic, () => new EditPostLogic());
  const user = AppLogic.userData;
  const loggedIn = isLoggedIn();
  // The placeholder covers two cases: nobody is logged in, or the user has no nickname.
  const nickname = loggedIn && user.nickname ? user.nickname : '暂无';
  // Changes only the button's look. The button stays clickable, and `postDynamic` answers empty
  // text with a message.
  const ready = logic.content !== '';
  return (
    <div className={styles.page} data-testid="edit-post-page">
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
          <img src={assetUrl(BACK_ICON)} alt="" />
        </button>
        <div className={styles.title}>发布动态</div>
        <button
          type="button"
          className={`${styles.send} ${ready ? styles.sendReady : ''}`}
          onClick={() => {
            // Takes the focus off the text field before publishing starts. `activeElement` can be
            // null and its declared type has no `blur`, hence the cast and the optional calls.
            (document.activeElement as HTMLElement | null)?.blur?.();
            void logic.postDynamic();
          }}
        >
          发布
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.author}>
          <DefCircleAvatarWidget url={user.avatar ?? ''} radius={29} width={58} height={58} />
          <span className={styles.nickname}>{nickname}</span>
        </div>
        <TextArea
          className={styles.field}
          placeholder="此时此刻,想和大家分享什么~"
          value={logic.content}
          onChange={(text) => logic.setContent(text)}
          autoSize={{ minRows: 3, maxRows: 10 }}
          maxLength={MAX_CONTENT}
          showCount
        />
        <MediaGrid logic={logic} />
        <Topics logic={logic} />
      </div>
    </div>
  );
});
