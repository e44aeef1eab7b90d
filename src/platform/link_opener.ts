import { facility } from './facility';

export interface LinkOpener {
  /** Opens the link in an outside application (a new tab in a browser). */
  open(url: string): Promise<void>;
}

export class BrowserLinkOpener implements LinkOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export const LinkOpenerFacility = facility<LinkOpener>(() => new BrowserLinkOpener());

export function linkOpener(): LinkOpener {
  return LinkOpenerFacility.get();
}
