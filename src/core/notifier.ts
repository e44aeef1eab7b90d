export type Listener = () => void;

/**
 * Observable base of every shared service. Listeners are called in the order they
 * were added; a listener removed during a notification is not called afterwards.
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
      if (this.#listeners.includes(listener)) listener();
    }
  }
}
