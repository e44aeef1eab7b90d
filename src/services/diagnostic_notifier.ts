import { loadedAppRepository } from '../data/app_repository_loader';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import { AppLogger, type AppLogEntry } from '../core/app_logger';
import { Notifier } from '../core/notifier';

/** One in-app notice of a recorded failure. */
export class DiagnosticErrorNotice {
  constructor(
    /** The running number of the notice in this process. */
    readonly id: number,
    readonly source: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

export const diagnosticChannel: NotificationChannel = {
  id: 'quilvar_diagnostic',
  name: 'Quilvar Diagnostico',
  description: 'Errores tecnicos registrados por Quilvar',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: 'notification',
};

/** White space runs collapsed to one blank, trimmed, cut to `limit` plus "...". */
export function collapsePreview(text: string, limit: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > limit ? `${flat.slice(0, limit)}...` : flat;
}

function entryKey(e: AppLogEntry): string {
  return `${e.at.epochMs * 1000}|${e.level}|${e.source}|${e.message}`;
}

export interface DiagnosticNotifierDeps {
  logger?: AppLogger;
  notifications?: () => LocalNotifications;
  isAdmin?: () => boolean;
}

/**
 * Tells platform administrators at once when the app records a failure: each new
 * error entry of the log becomes an in-app notice and a system notification.
 */
export class DiagnosticNotifier extends Notifier {
  static #instance: DiagnosticNotifier | null = null;

  static get instance(): DiagnosticNotifier {
    return (DiagnosticNotifier.#instance ??= new DiagnosticNotifier());
  }

  readonly #logger: AppLogger;
  readonly #notifications: () => LocalNotifications;
  readonly #isAdmin: () => boolean;
  #started = false;
  #notificationsReady: Promise<void> | null = null;
  #counter = 0;
  #lastKey: string | null = null;
  #pending: DiagnosticErrorNotice | null = null;
  readonly #onLogChanged = () => this.#handleLogChange();

  constructor(deps: DiagnosticNotifierDeps = {}) {
    super();
    this.#logger = deps.logger ?? AppLogger.instance;
    this.#notifications = deps.notifications ?? localNotifications;
    // Without a repository nobody has signed in, so nobody is an administrator.
    this.#isAdmin = deps.isAdmin ?? (() => loadedAppRepository()?.isAdmin ?? false);
  }

  /** Begins watching the log; entries already in it never raise a notice. */
  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    await this.#logger.init();
    // Stopped while the log was loading.
    if (!this.#started) return;
    const newest = this.#logger.entries[0];
    if (newest) this.#lastKey = entryKey(newest);
    this.#logger.addListener(this.#onLogChanged);
  }

  stop(): void {
    if (!this.#started) return;
    this.#started = false;
    this.#logger.removeListener(this.#onLogChanged);
  }

  /** The pending notice, cleared by taking it. */
  consumeNotice(): DiagnosticErrorNotice | null {
    const notice = this.#pending;
    this.#pending = null;
    return notice;
  }

  #handleLogChange(): void {
    const newest = this.#logger.entries[0];
    if (!newest) return;
    const key = entryKey(newest);
    if (key === this.#lastKey) return;
    this.#lastKey = key;
    if (newest.level !== 'error') return;
    if (!this.#isAdmin()) return;
    this.#counter++;
    this.#pending = new DiagnosticErrorNotice(this.#counter, newest.source, newest.message);
    this.notifyListeners();
    void this.#showSystemNotification(this.#counter, newest.message);
  }

  async #showSystemNotification(counter: number, message: string): Promise<void> {
    try {
      const service = this.#notifications();
      await (this.#notificationsReady ??= this.#prepare(service));
      await service.show({
        id: 910000 + (counter % 10000),
        title: 'Quilvar - Error en diagnostico',
        body: collapsePreview(message, 120),
        channelId: diagnosticChannel.id,
        priority: 'high',
        ticker: 'Quilvar diagnostico',
        payload: null,
      });
    } catch {
      // The in-app notice still shows.
    }
  }

  async #prepare(service: LocalNotifications): Promise<void> {
    try {
      // No tap handler of our own: the push service's stays in force.
      await service.initialize();
      await service.requestPermission();
      await service.createChannel(diagnosticChannel);
    } catch (e) {
      this.#notificationsReady = null;
      throw e;
    }
  }
}
