/*
 * Checks how a playback position picks the highlighted sentence and word, first through the pure
 * function on hand-built sentences, then through TranscriptionModel with two bare notifiers in
 * place of the events and playback models. The second part also covers the relayed notifications
 * and the release of both sources on dispose.
 */
import { Duration, Recording, RecordingId, Sentence, Transcript, Word } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../platform/ui';
import { PositionAndDuration } from '../../../../state/audio/audio_playback_model';
import { eventSentences, highlightedSentenceAndWord, TranscriptionModel } from './transcription_model';

/** A sentence of words starting at these milliseconds, each word named by its start. */
const sentence = (...starts: number[]) => new Sentence(starts.map((ms) => new Word(ms, 400, `w${ms}`)));

describe('highlightedSentenceAndWord', () => {
  // The empty sentence in the middle has no first word to read a start time from, so it exercises
  // the check that skips it.
  const sentences = [sentence(100, 600, 1200), new Sentence([]), sentence(2000, 2500)];

  it.each([
    ['before the first word', 99, undefined],
    ['on the first word', 100, ['w100', 'w100']],
    ['between two words: the earlier stays', 1000, ['w100', 'w600']],
    ['after the last word of a sentence, before the next', 1900, ['w100', 'w1200']],
    ['a sentence without words is passed over', 2000, ['w2000', 'w2000']],
    ['past the end', 99_000, ['w2000', 'w2500']],
  ])('%s', (_, ms, expected) => {
    const found = highlightedSentenceAndWord(sentences, ms);
    // Each pair names the sentence by its first word and then the word itself: at 1000, w600 has
    // started and w1200 has not. When nothing is found, the undefined passes through the && and is
    // compared as it is.
    expect(found && [found.sentence.words[0].text, found.word.text]).toEqual(expected);
  });
});

describe('TranscriptionModel', () => {
  it('reads the position in whole milliseconds, across recordings in order, and re-notifies', () => {
    const transcribed = (id: string, start: number, s: Sentence) =>
      new Recording({
        id: RecordingId(id),
        startTimeDouble: start,
        durationDouble: 3000,
        blobs: [],
        transcript: new Transcript([s]),
      });
    const event = {
      recordings: [transcribed('r1', 0, sentence(0, 1000)), transcribed('r2', 3000, sentence(3000, 3001))],
    };
    expect(eventSentences(event as never)).toHaveLength(2);
    const events = Object.assign(new ChangeNotifier(), { findEvent: () => event as never });
    const playback = Object.assign(new ChangeNotifier(), {
      positionAndDuration: new PositionAndDuration(Duration.fromMicroseconds(3_000_999), Duration.zero),
    });
    const model = new TranscriptionModel('e1' as never, events, playback);
    // 3000.999 ms counts as 3000: the word at 3001 has not started.
    expect(model.getHighlightedSentenceAndWord()?.word.text).toBe('w3000');
    const notified = vi.fn();
    model.addListener(notified);
    events.notifyListeners();
    playback.notifyListeners();
    expect(notified).toHaveBeenCalledTimes(2);
    model.dispose();
    // If either listener stayed behind, its source would go on calling a disposed model.
    expect(events.hasListeners || playback.hasListeners).toBe(false);
  });
});
