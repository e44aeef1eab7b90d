import type { ReactNode } from 'react';
import { Notifier } from '../core/notifier';

// The snack bars' state: what is shown, and the root host services reach. The drawn
// part (snack_bar_view) and the host that loads it (snack_bars) sit above it.

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** In ms; 4 s when not given. */
  duration?: number;
  background?: string;
  action?: SnackBarAction;
}

export interface ShownSnackBar {
  id: number;
  message: ReactNode;
  options: SnackBarOptions;
}

/** The snack-bar host: one snack bar at a time; a new one replaces the one on screen at once. */
export class ScaffoldMessengerState extends Notifier {
  #current: ShownSnackBar | null = null;
  #nextId = 1;

  get current(): ShownSnackBar | null {
    return this.#current;
  }

  show(message: ReactNode, options: SnackBarOptions = {}): void {
    this.#current = { id: this.#nextId++, message, options };
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (!this.#current) return;
    this.#current = null;
    this.notifyListeners();
  }

  /** Hides the snack bar `id` if it is still the one shown. */
  hide(id: number): void {
    if (this.#current?.id === id) this.hideCurrent();
  }
}

/** The root snack-bar host, for services. */
export const scaffoldMessengerKey: { current: ScaffoldMessengerState | null } = { current: null };
