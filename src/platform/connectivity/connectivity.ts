/*
 * Answers the present network state and tells listeners when it changes. The real port copies the
 * plug-in's status into the app's own shape for both paths, and the fake plays changes from a
 * state held in memory.
 */
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionState {
  connected: boolean;
  type: ConnectionType;
}

export interface ConnectivityPort {
  current(): Promise<ConnectionState>;
  /** Calls the listener on every change; returns the remover. */
  onChange(listener: (state: ConnectionState) => void): () => void;
}

/** @capacitor/network: the phone's network state, or the browser's online/offline events. */
export class CapacitorConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionState> {
    const s = await Network.getStatus();
    return { connected: s.connected, type: s.connectionType };
  }

  onChange(listener: (state: ConnectionState) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener({ connected: s.connected, type: s.connectionType }),
    );
    // The plug-in hands out its handle through a promise, so removal happens a little after this
    // call and a change may still arrive in between.
    return () => void handle.then((h) => h.remove());
  }
}

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  constructor(public state: ConnectionState = { connected: true, type: 'wifi' }) {}

  async current(): Promise<ConnectionState> {
    return { ...this.state };
  }

  onChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test hook: the network changes. */
  emit(state: ConnectionState): void {
    this.state = state;
    // Runs over a snapshot, so listeners may add or remove themselves during the round; each gets
    // its own copy of the state.
    for (const l of [...this.listeners]) l({ ...state });
  }
}
