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

/**
 * The packaged app: the link goes to the system as a view request, so WhatsApp takes its
 * own links and the browser the rest.
 */
export class NativeExternalLinkOpener implements ExternalLinkOpener {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    // A link no application takes is dropped, as a blocked browser tab is.
    await AppLauncher.openUrl({ url });
  }
}

export const ExternalLinkFacility = facility<ExternalLinkOpener>(() =>
  isNativeApp() ? new NativeExternalLinkOpener() : new BrowserExternalLinkOpener(),
);
