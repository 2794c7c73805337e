/*
 * Turns start and end boundaries of speech into stored bubbles. A start is remembered in a field;
 * the next end computes the length from it, shifts the start by the duration of the earlier
 * recordings and hands the bubble to the store. Finalising reads the same field: if a block is
 * open, it parks a callback which the end handler calls once the bubble is stored, or gives up at
 * the time limit, and then cancels the subscription.
 */
import type { Stream, StreamSubscription } from '@norva/audio';
import { Bubble, BubbleId, Duration, generateUuid } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { systemTimers, type Timers } from '../../util/timers';
import type { BubbleEvent } from './bubble_event';
import type { InProgressBubbleStore } from './in_progress_bubble_store';

const FINAL_BUBBLE_WAIT = Duration.of({ seconds: 5 });

/** Stores each finished speech block of the recording as a bubble, placed after the earlier recordings. */
export class AudioBubbleWriter {
  private _subscription: StreamSubscription | undefined;
  /**
   * Undefined while no block is open. A second start overwrites it, so the later start wins.
   */
  private _openBubbleStart: Duration | undefined;
  /**
   * Set while finaliseRecording waits and undefined otherwise, so an end during normal recording
   * wakes nobody.
   */
  private _finalBubble: (() => void) | undefined;

  constructor(
    private readonly _manager: InProgressBubbleStore,
    private readonly _logger: Pick<Logger, 'error' | 'warn'>,
    private readonly _timers: Timers = systemTimers,
    private readonly _newId: () => string = generateUuid,
  ) {}

  listenToBubbleEvents(stream: Stream<BubbleEvent>): void {
    // Listening again replaces the earlier subscription, so one writer does not follow two streams
    // at once.
    this._subscription?.cancel();
    this._subscription = stream.listen((event) => void this._handleBubbleEvent(event));
  }

  /** Waits (at most 5 s) for the open bubble to close, then stops listening. */
  async finaliseRecording(): Promise<void> {
    const start = this._openBubbleStart;
    if (start !== undefined) {
      const closed = await new Promise<boolean>((resolve) => {
        const timer = this._timers.setTimeout(() => resolve(false), FINAL_BUBBLE_WAIT);
        this._finalBubble = () => {
          this._timers.clearTimeout(timer);
          resolve(true);
        };
      });
      this._finalBubble = undefined;
      if (!closed) {
        this._logger.error(
          'audioRecordingModel.finalBlockTimeout',
          'Timed out while waiting for final bubble end time.',
          undefined,
          undefined,
          { bubbleStartTime: start },
        );
      }
    }
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  private async _handleBubbleEvent(event: BubbleEvent): Promise<void> {
    if (event.type === 'bubbleStarted') this._openBubbleStart = event.position;
    else await this._handleBubbleFinishedEvent(event);
  }

  private async _handleBubbleFinishedEvent(event: BubbleEvent): Promise<void> {
    const end = event.position;
    const start = this._openBubbleStart;
    if (start === undefined) {
      this._logger.error(
        'audioRecordingModel.inconsistentBubble',
        'Bubble finished when none was started.',
        undefined,
        undefined,
        { bubbleEndTime: end },
      );
      return;
    }
    const length = end.minus(start);
    // Returns with the open start kept, so a later end can still close the block: 3000 then 1000
    // gives -2000 and is refused, 3400 then gives 400.
    if (length.isNegative) {
      this._logger.warn(
        'audioRecordingModel.negativeBubbleDuration',
        `Bubble duration cannot be negative, but was ${length.inMilliseconds}, bubble not added.`,
        { bubbleStartTime: start, bubbleEndTime: end },
      );
      return;
    }
    // Cleared before the store is awaited, because a start arriving during that await would
    // otherwise be wiped.
    this._openBubbleStart = undefined;
    const startTime = start.plus(this._manager.getPreviousRecordingsDuration());
    await this._manager.addBubble(
      new Bubble(BubbleId(this._newId()), startTime.inMilliseconds, length.inMilliseconds),
    );
    // Comes after the await, so finaliseRecording resumes with the bubble already stored.
    this._finalBubble?.();
  }
}
