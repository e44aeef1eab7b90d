import { facility } from './facility';

/** What the device tells about assistive settings. */
export interface AccessibilitySettings {
  /**
   * Whether decorative motion should be left out. A browser cannot tell that a screen reader
   * runs; its reduced-motion setting is the signal it offers.
   */
  accessibleNavigation(): boolean;
}

export class BrowserAccessibilitySettings implements AccessibilitySettings {
  accessibleNavigation(): boolean {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
}

export const AccessibilityFacility = facility<AccessibilitySettings>(
  () => new BrowserAccessibilitySettings(),
);

export function accessibilitySettings(): AccessibilitySettings {
  return AccessibilityFacility.get();
}
