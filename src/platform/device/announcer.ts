/** Screen-reader announcements, and whether a screen reader is on. */
import type { ScreenReader } from '../../util/accessibility_util';

export type { ScreenReader };

const FLAG_KEY = 'norva.accessibleNavigation';
/** Long enough to be read out; after it, the region is empty, so no stale message is found later. */
export const ANNOUNCEMENT_HOLD_MS = 5000;

/** Announces through a polite ARIA live region appended to the page. */
export class BrowserScreenReader implements ScreenReader {
  private region: HTMLElement | undefined;
  private shown: number | undefined;
  private cleared: number | undefined;
  /** A message announced but not yet put in the region. */
  private pending = false;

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
    window.clearTimeout(this.shown);
    window.clearTimeout(this.cleared);
    // Clearing first makes a repeated text be read again.
    region.textContent = '';
    this.pending = true;
    this.shown = window.setTimeout(() => {
      this.pending = false;
      region.textContent = text;
      // Once read, the message no longer holds: the next page or a later success must not find it.
      this.cleared = window.setTimeout(() => {
        region.textContent = '';
      }, ANNOUNCEMENT_HOLD_MS);
    }, 20);
  }

  /** A message given as the page goes (still to be shown) is for the next page, and stays. */
  pageLeft(): void {
    if (this.pending || !this.region) return;
    window.clearTimeout(this.cleared);
    this.region.textContent = '';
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
    // Leaving the app for another site: the page may come back from the back-forward cache.
    if (!this.region) window.addEventListener('pagehide', () => this.pageLeft());
    this.region = region;
    return region;
  }
}

export class FakeScreenReader implements ScreenReader {
  readonly announced: string[] = [];
  constructor(public accessibleNavigation = false) {}
  /** How often the user has left a page. */
  pagesLeft = 0;
  announce(text: string): void {
    this.announced.push(text);
  }
  pageLeft(): void {
    this.pagesLeft++;
  }
}
