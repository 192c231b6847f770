/*
 * Draws one chat message as a list row with its time label, avatar and content. The caller picks
 * the left, right or centre row; the first two hand the content to MessageItemFactory, which
 * chooses a bubble by the content's class, while the centre row draws app cards only. Picture and
 * GIF bubbles share useMediaFile, which turns a local path, a remote address and the download's
 * state into the address to show. That state is kept outside the components by message id, so it
 * outlasts a row that unmounts. The member's own look comes from AppLogic.userData, the other
 * side's from the `partner` prop.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppLogic } from '@/app/app_logic';
import { CustomMessage } from '@/app/im/custom_message';
import { MediaUtil } from '@/app/im/media_util';
import { sendMessageAgain } from '@/app/flows/im_gate';
import { isNotEmpty } from '@/app/flows/validators';
import { handleImDate } from '@/utils/date_utils';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import {
  GifMessage,
  ImageMessage,
  type ImMessage,
  MessageDirection,
  SentStatus,
  SightMessage,
  TextMessage,
  VoiceMessage,
} from '@/platform/im';
import { clock } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { du } from '@/utils/design_units';
import { assetUrl } from '../asset_url';
import { CachedNetworkImage } from '../cached_network_image';
import { DefCircleAvatarBorderWidget } from '../def_circle_avatar_border_widget';
import { DefLocalHeader } from '../def_local_header';
import { SVGASimpleImage } from '../svga_simple_image';
import { IM_ASSETS } from './im_assets';
import { downloadMediaMessage } from './media_download';
import { SERVICE_ACCOUNT_ID } from '@/app/im/service_account';
import { diceOf, gifSize, postCardTime, thumbnailSrc } from './message_rules';
import styles from './message_widgets.module.css';

/** The app column is 420 design units wide whatever the screen. */
const SCREEN_UNITS = 420;
const AVATAR = 47;
/**
 * Scale of an avatar that wears a frame: 47 * 1.3 = 61.1 units across instead of 47.
 */
const FRAMED = 1.3;

export interface MessageRowProps {
  message: ImMessage;
  showTime: boolean;
}

export interface PartnerRowProps extends MessageRowProps {
  /** The chat partner's profile; customer-service rows have none. */
  partner?: UserInfoEntity | null;
}

/**
 * Tests the conversation's target, not the sender, so the member's own messages in the
 * customer-service chat count too and get the grey time label.
 */
const isService = (m: ImMessage) => m.targetId === SERVICE_ACCOUNT_ID;

/**
 * A missing time is passed on as 0, which shows as "刚刚" rather than as a date.
 */
export function TimeLabel({ message, grey = false }: { message: ImMessage; grey?: boolean }) {
  return (
    <div className={`${styles.time} ${grey ? styles.timeGrey : ''}`} data-testid="im-time">
      {handleImDate(message.sentTime ?? 0)}
    </div>
  );
}

/**
 * Without `onTap` the button is disabled. The radius is half of the already scaled size, so a
 * framed avatar stays round: 61.1 across gives 30.55.
 */
function FramedAvatar({ user, onTap }: { user: UserInfoEntity; onTap?: () => void }) {
  const framed = user.wear?.avatar === 1;
  const size = framed ? AVATAR * FRAMED : AVATAR;
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ marginRight: 0 }}
      onClick={onTap}
      disabled={!onTap}
      aria-label="头像"
    >
      <DefCircleAvatarBorderWidget
        url={user.avatar ?? ''}
        radius={size / 2}
        width={size}
        height={size}
        showBorder={framed}
      />
    </button>
  );
}

