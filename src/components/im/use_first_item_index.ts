import { useState } from 'react';

/** Item numbers start high so that older pages can be put in front of the list. */
const FIRST_INDEX = 1_000_000;

/** Remembers the oldest message drawn and the number its item had. */
class FirstIndexTracker {
  private _oldest: { id: number; first: number } | null = null;

  next(messages: readonly { messageId: number }[]): number {
    const count = messages.length;
    const last = messages[count - 1];
    const oldest = this._oldest;
    let first = oldest?.first ?? FIRST_INDEX;
    if (last && oldest && oldest.id !== last.messageId) {
      const at = messages.findIndex((m) => m.messageId === oldest.id);
      first = at >= 0 ? first - (count - 1 - at) : FIRST_INDEX - count;
    } else if (last && !oldest) {
      first = FIRST_INDEX - count;
    }
    this._oldest = last ? { id: last.messageId, first } : null;
    return first;
  }
}

/**
 * The first item's number for a list drawn oldest first from `messages` (newest first): it drops by
 * the count of older messages added in front, and stays when newer ones come at the end.
 */
export function useFirstItemIndex(messages: readonly { messageId: number }[]): number {
  const [tracker] = useState(() => new FirstIndexTracker());
  return tracker.next(messages);
}
