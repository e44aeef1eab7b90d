import type { ExternalLinkOpener } from './external_link';

/** For tests: records the links instead of opening them. */
export class FakeExternalLinkOpener implements ExternalLinkOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
