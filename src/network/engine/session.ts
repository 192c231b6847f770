/**
 * What the HTTP engine needs from the app's session, and what its hooks report back up. The
 * engine never holds the member token itself: app core owns it and implements this port.
 */
export interface SessionPort {
  /** The member's or visitor's token; empty when none is held. */
  token(): string;
  /** "1" on Android, "2" otherwise. */
  os(): string;
  /** The release channel as signed ("admin" builds sign as "davozir"). */
  channel(): string;
  /** The app's version name, sent in the "appv" header. */
  appVersion(): string;
  /** The token check fetched a visitor token for a request that had none. */
  tokenFetched(token: string): Promise<void>;
  /** "800309" or "800310": the token is no longer valid; `relogin` asks for a login with the next token. */
  tokenInvalid(relogin: boolean): void;
  /** "800302" seen by the token check: the login page opens. */
  loginExpired(): void;
  /**
   * "800302" seen by the privilege check, or the user database disagreeing with the copy start-up
   * read: the member is logged out locally and sent to log in.
   */
  loggedOut(): void;
  /** "800312": a VIP privilege is missing. Settles when the offer or the shop is shown. */
  vipRequired(): Promise<void>;
  /** "999397": the phone's clock is out of sync with the server. */
  clockOutOfSync(): void;
}

/** Until app core installs its session: no token, nothing reported. */
const detached: SessionPort = {
  token: () => '',
  os: () => '2',
  channel: () => '',
  appVersion: () => '',
  tokenFetched: () => Promise.resolve(),
  tokenInvalid: () => {},
  loginExpired: () => {},
  loggedOut: () => {},
  vipRequired: () => Promise.resolve(),
  clockOutOfSync: () => {},
};

let current: SessionPort = detached;

export function session(): SessionPort {
  return current;
}

export function setSession(next: SessionPort): void {
  current = next;
}

export function resetSession(): void {
  current = detached;
}
