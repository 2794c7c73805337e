import { type Microtype, microtype } from '@norva/model';

/** The code of an analytics event ("scribble.toggleGrid"). */
export type AnalyticsEventType = Microtype<'AnalyticsEventType'>;
export const AnalyticsEventType = (code: string): AnalyticsEventType => microtype<'AnalyticsEventType'>(code);

/** An event's fields; an empty map when it has none. */
export type AnalyticsFields = Readonly<Record<string, unknown>>;
