import { AudioOptions, DateTime, Event, EventId, OriginalSource } from '@norva/model';

const audio = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: true,
});

/** The body of POST /api/test/events: an event as the server holds it after its first upload. */
export function seededEventBody(ownerUserId: string, id: string, name: string, created: string) {
  const json = new Event(
    EventId(id),
    name,
    DateTime.parse(created),
    audio,
    21,
    new OriginalSource(),
    {},
  ).toJson();
  return {
    ownerUserId,
    deltas: [
      {
        eventId: id,
        version: 1,
        operations: { operations: [{ op: 'add', path: '', value: json }] },
        timestamp: created,
      },
    ],
  };
}
