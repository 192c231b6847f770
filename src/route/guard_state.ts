import { AuthService } from '@/app/service/auth_service';
import { registry } from '@/registry/registry';

/**
 * What the route guards read: the login flag of the login state and whether one-key login is
 * available. Before the splash has registered the login state the visitor counts as logged out;
 * the application state binds the quick-login reader when it starts (until then: unavailable).
 */
export interface GuardState {
  isLogin(): boolean;
  quickLoginEnabled(): boolean;
}

const unbound: GuardState = {
  isLogin: () => registry.isRegistered(AuthService) && registry.find(AuthService).isLogin,
  quickLoginEnabled: () => false,
};
let bound: Partial<GuardState> = {};

export const guardState: GuardState = {
  isLogin: () => (bound.isLogin ?? unbound.isLogin)(),
  quickLoginEnabled: () => (bound.quickLoginEnabled ?? unbound.quickLoginEnabled)(),
};

/** Binds the readers of the login flag and the quick-login flag (either may be left out). */
export function bindGuardState(readers: Partial<GuardState>): void {
  bound = { ...bound, ...readers };
}

export function resetGuardState(): void {
  bound = {};
}
