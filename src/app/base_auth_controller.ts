import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { registry } from '@/registry/registry';
import { Controller } from './base_controller';
import { AuthService } from './service/auth_service';
// App core loads as one piece wherever a page uses it (see app_logic.ts), these pages too.
import './app_logic';

/** A controller that talks to the account endpoints; the login state must be registered. */
export class BaseAuthController extends Controller {
  readonly api: IAuthService;

  constructor() {
    super();
    registry.find(AuthService);
    this.api = IAuthService(DioUtils.createInstance());
  }
}
