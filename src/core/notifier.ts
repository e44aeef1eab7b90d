export type Listener = () => void;

/** Where a failing listener's error goes; the diagnostic log installs itself here. */
export type ListenerErrorSink = (error: unknown, source: Notifier) => void;

let sink: ListenerErrorSink | null = null;
let reporting = false;

/** Sets where listener failures are recorded (null: the console). */
export function setListenerErrorSink(next: ListenerErrorSink | null): void {
  sink = next;
}

function reportListenerError(error: unknown, source: Notifier): void {
  // A failure while recording one (a listener of the log itself) must not loop.
  if (reporting || !sink) {
    console.error(error);
    return;
  }
  reporting = true;
  try {
    sink(error, source);
  } catch (inner) {
    console.error(inner);
  } finally {
    reporting = false;
  }
}

/**
 * Observable base of every shared service. Listeners are called in the order they
 * were added; a listener removed during a notification is not called afterwards. A
 * listener that throws is recorded and the ones after it are still called.
 */
export class Notifier {
  #listeners: Listener[] = [];
  #version = 0;

  addListener(listener: Listener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /** Bumped on every notification; React reads it as the snapshot. */
  get version(): number {
    return this.#version;
  }

  notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportListenerError(error, this);
      }
    }
  }
}
