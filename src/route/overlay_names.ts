/**
 * Names of the app's dialogs and sheets. Code below the pages opens them through
 * `navigator.openOverlay(name, args)`; the route table binds each name to its view.
 */
export const Overlays = {
  /** The buy-VIP sheet. */
  shop: '/shop_dialog',
  /** The limited-time VIP offer; args { card }, answers true once paid. */
  payActivity: '/pay_activity_dialog',
  /** The real-person verification prompt. */
  realName: '/real_name_dialog',
  /** The daily sign-in pop-up; args { duration }. */
  daily: '/daily_dialog',
  /** What a sign-in granted; args the `SignInfoEntity` of the reply. */
  signInDone: '/sign_in_done_dialog',
  /** The daily red packet; args { duration }. */
  redPacket: '/red_packet_dialog',
  /** The album upload sheet. */
  uploadFile: '/upload_file_dialog',
  /** A member's contact; args { wx, isFailed }. */
  socialAccount: '/social_account_dialog',
  /** An H5 page as a dialog; args { url, duration, dismissible }. */
  webDialog: '/web_dialog',
  /** The report page of a member or a post; args { bid, type }. */
  reportPage: '/report_page',
  /** A purchase confirmation answering true, false or nothing; args { content, title, cancel?, sure?, justOneButton? }. */
  confirmPay: '/confirm_pay_dialog',
  /** The top banner of a received message; args { avatar, nickname, preview, onReply }. */
  imBanner: '/im_banner',
  /** A post's comments; args { commentCount, postId, supportClick }; answers the count when its close button closed it. */
  commentSheet: '/comment_dialog',
  /** A confirmation answering true, false or nothing; args { title, content, confirm, cancel, justOneButton? }. */
  confirmDelete: '/confirm_delete_dialog',
} as const;

export type OverlayName = (typeof Overlays)[keyof typeof Overlays];
