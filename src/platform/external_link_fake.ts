import type { ExternalLinkOpener, LinkOpening } from './external_link';

/** For tests: records the links instead of opening them, and answers `result`. */
export class FakeExternalLinkOpener implements ExternalLinkOpener {
  readonly opened: string[] = [];
  result: LinkOpening = 'opened';
  async open(url: string): Promise<LinkOpening> {
    this.opened.push(url);
    return this.result;
  }
}
