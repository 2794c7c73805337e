import type {
  UsageAnalyticsProperties,
  UsageAnalyticsSdk,
} from '../../platform/usage_analytics/usage_analytics_sdk';

/** The app's handle on the usage-analytics SDK. */
export class Pendo {
  constructor(private readonly _sdk: UsageAnalyticsSdk) {}

  /** The account id is sent as empty text when the visitor belongs to no organisation. */
  startSession(
    visitorId: string,
    accountId: string | undefined,
    visitorData: UsageAnalyticsProperties,
  ): Promise<void> {
    return this._sdk.startSession(visitorId, accountId ?? '', visitorData, undefined);
  }

  track(eventName: string, properties: UsageAnalyticsProperties): Promise<void> {
    return this._sdk.track(eventName, properties);
  }

  endSession(): Promise<void> {
    return this._sdk.endSession();
  }
}
