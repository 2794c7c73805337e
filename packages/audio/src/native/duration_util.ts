import { Duration } from '@norva/model';

/** Rounded up to whole milliseconds: 1 µs becomes 1 ms, whole milliseconds stay. */
export function ceilToWholeMilliseconds(duration: Duration): Duration {
  return Duration.fromMicroseconds(Math.ceil(duration.microseconds / 1000) * 1000);
}
