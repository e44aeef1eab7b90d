import type { LinkOpener } from './link_opener';

/** For tests: keeps the opened links; `failing` makes opening throw. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  failing = false;

  async open(url: string): Promise<void> {
    if (this.failing) throw new Error('no app for this link');
    this.opened.push(url);
  }
}
