import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppLogic } from '@/app/app_logic';
import { assetUrl } from '@/components/asset_url';
import { DefCircleAvatarWidget } from '@/components/def_circle_avatar_widget';
import { DefLocalHeader } from '@/components/def_local_header';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import type { PushMessageEntity } from '@/network/model/push_message_entity';
import { PushUserInfo } from '@/network/model/relation_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { openWebAddress } from '@/app/flows/route_utils';
import styles from './featured_page.module.css';

export const NOTICE_ICON = 'assets/svg/notice_icon.svg';

export const WELCOME_TEXT = '欢迎：小主回来';
/** Texts shorter than this (UTF-16 code units) slide in; longer ones scroll. */
export const MARQUEE_FROM = 15;
/** The marquee moves 0.3 screen widths a second, with half a screen width between rounds. */
const MARQUEE_SPEED = 0.3;
const MARQUEE_GAP = 0.5;

export function scrollTextOf(message: PushMessageEntity): string {
  return message.content ? message.content : WELCOME_TEXT;
}

export function isMarquee(text: string): boolean {
  return text.length >= MARQUEE_FROM;
}

/** The sender of a type "1" broadcast, from its `ext`; a broken text leaves an empty one. */
export function senderOf(message: PushMessageEntity): PushUserInfo {
  if (message.type !== '1' || !message.ext) return new PushUserInfo();
  try {
    const json = decodeJson(message.ext);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return new PushUserInfo();
    return PushUserInfo.fromJson(json as JsonMap);
  } catch {
    return new PushUserInfo();
  }
}

/**
 * A broadcast's link: an address with "http" opens the web view; a name of the route table (the
 * part before "?") opens that page; anything else is left alone.
 */
export function openBroadcastLink(message: PushMessageEntity): void {
  const link = message.link ?? '';
  if (link.includes('http')) {
    openWebAddress(message.title ?? '', link, 'broadcast link');
    return;
  }
  if (link === '') return;
  if (link.startsWith('/') && navigator.hasRoute(link)) {
    void navigator.toNamed(link);
    return;
  }
  logger.info(`broadcast link not opened: ${link}`);
}

function Marquee({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [metrics, setMetrics] = useState({ distance: 0, seconds: 0, gap: 0 });
  useLayoutEffect(() => {
    const width = ref.current?.offsetWidth ?? 0;
    const screen = document.documentElement.clientWidth || window.innerWidth;
    const gap = screen * MARQUEE_GAP;
    setMetrics({ distance: width + gap, seconds: (width + gap) / (screen * MARQUEE_SPEED), gap });
  }, [text]);
  return (
    <div className={styles.marqueeBox} data-testid="broadcast-marquee">
      <div
        className={styles.marquee}
        style={
          {
            '--marquee-distance': `${-metrics.distance}px`,
            animationDuration: `${metrics.seconds || 1}s`,
          } as React.CSSProperties
        }
      >
        <span ref={ref} className={styles.scrollText}>
          {text}
        </span>
        <span className={styles.scrollText} style={{ paddingLeft: metrics.gap }} aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}

/** The current broadcast in a pill: a short text slides in from the right, a long one scrolls. */
export const MessageScrollerWidget = observer(function MessageScrollerWidget({
  data,
}: {
  data: PushMessageEntity;
}) {
  const userInfo = senderOf(data);
  const scrollText = scrollTextOf(data);
  const hasAvatar = Boolean(userInfo.avatar);
  const marquee = isMarquee(scrollText);
  const avatar = hasAvatar ? (
    <DefCircleAvatarWidget url={userInfo.avatar ?? ''} radius={13} width={26} height={26} />
  ) : (
    <DefLocalHeader sex={AppLogic.userData.sex?.key ?? 0} radius={13} width={26} height={26} />
  );
  return (
    <button
      type="button"
      className={styles.scroller}
      data-testid="broadcast"
      onClick={() => openBroadcastLink(data)}
    >
      <img className={styles.noticeIcon} src={assetUrl(NOTICE_ICON)} alt="" />
      {marquee ? (
        <span className={styles.messageRow}>
          {avatar}
          <Marquee text={scrollText} />
        </span>
      ) : (
        // A new message restarts the slide-in.
        <span
          key={`${scrollText}|${userInfo.avatar ?? ''}`}
          className={`${styles.messageRow} ${styles.slideIn}`}
          data-testid="broadcast-slide"
        >
          {avatar}
          <span className={styles.plainText}>{scrollText}</span>
        </span>
      )}
    </button>
  );
});
