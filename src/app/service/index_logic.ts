/**
 * The home page's controller as the shop check sees it: registered while the
 * home page lives. `checkAndShowActivity` shows the limited-time VIP offer
 * when it applies and answers whether it did; `callback` runs after a
 * purchase made through the offer, once the success dialog has closed.
 */
export abstract class IndexLogic {
  abstract checkAndShowActivity(opts?: { callback?: () => void }): boolean;
}
