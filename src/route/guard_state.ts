/**
 * What the route guards read: the login flag of the login state and whether one-key login is
 * available. The login state and the application state bind their own readers when they start;
 * until then the visitor counts as logged out without quick login, which is true before the splash
 * has started them.
 */
export interface GuardState {
  isLogin(): boolean;
  quickLoginEnabled(): boolean;
}

const loggedOut: GuardState = { isLogin: () => false, quickLoginEnabled: () => false };
let bound: Partial<GuardState> = {};

export const guardState: GuardState = {
  isLogin: () => (bound.isLogin ?? loggedOut.isLogin)(),
  quickLoginEnabled: () => (bound.quickLoginEnabled ?? loggedOut.quickLoginEnabled)(),
};

/** Binds the readers of the login flag and the quick-login flag (either may be left out). */
export function bindGuardState(readers: Partial<GuardState>): void {
  bound = { ...bound, ...readers };
}

export function resetGuardState(): void {
  bound = {};
}
