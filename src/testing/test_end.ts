import { cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { unstable_IdlePriority, unstable_scheduleCallback } from 'scheduler';
import { unmountAntdTrees } from '@/app/antd_render';
import { toastsShown } from '@/app/feedback';
import { TopSnackBar } from '@/components/top_snack_bar';
import { navigator } from '@/route/navigator';

// Taken before any test fakes the timers: the end of a test waits in real time.
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** How long a test's leftovers may take to settle before the test fails for them. */
const SETTLE_MS = 5000;

async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = realSetTimeout(() => reject(new Error(`still ${what} ${ms} ms after the test ended`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Settles once React's scheduler has run everything queued before it (a commit's effects, a
 * yielded render): its idle tasks come after every other.
 */
export function reactIdle(): Promise<void> {
  return new Promise((resolve) =>
    unstable_scheduleCallback(unstable_IdlePriority, () => {
      resolve();
      return null;
    }),
  );
}

/**
 * Ends what a test left on screen: a dialog or toast whose code is still loading arrives first,
 * then every tree goes (the test's own renders, toasts, dialogs, the banner) without a closing
 * animation, and React's scheduled work runs while the document still exists.
 */
export async function endRenders(): Promise<void> {
  await within(
    SETTLE_MS,
    'opening a dialog or showing a toast',
    (async () => {
      while (navigator.isOverlayOpening) await sleep(10);
      await toastsShown();
    })(),
  );
  cleanup();
  Toast.clear();
  Dialog.clear();
  TopSnackBar.dismiss();
  unmountAntdTrees();
  await within(SETTLE_MS, 'rendering', reactIdle());
}