/** A message of the partner or of customer service, at the left. */
export const LeftMessageWidget = observer(function LeftMessageWidget({
  message,
  showTime,
  partner,
}: PartnerRowProps) {
  // Customer service is decided first and overrides the partner: its row shows the fixed service
  // picture, never counts as framed, and passes a null partner on so that no partner skin reaches
  // the bubble.
  const service = isService(message);
  // A framed avatar is drawn larger, so the 8-unit gap between it and the bubble drops to 0. With
  // no partner profile the row still draws, using an empty user whose avatar address becomes "".
  const framed = !service && partner?.wear?.avatar === 1;
  return (
    <div className={styles.row} data-testid="im-left-row">
      {showTime && <TimeLabel message={message} grey={service} />}
      <div className={styles.left}>
        {service ? (
          <span className={styles.serviceAvatar}>
            <img src={assetUrl(IM_ASSETS.customerService)} alt="" />
          </span>
        ) : (
          <FramedAvatar
            user={partner ?? ({} as UserInfoEntity)}
            onTap={() => void navigator.toNamed('/user_detail', { arguments: partner })}
          />
        )}
        <div style={{ width: du(framed ? 0 : 8) }} />
        <MessageItemFactory message={message} partner={service ? null : partner} />
      </div>
    </div>
  );
});

export interface OwnRowProps extends MessageRowProps {
  /** Sends a failed message again; without it the one-to-one chat's resend runs. */
  onResend?: (message: ImMessage) => Promise<void>;
}

/** An own message at the right, with the failed mark before it. */
export const RightMessageWidget = observer(function RightMessageWidget({
  message,
  showTime,
  onResend,
}: OwnRowProps) {
  // Read from the shared member data inside an observer, so a change to observable fields there
  // redraws the row.
  const me = AppLogic.userData;
  const framed = me.wear?.avatar === 1;
  // The frame matters only when there is an avatar address. Without one the local header is drawn
  // at the plain 47 units, so the 8-unit gap stays even if a frame is worn.
  const hasAvatar = isNotEmpty(me.avatar);
  // The failed mark shows for SentStatus.failed alone. Its click chains `catch` onto the result of
  // `onResend` or the default resend, so a replacement must return a promise; a rejection is only
  // logged and the mark keeps following `sentStatus`.
  return (
    <div className={styles.row} data-testid="im-right-row">
      {showTime && <TimeLabel message={message} grey={isService(message)} />}
      <div className={styles.right}>
        {message.sentStatus === SentStatus.failed && (
          <button
            type="button"
            className={styles.failed}
            aria-label="重新发送"
            onClick={() =>
              void (onResend ?? sendMessageAgain)(message).catch((error: unknown) =>
                logger.info(`resend: ${String(error)}`),
              )
            }
          >
            <img src={assetUrl(IM_ASSETS.sendError)} alt="" />
          </button>
        )}
        <MessageItemFactory message={message} />
        <div style={{ width: du(framed && hasAvatar ? 0 : 8) }} />
        {hasAvatar ? (
          <FramedAvatar user={me} onTap={() => void navigator.toNamed('/user_detail', { arguments: me })} />
        ) : (
          <DefLocalHeader width={AVATAR} height={AVATAR} radius={AVATAR / 2} sex={me.sex?.key ?? 0} />
        )}
      </div>
    </div>
  );
});

/** The app's own cards, centred: matchmaker line, partner verified, partner's latest post. */
export function CenterMessageWidget({ message, showTime }: MessageRowProps) {
  // Content of another class gives null: the row and its time label are still drawn, just without
  // a card.
  const card = message.content instanceof CustomMessage ? message.content : null;
  return (
    <div className={styles.row} data-testid="im-center-row">
      {showTime && <TimeLabel message={message} />}
      {card && <CenterCard card={card} />}
    </div>
  );
}

function CenterCard({ card }: { card: CustomMessage }) {
  // The type is compared as text, so a number 0 would not match '0'. An unknown type draws nothing
  // instead of failing.
  switch (card.type) {
    // The wording of this card and the next is fixed here; the card's own `content` is not shown.
    case '0':
      return (
        <div className={styles.centerCard} data-testid="im-card-0">
          <img className={styles.cardIcon} src={assetUrl(IM_ASSETS.love)} alt="" />
          <span>红娘牵线成功，赶紧聊聊吧，别错过缘分哦~~</span>
        </div>
      );
    case '1':
      return (
        <div className={`${styles.centerCard} ${styles.realCard}`} data-testid="im-card-1">
          <img className={styles.inlineIcon} src={assetUrl(IM_ASSETS.authenticateInline)} alt="" />
          对方已完成真人认证，可放心交友，祝遇有缘人~
        </div>
      );
    case '2':
      return <PostCard card={card} />;
    default:
      return null;
  }
}

