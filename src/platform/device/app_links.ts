import { type Observable, Subject } from 'rxjs';

/** The links that open the app: the one it was started from, and later ones while it runs. */
export interface AppLinks {
  getInitialLink(): Promise<string | undefined>;
  readonly linkStream: Observable<string>;
  /** Puts "/" in the address bar so that a reload does not open a spent link again. */
  forgetLink(): void;
}

interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The page's own address at start; later links come through the installed app's launch queue. */
export class BrowserAppLinks implements AppLinks {
  private readonly initial = window.location.pathname === '/' ? undefined : window.location.href;
  private readonly subject = new Subject<string>();
  readonly linkStream = this.subject.asObservable();

  constructor() {
    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    let first = true;
    queue?.setConsumer((params) => {
      // The first launch is the page load itself, already read as the initial link.
      if (first && params.targetURL === this.initial) {
        first = false;
        return;
      }
      first = false;
      if (params.targetURL) this.subject.next(params.targetURL);
    });
  }

  async getInitialLink(): Promise<string | undefined> {
    return this.initial;
  }

  forgetLink(): void {
    window.history.replaceState(window.history.state, '', '/');
  }
}

export class FakeAppLinks implements AppLinks {
  readonly subject = new Subject<string>();
  readonly linkStream = this.subject.asObservable();
  forgotten = 0;

  constructor(private readonly initial: string | undefined | Error = undefined) {}

  async getInitialLink(): Promise<string | undefined> {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  forgetLink(): void {
    this.forgotten++;
  }
}
