import { action, observable } from 'mobx';
import { clock, type TimerHandle } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';

type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default'];

/**
 * antd-mobile's toast, loaded when first shown: it keeps the widget library off the start-up path,
 * and code that runs without a document (Node tests of the engine) never loads it.
 */
const loadingToasts = new Set<Promise<void>>();

function withToast(use: (toast: ToastApi) => void): void {
  if (typeof document === 'undefined') return;
  // The toast's own module, not the library's index: a dynamic import of the index keeps every widget.
  const shown = Promise.all([
    import('antd-mobile/es/components/toast'),
    import('./antd_render').then((m) => m.installAntdRenderer()),
  ]).then(
    ([m]) => {
      // The page may be gone by the time the code arrives (a test's document, a closed web view).
      if (typeof document !== 'undefined') use(m.default);
    },
    (error: unknown) => logger.info(`toast not shown: ${String(error)}`),
  );
  loadingToasts.add(shown);
  void shown.finally(() => loadingToasts.delete(shown));
}

/** Settles once every toast asked for so far is on screen (tests close them before the document goes). */
export async function toastsShown(): Promise<void> {
  while (loadingToasts.size > 0) await Promise.all([...loadingToasts]);
}

/** One thing the app showed to the user, kept so tests can read what was shown. */
export type FeedbackRecord =
  | { kind: 'toast'; text: string }
  | { kind: 'loading'; shown: boolean }
  | { kind: 'snackbar'; title: string; text: string };

/** What was shown, oldest first. Tests read it and empty it with `resetFeedbackLog`. */
export const feedbackLog: FeedbackRecord[] = [];

export function resetFeedbackLog(): void {
  feedbackLog.length = 0;
}

/** Looks of the loading overlay; `configLoading` sets them once at start-up. */
export interface LoadingStyle {
  indicator: 'circle';
  /** White text on a black panel. */
  dark: boolean;
  panelOpacity: number;
  indicatorSize: number;
  radius: number;
  /** Whether a dim layer covers the page; the overlay takes touches either way. */
  mask: boolean;
  dismissOnTap: boolean;
}

export const feedbackState = observable(
  {
    loading: false,
    loadingStyle: null as LoadingStyle | null,
    snackbar: null as SnackbarState | null,
  },
  {},
  { deep: false },
);

export function showToast(text: string): void {
  feedbackLog.push({ kind: 'toast', text });
  withToast((t) => t.show({ content: text }));
}

/** How long a snack bar stays on screen. */
export const SNACKBAR_MS = 3000;

/** The snack bar on screen: a title over a message; `id` tells one snack bar from the next. */
export interface SnackbarState {
  id: number;
  title: string;
  text: string;
}

let snackbarTimer: TimerHandle | null = null;
let nextSnackbar = 1;

const hideSnackbar = action((id: number): void => {
  if (feedbackState.snackbar?.id === id) feedbackState.snackbar = null;
});

/**
 * The standard snack bar: a title (the app's name as a rule) over a message, at the top of the
 * screen for about 3 seconds; a newer one takes its place at once.
 */
export const showSnackbar = action((title: string, text: string): void => {
  feedbackLog.push({ kind: 'snackbar', title, text });
  clock.clear(snackbarTimer);
  const id = nextSnackbar++;
  feedbackState.snackbar = { id, title, text };
  snackbarTimer = clock.setTimeout(() => hideSnackbar(id), SNACKBAR_MS);
});

export function isSnackbarOpen(): boolean {
  return feedbackState.snackbar !== null;
}

/** Removes a snack bar on screen; answers whether there was one. */
export const closeSnackbar = action((): boolean => {
  const shown = feedbackState.snackbar;
  if (!shown) return false;
  clock.clear(snackbarTimer);
  snackbarTimer = null;
  feedbackState.snackbar = null;
  return true;
});

export const showLoading = action((): void => {
  feedbackLog.push({ kind: 'loading', shown: true });
  feedbackState.loading = true;
});

export const hideLoading = action((): void => {
  if (feedbackState.loading) feedbackLog.push({ kind: 'loading', shown: false });
  feedbackState.loading = false;
});

export const setLoadingStyle = action((style: LoadingStyle): void => {
  feedbackState.loadingStyle = style;
});

/** The loading overlay: circle, white on black at 90 %, size 45, radius 10, no mask, not dismissed by a tap. */
export function configLoading(): void {
  setLoadingStyle({
    indicator: 'circle',
    dark: true,
    panelOpacity: 0.9,
    indicatorSize: 45,
    radius: 10,
    mask: false,
    dismissOnTap: false,
  });
}