function PostCard({ card }: { card: CustomMessage }) {
  const open = () => {
    // A card without a post id stays a button but opens nothing. The id is encoded so that
    // characters such as `&` or `#` stay part of the value; "88" gives
    // /dynamic_detail?dynamicId=88.
    if (isNotEmpty(card.dynamicId))
      void navigator.toNamed(`/dynamic_detail?dynamicId=${encodeURIComponent(card.dynamicId ?? '')}`);
  };
  // The placeholder and the error view are the same empty box with the picture's class, so the
  // text beside it keeps its place. An empty `extra` shows the moment of drawing, as postCardTime
  // falls back to the clock.
  return (
    <div className={styles.postWrap} data-testid="im-card-2">
      <span className={styles.postLabel}>对方发布了动态</span>
      <button type="button" className={styles.postCard} onClick={open}>
        <CachedNetworkImage
          url={card.imageUri ?? ''}
          imageBuilder={(src) => <img className={styles.postImage} src={src} alt="" />}
          placeholder={<span className={styles.postImage} />}
          errorWidget={<span className={styles.postImage} />}
        />
        <span className={styles.postText}>
          <span className={styles.postContent}>{card.content ?? ''}</span>
          <span className={styles.postTime}>{postCardTime(card.extra, clock.now())}</span>
        </span>
      </button>
    </div>
  );
}

export interface MessageItemFactoryProps {
  message: ImMessage;
  /** The partner of a received message; null on customer-service rows. */
  partner?: UserInfoEntity | null;
}

/** The content of a left or right row, by the content's kind. */
export const MessageItemFactory = observer(function MessageItemFactory({
  message,
  partner,
}: MessageItemFactoryProps) {
  // Classes are tested in turn and whatever is left gets the unknown label with the object name.
  // That covers null content, content that failed to decode, and an app card received from the
  // partner, since such a card lands in a left row.
  const content = message.content;
  if (content instanceof TextMessage)
    return <TextBubble message={message} text={content} partner={partner} />;
  if (content instanceof ImageMessage) return <PictureBubble message={message} image={content} />;
  if (content instanceof GifMessage) return <GifBubble message={message} gif={content} />;
  if (content instanceof VoiceMessage) return <VoiceBubble message={message} voice={content} />;
  if (content instanceof SightMessage) return <SightBubble sight={content} />;
  return (
    <span className={styles.unknown} data-testid="im-unknown">
      无法识别消息,{message.objectName ?? ''}
    </span>
  );
});

function TextBubble({
  message,
  text,
  partner,
}: {
  message: ImMessage;
  text: TextMessage;
  partner?: UserInfoEntity | null;
}) {
  // The side and the skin follow the message's direction, while the white text below also looks at
  // the sender id.
  const own = message.messageDirection === MessageDirection.send;
  // Each side wears its own skin: the member's for a sent message, the partner's for a received
  // one. Customer-service messages received never take a partner skin.
  const skinned = own
    ? AppLogic.userData.wear?.paopao === 1
    : !isService(message) && partner?.wear?.paopao === 1;
  // A skinned bubble has white text on either side; an unskinned one only when the sender is the
  // member. The id is turned into text because `senderUserId` is text.
  const whiteText = skinned || message.senderUserId === String(AppLogic.userData.id ?? '');
  const kind = skinned
    ? own
      ? styles.skinRight
      : styles.skinLeft
    : own
      ? styles.plainRight
      : styles.plainLeft;
  // Text wraps at 420 - 176 = 244 units. The "点击查看" fallback stands in for null or undefined
  // content only; an empty string is drawn as it is.
  return (
    <div
      className={`${styles.bubble} ${kind}`}
      style={{
        color: whiteText ? '#FFFFFF' : 'var(--black-text-color)',
        borderImageSource: skinned
          ? `url(${assetUrl(own ? IM_ASSETS.chatBg : IM_ASSETS.chatBgLeft)})`
          : undefined,
      }}
      data-testid="im-text"
    >
      <span className={styles.text} style={{ maxWidth: du(SCREEN_UNITS - 176) }}>
        {text.content ?? '点击查看'}
      </span>
    </div>
  );
}

