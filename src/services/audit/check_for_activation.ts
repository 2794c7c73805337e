import { type DateTime, Duration, type Event } from '@norva/model';

export const activationThreshold = Duration.of({ minutes: 30 });

/** The creation time of the event whose recordings bring the user's own audio to 30 minutes; none before. */
export function checkForActivation(events: readonly Event[]): DateTime | undefined {
  const own = events
    .filter((event) => event.source.type !== 'demo')
    .sort((a, b) => a.created.compareTo(b.created));
  let total = 0;
  for (const event of own) {
    total += event.duration.microseconds;
    if (total >= activationThreshold.microseconds) return event.created;
  }
  return undefined;
}
