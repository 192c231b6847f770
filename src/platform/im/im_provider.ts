import { defaultImClient } from './default_im_client';
import type { ImClientPort } from './im_client';

let factory: () => ImClientPort = defaultImClient;
let current: ImClientPort | null = null;

/** The app's one IM client, made on first use by the build's transport. */
export function imClient(): ImClientPort {
  if (!current) {
    current = factory();
  }
  return current;
}

/** Uses this client from now on (a fake in tests); null forgets it so the factory makes a new one. */
export function setImClient(client: ImClientPort | null): void {
  current = client;
}

/** Chooses how the client is made; the entry point sets the build's transport. */
export function setImClientFactory(make: () => ImClientPort): void {
  factory = make;
  current = null;
}
