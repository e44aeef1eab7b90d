import type { AppLinks } from './app_links';

/** For tests: `launch` is the start link; `open` delivers a link while the app runs. */
export class FakeAppLinks implements AppLinks {
  launch: string | null = null;
  #listeners: ((url: string) => void)[] = [];

  async launchUrl(): Promise<string | null> {
    const url = this.launch;
    this.launch = null;
    return url;
  }

  onLink(listener: (url: string) => void): () => void {
    this.#listeners.push(listener);
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  }

  open(url: string): void {
    for (const l of [...this.#listeners]) l(url);
  }
}
