import dayjs from 'dayjs';
import type { ImMessage } from '@/platform/im';

/** A gap longer than this between two messages puts a time label above the newer one. */
export const TIME_LABEL_GAP_MS = 60_000;
/** A dice animates until this long after it was sent. */
export const DICE_PLAY_MS = 2000;

/** Whether message `i` of a newest-first list shows its time: the oldest always, else after a long gap. */
export function showTimeAt(messages: readonly Pick<ImMessage, 'sentTime'>[], i: number): boolean {
  if (i === messages.length - 1) return true;
  const time = messages[i]?.sentTime ?? 0;
  const older = messages[i + 1]?.sentTime ?? 0;
  return time - older > TIME_LABEL_GAP_MS;
}

export interface DiceFace {
  /** The face shown, 1 to 6. */
  n: number;
  autoPlay: boolean;
}

/**
 * The dice of a GIF's extra text "n&ms", or null for an ordinary GIF. Only one digit 1 to 6 is a
 * face (the number names asset files); a time part that is not a whole number is an ordinary GIF.
 */
export function diceOf(extra: string | undefined | null, now: number): DiceFace | null {
  if (extra === undefined || extra === null || extra === '') return null;
  const mark = extra.indexOf('&');
  const face = mark < 0 ? extra : extra.slice(0, mark);
  if (!/^[1-6]$/.test(face)) return null;
  if (mark < 0) return { n: Number(face), autoPlay: false };
  const timeText = extra.slice(mark + 1);
  if (!/^-?\d+$/.test(timeText)) return null;
  return { n: Number(face), autoPlay: now - Number(timeText) <= DICE_PLAY_MS };
}

/** Display size of a GIF in design units; `screenWidth` is the app's width in design units. */
export function gifSize(
  gif: { width?: number; height?: number; extra?: string },
  screenWidth: number,
): { width: number; height: number } | null {
  if (gif.extra) return { width: 100, height: 100 };
  const { width, height } = gif;
  if (!width || !height || width <= 0 || height <= 0) return null;
  if (width > screenWidth / 3) return { width: width / 3, height: height / 3 };
  return { width, height };
}

/** A post card's time: `extra` as milliseconds, or now when it is empty ("2023-05-01 14:03:09"). */
export function postCardTime(extra: string | undefined, now: number): string {
  const ms =
    extra !== undefined && extra.trim() !== '' && Number.isFinite(Number(extra)) ? Number(extra) : now;
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}

/**
 * Which row draws a message: an own message (sender id equal to the member's id as text) is a
 * centre card when it is one of the app's cards, else a right row; every other message is a left row.
 */
export function rowKindOf(
  message: Pick<ImMessage, 'senderUserId' | 'content'>,
  memberId: number | null | undefined,
  isAppCard: (content: ImMessage['content']) => boolean,
): 'center' | 'right' | 'left' {
  if (message.senderUserId !== String(memberId ?? '')) return 'left';
  return isAppCard(message.content) ? 'center' : 'right';
}

/** Picture kinds by the first bytes of their base64 text; anything else is taken for a JPEG. */
const THUMBNAIL_TYPES: [prefix: string, type: string][] = [
  ['iVBOR', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/**
 * The decoded thumbnail of a picture or a short video as an address an image view shows, or null
 * when there is none. Text that is not base64 is no thumbnail.
 */
export function thumbnailSrc(base64: string | null | undefined): string | null {
  const text = (base64 ?? '').replace(/\s+/g, '');
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return null;
  const type = THUMBNAIL_TYPES.find(([prefix]) => text.startsWith(prefix))?.[1] ?? 'image/jpeg';
  return `data:${type};base64,${text}`;
}
