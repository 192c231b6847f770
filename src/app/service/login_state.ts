import { registry } from '@/registry/registry';
import { AuthService } from './auth_service';

/** Whether a member is logged in; before the login state is registered, no one is. */
export function isLoggedIn(): boolean {
  return registry.isRegistered(AuthService) && registry.find(AuthService).isLogin;
}
