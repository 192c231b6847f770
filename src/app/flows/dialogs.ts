import { navigator } from '@/route/navigator';
import { Overlays } from '@/route/overlay_names';

/** The options of a purchase confirmation; the buttons default to "取消" and "确定". */
export interface ConfirmPayArgs {
  content: string;
  title: string;
  cancel?: string;
  sure?: string;
  justOneButton?: boolean;
}

export interface ConfirmDeleteArgs {
  title: string;
  content: string;
  confirm: string;
  cancel: string;
  justOneButton?: boolean;
}

/** The purchase confirmation: true on the sure button, false on cancel, nothing when dismissed. */
export function openConfirmPay(
  content: string,
  title: string,
  opts: Omit<ConfirmPayArgs, 'content' | 'title'> = {},
): Promise<boolean | undefined> {
  return navigator.openOverlay<boolean>(Overlays.confirmPay, { ...opts, content, title });
}

/** The app-wide confirmation: true on confirm, false on cancel, nothing when dismissed. */
export function openConfirmDelete(args: ConfirmDeleteArgs): Promise<boolean | undefined> {
  return navigator.openOverlay<boolean>(Overlays.confirmDelete, args);
}

/** The real-person verification prompt; answers nothing. */
export function openRealNameDialog(): Promise<unknown> {
  return navigator.openOverlay(Overlays.realName);
}
