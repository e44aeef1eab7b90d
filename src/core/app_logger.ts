import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { packageInfo } from '../platform/package_info';
import { DateTime } from './dates';
import { Notifier, setListenerErrorSink } from './notifier';
import { isNativeApp } from '../platform/native';

export const diagnosticLogKey = 'quilvar_diagnostic_log_v1';
const maxEntries = 80;
const messageLimit = 1200;
const stackLimit = 4000;

/** One recorded event of the diagnostic log. */
export class AppLogEntry {
  constructor(
    readonly at: DateTime,
    readonly level: string,
    readonly source: string,
    readonly message: string,
    readonly stack: string | null = null,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      at: this.at.toLocal().toIso8601String(),
      level: this.level,
      source: this.source,
      message: this.message,
    };
    if (this.stack) json.stack = this.stack;
    return json;
  }

  static fromJson(map: Record<string, unknown>): AppLogEntry {
    const at = map.at == null ? null : DateTime.tryParse(textOf(map.at));
    return new AppLogEntry(
      at ?? DateTime.now(),
      map.level == null ? 'info' : textOf(map.level),
      map.source == null ? 'app' : textOf(map.source),
      map.message == null ? '' : textOf(map.message),
      map.stack == null ? null : textOf(map.stack),
    );
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value !== null && typeof value === 'object' && value.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const emailPattern = /[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}/gi;
const jwtPattern = /eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g;
const bearerPattern = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
// A name that carries a credential: any containing one of these words (new_password,
// currentPassword, refresh_token, client_secret, ?code=, apikey, anonkey).
const secretName = String.raw`[A-Za-z0-9_.-]*(?:pass|token|secret|code|apikey|anonkey)[A-Za-z0-9_.-]*`;
const credentialParam = new RegExp(String.raw`\b(${secretName})=([^&\s"']+)`, 'gi');
// The same names as JSON members, so a logged request or reply body keeps no secret either.
const credentialMember = new RegExp(
  String.raw`("${secretName}"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^,}\]\s]+)`,
  'gi',
);
// Written in prose or as a printed object: "password: Secret1", "client_secret = abc". Not
// "token", which reads as a word in the auth server's own texts ("Refresh Token: …").
const credentialLabel =
  /\b([A-Za-z0-9_]*(?:pass|secret)[A-Za-z0-9_]*)(\s*[:=]\s*)(?!<)(['"]?)[^\s,;&'"}]+\3/gi;

/** Masks e-mail addresses, tokens and credential values, then cuts to `limit` plus "...". */
export function sanitizeLogText(text: string, limit: number): string {
  const masked = text
    .replace(emailPattern, '<email>')
    .replace(jwtPattern, '<jwt>')
    .replace(bearerPattern, (_m, word: string) => `${word} <redacted>`)
    .replace(credentialMember, (_m, head: string) => `${head}"<redacted>"`)
    .replace(credentialParam, (_m, name: string) => `${name}=<redacted>`)
    .replace(credentialLabel, (_m, name: string, sep: string) => `${name}${sep}<redacted>`);
  return masked.length > limit ? `${masked.slice(0, limit)}...` : masked;
}

/** The copy of a failure for the developer console, masked as the log's entries. */
export function consoleCopy(error: unknown, stack?: unknown): string {
  const message = sanitizeLogText(textOf(error), messageLimit);
  const trace = stack === undefined && error instanceof Error ? error.stack : stack;
  const stackText = trace == null ? '' : textOf(trace);
  return stackText ? `${message}\n${sanitizeLogText(stackText, stackLimit)}` : message;
}

export interface FrameworkErrorDetails {
  error: unknown;
  stack?: string | null;
  /** The reporting library, as the framework names it. */
  library?: string;
}

/** Source prefix of failures reported by the view toolkit. */
export const frameworkSourcePrefix = 'react';

/**
 * The local diagnostic log: at most 80 masked entries kept on the device and written
 * whole after every change. Nothing of it leaves the device unless the user copies it.
 */
export class AppLogger extends Notifier {
  static #instance: AppLogger | undefined;
  static get instance(): AppLogger {
    return (AppLogger.#instance ??= new AppLogger());
  }

  static {
    // A throwing listener of any notifier is recorded here instead of stopping the others.
    setListenerErrorSink((error, source) => {
      // The log's own listeners would record into the log again, for ever.
      if (source instanceof AppLogger) {
        console.error(error);
        return;
      }
      void AppLogger.instance.captureError(error, undefined, 'notifier').catch(() => {});
    });
  }

  #entries: AppLogEntry[] = [];
  #loaded = false;
  #loading: Promise<void> | null = null;
  #store: KeyValueStore | null = null;

  constructor(private readonly openStore: () => KeyValueStore = keyValueStore) {
    super();
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** Loads the stored log once. An unusable store leaves a log kept in memory only. */
  init(): Promise<void> {
    if (this.#loaded) return Promise.resolve();
    return (this.#loading ??= this.#load());
  }

  async #load(): Promise<void> {
    try {
      this.#store = this.openStore();
      const raw = await this.#store.getString(diagnosticLogKey);
      if (raw) this.#restore(raw);
    } catch {
      // Unreadable or unavailable: start empty; the next write replaces the stored text.
    }
    this.#loaded = true;
  }

  #restore(raw: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return;
    }
    if (!Array.isArray(decoded)) return;
    this.#entries = decoded
      .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
      .map((e) => AppLogEntry.fromJson(e))
      .slice(-maxEntries);
  }

  /** Newest first; a fresh frozen copy on every call. */
  get entries(): readonly AppLogEntry[] {
    return Object.freeze([...this.#entries].reverse());
  }

  captureError(error: unknown, stack?: unknown, source = 'app'): Promise<void> {
    // A JS error carries its own stack; an explicit null means "none".
    const trace = stack === undefined && error instanceof Error ? error.stack : stack;
    return this.#record('error', source, error, trace);
  }

  captureFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    const source = `${frameworkSourcePrefix}:${details.library ?? 'react-dom'}`;
    return this.captureError(details.error, details.stack, source);
  }

  /** An entry that reports a state, not a failure. */
  note(source: string, message: string): Promise<void> {
    return this.#record('info', source, message, null);
  }

  /** The one start-up notice of a build without backend settings. */
  info(): Promise<void> {
    return this.#record('info', 'startup', 'Configuracion Supabase faltante', null);
  }

  #record(level: string, source: string, error: unknown, stack: unknown): Promise<void> {
    const at = DateTime.now();
    const message = sanitizeLogText(textOf(error), messageLimit);
    const stackText = stack == null ? '' : textOf(stack);
    const entry = new AppLogEntry(
      at,
      level,
      source,
      message,
      stackText ? sanitizeLogText(stackText, stackLimit) : null,
    );
    return this.#add(entry);
  }

  async #add(entry: AppLogEntry): Promise<void> {
    await this.init();
    this.#entries.push(entry);
    while (this.#entries.length > maxEntries) this.#entries.shift();
    await this.#persist();
    this.notifyListeners();
  }

  async #persist(): Promise<void> {
    if (!this.#store) return;
    try {
      await this.#store.setString(diagnosticLogKey, JSON.stringify(this.#entries.map((e) => e.toJson())));
    } catch {
      // The entry stays in memory; the next successful write stores it with the rest.
    }
  }

  async clear(): Promise<void> {
    await this.init();
    this.#entries = [];
    try {
      await this.#store?.remove(diagnosticLogKey);
    } catch {
      // memory is already empty
    }
    this.notifyListeners();
  }

  async exportText(): Promise<string> {
    await this.init();
    const { version, buildNumber } = await packageInfo();
    const native = isNativeApp();
    const entries = this.entries;
    const lines = [
      'Quilvar diagnostico',
      `version=${version}+${buildNumber}`,
      `platform=${native ? 'android' : 'web'}`,
      `web=${native ? 'false' : 'true'}`,
      `generated_at=${DateTime.now().toIso8601String()}`,
      `entries=${entries.length}`,
      '',
    ];
    for (const e of entries) {
      lines.push(`[${e.at.toLocal().toIso8601String()}] ${e.level} ${e.source}`, e.message);
      if (e.stack) lines.push(e.stack);
      lines.push('---');
    }
    return lines.map((l) => `${l}\n`).join('');
  }
}
