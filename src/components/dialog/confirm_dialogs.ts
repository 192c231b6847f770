import { showHintDialog } from '@/components/dialog/hint_dialog';

export interface ConfirmPayOptions {
  cancel?: string;
  sure?: string;
  justOneButton?: boolean;
}

/** The purchase confirmation: true on the sure button, false on cancel, nothing when dismissed. */
export function showConfirmPayDialog(
  content: string,
  title: string,
  { cancel = '取消', sure = '确定', justOneButton = false }: ConfirmPayOptions = {},
): Promise<boolean | undefined> {
  return showHintDialog({
    title,
    showTitle: true,
    content,
    confirm: sure,
    cancel,
    singleButton: justOneButton,
  });
}

export interface ConfirmDeleteOptions {
  title: string;
  content: string;
  confirm: string;
  cancel: string;
  justOneButton?: boolean;
}

/** The app-wide confirmation: true on confirm, false on cancel. */
export function showConfirmDeleteDialog({
  title,
  content,
  confirm,
  cancel,
  justOneButton = false,
}: ConfirmDeleteOptions): Promise<boolean | undefined> {
  return showHintDialog({ title, showTitle: true, content, confirm, cancel, singleButton: justOneButton });
}
