import { ConfigLogic } from '../../app/config_logic';
import { navigator } from '../../route/navigator';

/** The first-run page's controller: accepting the agreement ends the first run. */
export class SplashInitLogic {
  /** Clears the first-run flag for good and opens the splash page over this one. */
  allow(): void {
    ConfigLogic.setFirst(false);
    void navigator.toNamed('/splash_screen');
  }
}
