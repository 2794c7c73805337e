/** JSON-safe values only: callers convert their fields first. */
export type UsageAnalyticsProperties = Readonly<Record<string, unknown>>;

/**
 * The usage-analytics SDK: set up once with the application key, then start a visitor session, track
 * events and end the session. Every operation is asynchronous.
 */
export interface UsageAnalyticsSdk {
  /** The key is a deployment setting and is never logged. */
  setup(applicationKey: string): Promise<void>;
  startSession(
    visitorId: string,
    accountId: string,
    visitorData: UsageAnalyticsProperties,
    accountData: UsageAnalyticsProperties | undefined,
  ): Promise<void>;
  track(eventName: string, properties: UsageAnalyticsProperties): Promise<void>;
  endSession(): Promise<void>;
}

/** The default on the web, where no usage-analytics service is wired in. */
export class NoopUsageAnalyticsSdk implements UsageAnalyticsSdk {
  async setup(): Promise<void> {}
  async startSession(): Promise<void> {}
  async track(): Promise<void> {}
  async endSession(): Promise<void> {}
}

export type RecordedUsageAnalyticsCall =
  | { op: 'setup' }
  | {
      op: 'startSession';
      visitorId: string;
      accountId: string;
      visitorData: UsageAnalyticsProperties;
      accountData: UsageAnalyticsProperties | undefined;
    }
  | { op: 'track'; eventName: string; properties: UsageAnalyticsProperties }
  | { op: 'endSession' };

/**
 * Test fake: records every call in order. `failNext` makes the next call of that operation reject,
 * as a service outage would.
 */
export class RecordingUsageAnalyticsSdk implements UsageAnalyticsSdk {
  readonly calls: RecordedUsageAnalyticsCall[] = [];
  /** Kept apart from `calls` so a test can check it was passed without the key showing up elsewhere. */
  applicationKey: string | undefined;
  private readonly _failures = new Map<RecordedUsageAnalyticsCall['op'], Error>();

  failNext(op: RecordedUsageAnalyticsCall['op'], error: Error = new Error(`${op} failed`)): void {
    this._failures.set(op, error);
  }

  get tracked(): { eventName: string; properties: UsageAnalyticsProperties }[] {
    return this.calls.flatMap((c) =>
      c.op === 'track' ? [{ eventName: c.eventName, properties: c.properties }] : [],
    );
  }

  async setup(applicationKey: string): Promise<void> {
    this._record({ op: 'setup' });
    this.applicationKey = applicationKey;
  }

  async startSession(
    visitorId: string,
    accountId: string,
    visitorData: UsageAnalyticsProperties,
    accountData: UsageAnalyticsProperties | undefined,
  ): Promise<void> {
    this._record({ op: 'startSession', visitorId, accountId, visitorData, accountData });
  }

  async track(eventName: string, properties: UsageAnalyticsProperties): Promise<void> {
    this._record({ op: 'track', eventName, properties });
  }

  async endSession(): Promise<void> {
    this._record({ op: 'endSession' });
  }

  private _record(call: RecordedUsageAnalyticsCall): void {
    this.calls.push(call);
    const failure = this._failures.get(call.op);
    if (failure) {
      this._failures.delete(call.op);
      throw failure;
    }
  }
}
