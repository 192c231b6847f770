/**
 * The home page's controller as the shop check sees it: registered while the
 * home page lives. `checkAndShowActivity` shows the limited-time VIP offer
 * when it applies and answers whether it did.
 */
export abstract class IndexLogic {
  abstract checkAndShowActivity(): boolean;
}
