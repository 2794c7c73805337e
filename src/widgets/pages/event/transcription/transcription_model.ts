import type { Event, EventId, Sentence, Word } from '@norva/model';
import { ChangeNotifier } from '../../../../platform/ui';
import type { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import type { EventsModel } from '../../../../state/events/events_model';

/**
 * The sentence and word being played. They compare by the records themselves, which the list also
 * finds its items by; staying in one word rebuilds nothing.
 */
export class SentenceAndWord {
  constructor(
    readonly sentence: Sentence,
    readonly word: Word,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SentenceAndWord && other.sentence === this.sentence && other.word === this.word;
  }
}

/** Every sentence of the event's transcripts, recordings in order. */
export function eventSentences(event: Event | null | undefined): Sentence[] {
  return event?.recordings.flatMap((recording) => recording.transcript?.sentences ?? []) ?? [];
}

/**
 * At a position in whole milliseconds: the last sentence whose first word has started, and its last
 * word that has started. Sentences without words have no start and are passed over.
 */
export function highlightedSentenceAndWord(
  sentences: readonly Sentence[],
  positionMs: number,
): SentenceAndWord | undefined {
  let sentence: Sentence | undefined;
  for (const each of sentences) {
    const first = each.words[0];
    if (first && first.startTimeDouble <= positionMs) sentence = each;
  }
  if (!sentence) return undefined;
  let word = sentence.words[0];
  for (const each of sentence.words) if (each.startTimeDouble <= positionMs) word = each;
  return new SentenceAndWord(sentence, word);
}

/** Re-notifies whenever the event or the playback changes; it keeps no state of its own. */
export class TranscriptionModel extends ChangeNotifier {
  readonly #relay = () => this.notifyListeners();

  constructor(
    readonly eventId: EventId,
    private readonly events: Pick<EventsModel, 'addListener' | 'removeListener' | 'findEvent'>,
    private readonly playback: Pick<
      AudioPlaybackModel,
      'addListener' | 'removeListener' | 'positionAndDuration'
    >,
  ) {
    super();
    events.addListener(this.#relay);
    playback.addListener(this.#relay);
  }

  override dispose(): void {
    this.events.removeListener(this.#relay);
    this.playback.removeListener(this.#relay);
    super.dispose();
  }

  getHighlightedSentenceAndWord(): SentenceAndWord | undefined {
    const positionMs = Math.trunc(this.playback.positionAndDuration.position.microseconds / 1000);
    return highlightedSentenceAndWord(eventSentences(this.events.findEvent(this.eventId)), positionMs);
  }
}
