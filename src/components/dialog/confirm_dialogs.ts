import { createElement } from 'react';
import {
  ConfirmDeleteDialog,
  ConfirmPayDialog,
  type ConfirmPayOptions,
  openConfirmDialog,
  PaySuccessDialog,
} from '@/components/dialog/confirm_delete_dialog';

export type { ConfirmPayOptions };

/** The purchase confirmation: true on the sure button, false on cancel, nothing when dismissed. */
export function showConfirmPayDialog(
  content: string,
  title: string,
  { sure = '确定', cancel = '取消', justOneButton = false }: ConfirmPayOptions = {},
): Promise<boolean | undefined> {
  return openConfirmDialog(createElement(ConfirmPayDialog, { content, title, sure, cancel, justOneButton }));
}

export interface ConfirmDeleteOptions {
  title: string;
  content: string;
  confirm: string;
  cancel: string;
  justOneButton?: boolean;
}

/** The app-wide confirmation: true on confirm, false on cancel, nothing when dismissed. */
export function showConfirmDeleteDialog({
  title,
  content,
  confirm,
  cancel,
  justOneButton = false,
}: ConfirmDeleteOptions): Promise<boolean | undefined> {
  return openConfirmDialog(
    createElement(ConfirmDeleteDialog, { title, content, sure: confirm, cancel, justOneButton }),
  );
}

/** The success notice of the limited-time offer; answers true when its one button is pressed. */
export function showPaySuccessDialog(): Promise<boolean | undefined> {
  return openConfirmDialog(createElement(PaySuccessDialog));
}
