import { AppLogic } from '@/app/app_logic';
import { DialogService } from '@/app/service/dialog_service';
import { navigator } from '@/route/navigator';
import { LOGIN_ROUTE } from '@/route/route_names';
import { Utils } from '@/app/utils';

/** The local logout of a member who left for good or for now; the device's push alias goes too. */
export function endLogin(): void {
  Utils.clearUserInfo();
  DialogService.registered()?.jPushSetUnavailableAlias();
}

/** Where visitors go: the login page alone (told where it was opened from) when visitors have no home. */
export function visitorsGoToLogin(from: string): boolean {
  if (AppLogic.enableVisitorHome !== 1) return false;
  void navigator.offAllNamed(LOGIN_ROUTE, { arguments: from });
  return true;
}
