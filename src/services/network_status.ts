import { connectivity, type ConnectionKind, type Connectivity } from '../platform/connectivity';
import { AppLogger } from '../core/app_logger';
import { Notifier } from '../core/notifier';

function resolveOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

function sameReport(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/**
 * Whether the device has any network connection, for the offline strip. It only
 * reports: nothing is delayed or refused because of it.
 */
export class NetworkStatus extends Notifier {
  static #instance: NetworkStatus | undefined;
  static get instance(): NetworkStatus {
    return (NetworkStatus.#instance ??= new NetworkStatus());
  }

  #online = true;
  #started = false;
  #lastReport: ConnectionKind[] | null = null;

  constructor(private readonly platform: () => Connectivity = connectivity) {
    super();
  }

  get isOnline(): boolean {
    return this.#online;
  }

  /** Starts following connectivity once; when it cannot be read the app counts as online. */
  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    try {
      const source = this.platform();
      this.#setOnline(resolveOnline(await source.check()));
      // Kept for the life of the process.
      source.onChange(
        (kinds) => {
          if (sameReport(this.#lastReport, kinds)) return;
          this.#lastReport = [...kinds];
          this.#setOnline(resolveOnline(kinds));
        },
        (error) => {
          void AppLogger.instance.captureError(error, undefined, 'zone').catch(() => {});
        },
      );
    } catch {
      this.#setOnline(true);
    }
  }

  #setOnline(value: boolean): void {
    if (value === this.#online) return;
    this.#online = value;
    this.notifyListeners();
  }
}
