import { showToast } from '@/app/feedback';
import { logger } from '@/platform/logger';

/** Asks and toasts the outcome; a request without a reply counts as refused. */
export async function sendWithToast(
  request: () => Promise<{ isSuccess: boolean }>,
  success: string,
  failure: string,
): Promise<boolean> {
  let ok = false;
  try {
    ok = (await request()).isSuccess;
  } catch (error) {
    logger.info(`not sent: ${String(error)}`);
  }
  showToast(ok ? success : failure);
  return ok;
}
