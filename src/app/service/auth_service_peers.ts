/**
 * The services and controllers a user refresh reaches when they are registered. Each is looked up
 * in the container by these classes; the real ones extend them.
 */

/** The payment service: refreshes the purchase state. */
export abstract class PayService {
  abstract initPayState(): Promise<void>;
}

/** The pop-up service: restarts the daily local pop-ups. */
export abstract class DialogService {
  abstract startLocalDialog(): void;
}

/** The one-page verification form's controller and its reactive verification state. */
export abstract class RealAuthorityLogic {
  abstract authState: number;
}
