import { AudioOptions, DateTime, Event, EventId, OriginalSource } from '@norva/model';
import { testHook } from './test_hooks';

const audio = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: true,
});

/** An empty event as the server holds it after its first upload. */
export async function seedServerEvent(
  ownerUserId: string,
  id: string,
  name: string,
  created: string,
): Promise<void> {
  const json = new Event(
    EventId(id),
    name,
    DateTime.parse(created),
    audio,
    21,
    new OriginalSource(),
    {},
  ).toJson();
  await testHook('/api/test/events', {
    ownerUserId,
    deltas: [
      {
        eventId: id,
        version: 1,
        operations: { operations: [{ op: 'add', path: '', value: json }] },
        timestamp: created,
      },
    ],
  });
}
