import { type Bubble, Duration, TimeRange } from '@norva/model';

/**
 * The stretches of the event between its speech blocks, in the bubbles' stored order: before the
 * first, between each two (empty where they touch) and after the last. No bubbles: the whole event.
 */
export function extractSilenceTimes(bubbles: readonly Bubble[], eventDuration: Duration): TimeRange[] {
  const ranges: TimeRange[] = [];
  let previousEnd = Duration.zero;
  for (const bubble of bubbles) {
    if (bubble.startTime.isAfter(Duration.zero)) ranges.push(new TimeRange(previousEnd, bubble.startTime));
    previousEnd = bubble.endTime;
  }
  if (previousEnd.isBefore(eventDuration)) ranges.push(new TimeRange(previousEnd, eventDuration));
  return ranges;
}

/**
 * The event-timeline silences that meet the recording's span, clipped to it and moved into file time:
 * what the engine skips in that recording's file.
 */
export function silencesInRecording(
  silences: readonly TimeRange[],
  recording: { readonly startTime: Duration; readonly endTime: Duration },
): TimeRange[] {
  const { startTime, endTime } = recording;
  return silences
    .filter((range) => range.start.isBefore(endTime) && range.end.isAfter(startTime))
    .map(
      (range) =>
        new TimeRange(
          Duration.max(range.start, startTime).minus(startTime),
          Duration.min(range.end, endTime).minus(startTime),
        ),
    );
}
