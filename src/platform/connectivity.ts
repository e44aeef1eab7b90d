import { facility } from './facility';

/** The kinds of connection a device can report; "none" alone means no network at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * The device's connectivity: the current connection kinds and a stream of changes.
 * It says nothing about whether a given server is reachable.
 */
export interface Connectivity {
  check(): Promise<ConnectionKind[]>;
  /** Follows changes until the returned function is called; `onError` gets stream failures. */
  onChange(listener: (kinds: ConnectionKind[]) => void, onError?: (error: unknown) => void): () => void;
}

/** The browser build: `navigator.onLine` and the window's online/offline events. */
export class BrowserConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    return [navigator.onLine ? 'other' : 'none'];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** For tests: set `current`, push reports with `emit`, make `check` fail with `failCheck`. */
export class FakeConnectivity implements Connectivity {
  current: ConnectionKind[] = ['wifi'];
  failCheck = false;
  #listeners: { listener: (kinds: ConnectionKind[]) => void; onError?: (error: unknown) => void }[] = [];

  get subscriberCount(): number {
    return this.#listeners.length;
  }

  async check(): Promise<ConnectionKind[]> {
    if (this.failCheck) throw new Error('connectivity unavailable');
    return [...this.current];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void, onError?: (error: unknown) => void): () => void {
    const entry = { listener, onError };
    this.#listeners.push(entry);
    return () => {
      this.#listeners = this.#listeners.filter((e) => e !== entry);
    };
  }

  emit(kinds: ConnectionKind[]): void {
    this.current = [...kinds];
    for (const e of [...this.#listeners]) e.listener([...kinds]);
  }

  emitError(error: unknown): void {
    for (const e of [...this.#listeners]) e.onError?.(error);
  }
}

export const ConnectivityFacility = facility<Connectivity>(() => new BrowserConnectivity());

export function connectivity(): Connectivity {
  return ConnectivityFacility.get();
}
