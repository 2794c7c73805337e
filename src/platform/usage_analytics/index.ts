export {
  NoopUsageAnalyticsSdk,
  type RecordedUsageAnalyticsCall,
  RecordingUsageAnalyticsSdk,
  type UsageAnalyticsProperties,
  type UsageAnalyticsSdk,
} from './usage_analytics_sdk';
