import type { Observable } from 'rxjs';
import type { AppLinks } from '../../platform/device/app_links';

/** The links the app is opened with. */
export class LinksService {
  constructor(private readonly appLinks: AppLinks) {}

  getInitialLink(): Promise<string | undefined> {
    return this.appLinks.getInitialLink();
  }

  getLinkStream(): Observable<string> {
    return this.appLinks.linkStream;
  }

  /** After a link is acted on, a reload must not replay its spent token. */
  forgetLink(): void {
    this.appLinks.forgetLink();
  }
}
