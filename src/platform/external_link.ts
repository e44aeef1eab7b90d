import { facility } from './facility';
import { isNativeApp } from './native';

/**
 * How a request to open a link ended: `blocked` when the browser's pop-up blocker dropped it
 * (a person's own tap opens it), `refused` when no application took it.
 */
export type LinkOpening = 'opened' | 'blocked' | 'refused';

/** Opens a link in an outside application (the browser, WhatsApp), never inside the app. */
export interface ExternalLinkOpener {
  /** Resolves once the request has been handed over, with how it ended. */
  open(url: string): Promise<LinkOpening>;
}

export class BrowserExternalLinkOpener implements ExternalLinkOpener {
  async open(url: string): Promise<LinkOpening> {
    // With "noopener" the call answers null whether or not a window opened, so a blocked
    // pop-up could not be told apart; the new window's link back to us is cut at once instead.
    const opened = window.open(url, '_blank');
    if (!opened) return 'blocked';
    opened.opener = null;
    return 'opened';
  }
}

/**
 * The packaged app: the link goes to the system as a view request, so WhatsApp takes its
 * own links and the browser the rest.
 */
export class NativeExternalLinkOpener implements ExternalLinkOpener {
  async open(url: string): Promise<LinkOpening> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed ? 'opened' : 'refused';
    } catch {
      return 'refused';
    }
  }
}

export const ExternalLinkFacility = facility<ExternalLinkOpener>(() =>
  isNativeApp() ? new NativeExternalLinkOpener() : new BrowserExternalLinkOpener(),
);
