import { action } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { showSnackbar } from '@/app/feedback';
import { openRealNameDialog } from './dialogs';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { ReqUid } from '@/network/model/request_entity';
import { logger } from '@/platform/logger';
import { openOfferOrVipCenter } from './shop_flow';

export const VIP_ONLY_TEXT = 'VIP 特权功能';
export const FREE_USED_UP_TEXT = '免费次数耗尽，开通VIP使用特权功能';

/** The limited-time offer when the home page shows it, else the VIP centre. */
export const showOfferOrVipCenter = openOfferOrVipCenter;

function decimalId(text: string): number {
  if (!/^-?\d+$/.test(text)) throw new Error(`not a user id: "${text}"`);
  return Number(text);
}

/** Asks the server whether a chat message may go to `targetId`; explains a refusal. */
export async function checkImSend(targetId: string): Promise<boolean> {
  const body = new ReqUid();
  body.uid = decimalId(targetId);
  const reply = await InitClient(DioUtils.createInstance()).checkImSend(body);
  switch (reply.code) {
    case '000000':
      return true;
    case '400312':
      showSnackbar(AppLogic.appInfo.appName, VIP_ONLY_TEXT);
      showOfferOrVipCenter();
      return false;
    case '400313':
      showSnackbar(AppLogic.appInfo.appName, FREE_USED_UP_TEXT);
      showOfferOrVipCenter();
      return false;
    case '400329':
      void openRealNameDialog();
      return false;
    default:
      return false;
  }
}

/** The kinds of IM content that a failed message may be sent again as. */
const RESENDABLE: Record<string, string> = {
  'RC:TxtMsg': 'txtMessage',
  'RC:ImgMsg': 'imgMsg',
  'RC:GIFMsg': 'gifMessage',
};

/** A failed outgoing message as the IM SDK gives it. */
export interface FailedImMessage {
  targetId?: string;
  messageId?: number;
  /** The IM content type, such as "RC:TxtMsg". */
  objectName?: string;
  content: unknown;
}

/** What a resend needs of the IM SDK and of the open chat. */
export interface ImResendPort {
  /** Deletes stored messages by id; resolves whatever the SDK's result code. */
  deleteMessages(messageIds: number[]): Promise<unknown>;
  /** Sends `content` to the private conversation with `targetId`, without push content. */
  sendPrivateMessage(targetId: string, content: unknown): Promise<unknown>;
  /** The open chat's shown messages, or null when no chat is open. */
  shownMessages(): { messageId?: number }[] | null;
}

let _resendPort: ImResendPort | null = null;

/** The IM service installs its SDK here once it is started. */
export function setImResendPort(port: ImResendPort | null): void {
  _resendPort = port;
}

/**
 * The resend control: the gate first; then the failed message is removed and, for a text, picture
 * or GIF, sent again. Any other kind stays as it was, so nothing is lost without a resend.
 */
export async function sendMessageAgain(message: FailedImMessage): Promise<void> {
  logger.info(`send message again targetId:${message.targetId ?? ''}`);
  if (!(await checkImSend(message.targetId ?? ''))) return;
  const kind = RESENDABLE[message.objectName ?? ''];
  if (kind === undefined) {
    logger.info(`sendMessageAgain: ${message.objectName ?? 'unknown'} is not sent again`);
    return;
  }
  const port = _resendPort;
  if (!port) throw new Error('the IM service is not started');
  const messageId = message.messageId ?? 0;
  await port.deleteMessages([messageId]);
  const shown = port.shownMessages();
  if (shown) {
    const index = shown.findIndex((m) => m.messageId === messageId);
    if (index >= 0) action(() => shown.splice(index, 1))();
  }
  const sent = await port.sendPrivateMessage(message.targetId ?? '', message.content);
  logger.info(
    `sendMessageAgain ${kind}${JSON.stringify((sent as { content?: unknown } | null)?.content ?? null)}`,
  );
}
