import { facility } from './facility';
import { isNativeApp } from './native';

/** Opens a link in an outside application (the browser, WhatsApp), never inside the app. */
export interface ExternalLinkOpener {
  /** Resolves once the request has been handed over. */
  open(url: string): Promise<void>;
}

export class BrowserExternalLinkOpener implements ExternalLinkOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** The packaged app: the system picks the application that handles the link. */
export class NativeExternalLinkOpener implements ExternalLinkOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_system');
  }
}

export const ExternalLinkFacility = facility<ExternalLinkOpener>(() =>
  isNativeApp() ? new NativeExternalLinkOpener() : new BrowserExternalLinkOpener(),
);
