/**
 * Container keys for what app core reaches above itself. Each real class extends its key and is
 * registered under it too, so app core finds it without importing it (and its weight).
 */

/** The limited-time VIP offer: the home page's controller while "/" lives. */
export abstract class OfferHost {
  /** Seconds left of the running offer; the offer dialog counts them down. */
  activitySeconds = 0;
  /** Shows the offer when it applies and answers whether it did; `callback` runs after a purchase through it. */
  abstract checkAndShowActivity(opts?: { callback?: () => void }): boolean;
}

/** Refreshes the purchase state (the payment service). */
export abstract class PurchaseStateRefresher {
  abstract initPayState(): Promise<void>;
}

/** Restarts the daily local pop-ups (the pop-up service). */
export abstract class LocalPopupScheduler {
  abstract startLocalDialog(): void;
}

/** Holds the member's verification state (the single-page verification form's controller). */
export abstract class VerificationHolder {
  abstract authState: number;
}
