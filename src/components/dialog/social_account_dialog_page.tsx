/*
 * Shows a member's contact account with a copy button, or a notice when fetching it failed. The
 * caller passes both the account and the failure flag, and the dialog fetches nothing itself.
 * Copying goes through the clipboard port and reports success as a toast, while the dialog stays
 * open.
 */
import { showToast } from '@/app/feedback';
import { assetUrl } from '@/components/asset_url';
import { navigator } from '@/route/navigator';
import { clipboardPort } from '@/platform/clipboard/clipboard';
import { logger } from '@/platform/logger';
import styles from './social_account_dialog.module.css';
import { useClose } from './use_close';

/**
 * Compared as an exact string with `wx`; a match turns the text grey and removes the copy button.
 * An empty string does not match and keeps the button.
 */
export const UNKNOWN_ACCOUNT = '未知';
export const COPIED_TEXT = '微信号已复制到剪切板!';
export const FAILED_TEXT = '获取失败！稍后再试';

export interface SocialAccountDialogArgs {
  wx: string;
  /**
   * Takes precedence over `wx`, which is then not shown at all.
   */
  isFailed: boolean;
}

/**
 * Catches its own failures, so the click handler can drop the promise without an unhandled
 * rejection.
 */
async function copy(wx: string): Promise<void> {
  try {
    await clipboardPort().writeText(wx);
    // Reached only after the write has resolved, so a failed copy shows no toast.
    showToast(COPIED_TEXT);
  } catch (error) {
    logger.info(`contact not copied: ${String(error)}`);
  }
}

/** A member's contact account with a copy button, or the notice that it could not be fetched. */
export function SocialAccountDialogPage({ wx, isFailed }: SocialAccountDialogArgs) {
  const close = useClose();
  const unknown = wx === UNKNOWN_ACCOUNT;
  return (
    <div className={styles.box} data-testid="social-account-dialog">
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
        <img src={assetUrl('assets/svg/user/close_icon3.svg')} alt="" />
      </button>
      <img className={styles.picture} src={assetUrl('assets/img/contact_pic.png')} alt="" />
      <div className={styles.title}>联系方式</div>
      {isFailed ? (
        <div className={styles.failed}>{FAILED_TEXT}</div>
      ) : (
        <div className={styles.row}>
          <span className={styles.label}>微信/QQ: </span>
          <span className={`${styles.account} ${unknown ? styles.unknown : ''}`} data-testid="social-account">
            {wx}
          </span>
          <span className={styles.gap} />
          {!unknown && (
            <button type="button" className={styles.copy} onClick={() => void copy(wx)}>
              <img src={assetUrl('assets/svg/user/copy_icon.svg')} alt="" />
              复制
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Opens the dialog over the current page; settles when it closes. */
export function showSocialAccountDialog(args: SocialAccountDialogArgs): Promise<unknown> {
  return navigator.dialog(<SocialAccountDialogPage wx={args.wx} isFailed={args.isFailed} />);
}
