/**
 * What the route guards read: the login flag of the login state and whether one-key login is
 * available. Before the splash has registered the login state the visitor counts as logged out;
 * the application state binds the quick-login reader when it starts (until then: unavailable).
 */
export interface GuardState {
  isLogin(): boolean;
  quickLoginEnabled(): boolean;
}

// The login state's module hands its reader over when it loads, so the route table does not pull the
// login state (and the records and database behind it) into the first screen. Until it has loaded no
// login state can be registered: the visitor counts as logged out.
let loginStateReader: () => boolean = () => false;

/** The login state's module: how to read its login flag once it is registered. */
export function provideLoginStateReader(reader: () => boolean): void {
  loginStateReader = reader;
}

const unbound: GuardState = {
  isLogin: () => loginStateReader(),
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