const RING_RADIUS = 16;
/**
 * Circumference of the ring, about 100.5 in viewBox units. The arc is a dash of this length times
 * the share, so a share of 0.25 draws about 25.1; the gap is a full circumference so that no
 * second dash appears.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The download's ring: the share received while the size is known, else a spinning ring. */
function ProgressRing({ share }: { share: number | null }) {
  // Null means the size is unknown or was exceeded, so no arc can be measured. Otherwise the arc
  // is turned by -90 degrees, because an SVG circle starts at three o'clock and the ring should
  // fill from the top.
  if (share === null) return <span className={styles.ring} data-testid="im-progress" />;
  return (
    <svg
      className={styles.ringDeterminate}
      viewBox="0 0 40 40"
      data-testid="im-progress"
      data-share={share.toFixed(2)}
    >
      <circle className={styles.ringTrack} cx="20" cy="20" r={RING_RADIUS} />
      <circle
        className={styles.ringArc}
        cx="20"
        cy="20"
        r={RING_RADIUS}
        strokeDasharray={`${RING_LENGTH * share} ${RING_LENGTH}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}

/** A local path as the image views load it ("" for none). */
const localAddress = (path: string | null | undefined) =>
  path ? MediaUtil.instance.getCorrectedLocalPath(path) : '';

/**
 * A message's media file: its local file while that loads, else the download's file; the download
 * starts when there is a remote address, no usable local file and `skip` does not hold.
 */
function useMediaFile(message: ImMessage, path: string | null | undefined, remote: string, skip: boolean) {
  // Callers must be observers: the download's `localPath` is read here during their render, and
  // that read is what redraws them when the file arrives.
  const own = localAddress(path);
  // A local file of another run (or another device) is gone: the remote address takes over.
  const [localFailed, setLocalFailed] = useState(false);
  // This runs on every render, which is fine because downloadMediaMessage returns the existing
  // entry for a message id and starts the transfer only once.
  const download =
    !skip && remote !== '' && (own === '' || localFailed) ? downloadMediaMessage(message) : null;
  // With no own path and a download still running this is "", which tells the caller to show the
  // remote picture. Once the download sets its path, the next render returns that file.
  const local = own !== '' && !localFailed ? own : localAddress(download?.localPath);
  // Only an error of the message's own file flips the flag and brings in the download; an error
  // from the downloaded file at another address leaves the state alone.
  const onLocalError = () => (local === own ? setLocalFailed(true) : undefined);
  return { local, download, onLocalError };
}

/**
 * A picture: its decoded thumbnail when it has one (its media downloaded in the background when
 * it has no local file yet), else its local file, else the remote picture over the download's
 * progress ring.
 */
const PictureBubble = observer(function PictureBubble({
  message,
  image,
}: {
  message: ImMessage;
  image: ImageMessage;
}) {
  const thumbnail = thumbnailSrc(image.thumbnail);
  const remote = image.imageUri ?? '';
  // Under a thumbnail only a missing local file is downloaded.
  const skip = thumbnail !== null && localAddress(image.localPath) !== '';
  // Called before the choice of picture, so the download also runs while a thumbnail is shown, and
  // the hook order stays the same on each render.
  const { local, download, onLocalError } = useMediaFile(message, image.localPath, remote, skip);
  // Opens the full file even when the bubble shows the thumbnail: the local address if there is
  // one, else the remote one.
  const open = () => void navigator.toNamed('/image_details', { arguments: local || remote });
  const frame = { maxWidth: du(SCREEN_UNITS - 126) };
  let picture;
  if (thumbnail) {
    picture = <img className={styles.thumbnail} src={thumbnail} alt="" data-source="thumbnail" />;
  } else if (local) {
    // A load error here makes useMediaFile drop this file, so the next render falls through to the
    // remote picture until the downloaded copy is ready.
    picture = <img src={local} alt="" data-source="local" onError={onLocalError} />;
  } else {
    // `share` is read here, in the observer's own render, so progress redraws the ring. If the
    // download fails, `localPath` stays null and this remote view remains.
    picture = (
      <CachedNetworkImage
        url={remote}
        imageBuilder={(src) => <img src={src} alt="" data-source="remote" />}
        placeholder={<ProgressRing share={download?.share ?? null} />}
        errorWidget={<img src={assetUrl('assets/svg/err_img.svg')} alt="" className={styles.pictureError} />}
      />
    );
  }
  return (
    <button type="button" className={styles.picture} style={frame} onClick={open} data-testid="im-picture">
      {picture}
    </button>
  );
});

const GifBubble = observer(function GifBubble({ message, gif }: { message: ImMessage; gif: GifMessage }) {
  // Judged against the clock on each render: "3&" plus a time up to 2000 ms ago plays, and a later
  // render of the same message gets `autoPlay` false.
  const dice = diceOf(gif.extra, clock.now());
  const remote = gif.remoteUrl ?? '';
  // A dice is drawn from bundled assets, so its media is skipped. The hook must still come before
  // the early return below to keep the hook order stable.
  const { local, download, onLocalError } = useMediaFile(message, gif.localPath, remote, dice !== null);
  if (dice) {
    // The face is already limited to 1 to 6, so the asset names built from it stay within dice1 to
    // dice6. The message id as key gives another message a fresh player instead of reusing this
    // one.
    return (
      <div
        className={styles.gifBox}
        style={{ width: du(100), height: du(100) }}
        data-testid="im-dice"
        data-playing={dice.autoPlay}
      >
        <SVGASimpleImage
          key={message.messageId}
          svgaAsset={`assets/gif/dice${dice.n}.svga`}
          imageAsset={`assets/gif/dice${dice.n}.png`}
          autoPlay={dice.autoPlay}
          width={100}
          height={100}
        />
      </div>
    );
  }
  // The limit is 420 / 3 = 140 units: 600 by 300 becomes 200 by 100, while 120 by 90 is kept.
  // Null, for a missing or non-positive size, sets no inline size.
  const size = gifSize(gif, SCREEN_UNITS);
  const style = size ? { width: du(size.width), height: du(size.height) } : undefined;
  // Prefers the local file, then the remote address, and leaves the box empty when there is
  // neither.
  return (
    <div className={styles.gifBox} style={style} data-testid="im-gif">
      {local ? (
        <img src={local} alt="" data-source="local" onError={onLocalError} />
      ) : remote ? (
        <CachedNetworkImage
          url={remote}
          imageBuilder={(src) => <img src={src} alt="" data-source="remote" />}
          placeholder={<ProgressRing share={download?.share ?? null} />}
        />
      ) : null}
    </div>
  );
});

function VoiceBubble({ message, voice }: { message: ImMessage; voice: VoiceMessage }) {
  // The two sides mirror each other: a sent message puts the seconds before the icon, a received
  // one the reversed icon before the seconds. A missing duration reads 0''.
  const own = message.messageDirection === MessageDirection.send;
  const seconds = `${voice.duration ?? 0}''`;
  return (
    <div className={`${styles.voice} ${own ? styles.plainRight : styles.plainLeft}`} data-testid="im-voice">
      <span style={{ width: du(6) }} />
      {own ? <span>{seconds}</span> : <img src={assetUrl(IM_ASSETS.voiceReverse)} alt="" />}
      <span style={{ width: du(20) }} />
      {own ? <img src={assetUrl(IM_ASSETS.voice)} alt="" /> : <span>{seconds}</span>}
    </div>
  );
}

/** A short video: its decoded thumbnail under the play icon; nothing plays it. */
function SightBubble({ sight }: { sight: SightMessage }) {
  // Null for a missing or undecodable thumbnail; the play icon and the duration are drawn
  // regardless, so 12 seconds still reads 12's.
  const thumbnail = thumbnailSrc(sight.thumbnail);
  return (
    <div className={styles.sight} data-testid="im-sight">
      {thumbnail && <img className={styles.sightThumb} src={thumbnail} alt="" data-source="thumbnail" />}
      <img className={styles.sightPlay} src={assetUrl(IM_ASSETS.sightPlay)} alt="" />
      <span className={styles.sightDuration}>{`${sight.duration ?? 0}'s`}</span>
    </div>
  );
}
