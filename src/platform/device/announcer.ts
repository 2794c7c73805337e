/** Screen-reader announcements, and whether a screen reader is on. */
import type { ScreenReader } from '../../util/accessibility_util';

export type { ScreenReader };

const FLAG_KEY = 'norva.accessibleNavigation';

/** Announces through a polite ARIA live region appended to the page. */
export class BrowserScreenReader implements ScreenReader {
  private region: HTMLElement | undefined;

  get accessibleNavigation(): boolean {
    try {
      return window.localStorage.getItem(FLAG_KEY) === 'true';
    } catch {
      return false;
    }
  }

  setAccessibleNavigation(on: boolean): void {
    window.localStorage.setItem(FLAG_KEY, String(on));
  }

  announce(text: string): void {
    const region = this.liveRegion();
    // Clearing first makes a repeated text be read again.
    region.textContent = '';
    window.setTimeout(() => {
      region.textContent = text;
    }, 20);
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.dir = 'ltr';
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
    document.body.append(region);
    this.region = region;
    return region;
  }
}

export class FakeScreenReader implements ScreenReader {
  readonly announced: string[] = [];
  constructor(public accessibleNavigation = false) {}
  announce(text: string): void {
    this.announced.push(text);
  }
}
