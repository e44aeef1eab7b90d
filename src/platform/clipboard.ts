import { facility } from './facility';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The browser build: the asynchronous clipboard (secure pages only). */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('Clipboard not available');
    await navigator.clipboard.writeText(text);
  }
}

/** For tests: keeps what was copied; `failing` makes a copy throw. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failing = false;

  async writeText(text: string): Promise<void> {
    if (this.failing) throw new Error('clipboard unavailable');
    this.copied.push(text);
  }
}

export const ClipboardFacility = facility<Clipboard>(() => new BrowserClipboard());

export function clipboard(): Clipboard {
  return ClipboardFacility.get();
}
