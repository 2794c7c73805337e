/*
 * Drives an AudioBubbleWriter through an event stream and a fake clock, and checks which bubbles
 * reach its store and which codes it logs. A fixture supplies the in-memory store, the logger and
 * a helper that sends boundaries and lets their async handling settle. A table covers sequences of
 * starts and ends, and a separate test covers the wait for an open bubble when the recording is
 * finalised.
 */
import { StreamController } from '@norva/audio';
import { type Bubble, Duration } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../util/logging/logger';
import { AudioBubbleWriter } from './audio_bubble_writer';
import { BubbleEvent, type BubbleEventType } from './bubble_event';

const ms = (milliseconds: number) => Duration.of({ milliseconds });

function writerFixture() {
  const bubbles: Bubble[] = [];
  const logger = new Logger();
  // The store reports 60 000 ms of earlier recordings, so a stored start is 60 000 higher than the
  // start that was sent.
  const writer = new AudioBubbleWriter(
    { addBubble: async (b) => void bubbles.push(b), getPreviousRecordingsDuration: () => ms(60_000) },
    logger,
  );
  const events = StreamController.singleListener<BubbleEvent>();
  writer.listenToBubbleEvents(events.stream);
  const send = async (...boundaries: [BubbleEventType, number][]) => {
    for (const [type, at] of boundaries) events.add(new BubbleEvent(type, ms(at)));
    // Moves the clock by nothing but flushes pending promises, so the handlers have stored or
    // logged before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  };
  const codes = () => logger.recentRecords.map((r) => r.code);
  return { writer, bubbles, send, codes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AudioBubbleWriter', () => {
  // Stored pairs are start and length in ms: a block from 4000 to 6500 gives 60 000 + 4000 = 64
  // 000 and 6500 - 4000 = 2500.
  it.each([
    {
      name: 'a block, placed after the earlier recordings',
      boundaries: [
        ['bubbleStarted', 4000],
        ['bubbleFinished', 6500],
      ],
      stored: [[64000, 2500]],
      logged: [],
    },
    {
      name: 'a second start without a finish, which wins',
      boundaries: [
        ['bubbleStarted', 1000],
        ['bubbleStarted', 2000],
        ['bubbleFinished', 2500],
      ],
      stored: [[62000, 500]],
      logged: [],
    },
    {
      name: 'a finish with none open',
      boundaries: [['bubbleFinished', 2500]],
      stored: [],
      logged: ['audioRecordingModel.inconsistentBubble'],
    },
    {
      name: 'a negative length, which leaves the bubble open for a later end',
      boundaries: [
        ['bubbleStarted', 3000],
        ['bubbleFinished', 1000],
        ['bubbleFinished', 3400],
      ],
      stored: [[63000, 400]],
      logged: ['audioRecordingModel.negativeBubbleDuration'],
    },
  ] as { name: string; boundaries: [BubbleEventType, number][]; stored: number[][]; logged: string[] }[])(
    '$name',
    async ({ boundaries, stored, logged }) => {
      const f = writerFixture();
      await f.send(...boundaries);
      expect(f.bubbles.map((b) => [b.startTimeDouble, b.durationDouble])).toEqual(stored);
      expect(f.codes()).toEqual(logged);
    },
  );

  it('finalising waits for the open bubble to close, at most 5 s', async () => {
    const f = writerFixture();
    await f.send(['bubbleStarted', 1000]);
    let finalised = false;
    const finalising = f.writer.finaliseRecording().then(() => {
      finalised = true;
    });
    // Still inside the 5 s limit, so the promise must be pending; the end sent next releases it
    // without the timer.
    await vi.advanceTimersByTimeAsync(4000);
    expect(finalised).toBe(false);
    await f.send(['bubbleFinished', 1500]);
    await finalising;
    expect(f.bubbles).toHaveLength(1);

    const g = writerFixture();
    await g.send(['bubbleStarted', 1000]);
    const timingOut = g.writer.finaliseRecording();
    // Reaches the limit exactly with no end sent, so the wait gives up and logs.
    await vi.advanceTimersByTimeAsync(5000);
    await timingOut;
    expect(g.codes()).toEqual(['audioRecordingModel.finalBlockTimeout']);
    // Listening ended: a later end stores nothing.
    await g.send(['bubbleFinished', 1500]);
    expect(g.bubbles).toEqual([]);
  });
});
