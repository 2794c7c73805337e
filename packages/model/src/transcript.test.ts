/*
 * Covers shifting, copying, comparing, printing and JSON for the transcript types. One sentence of
 * two words is shared between cases, which works because shifting and copying return new objects.
 */
import { describe, expect, it } from 'vitest';
import { OutlineChapterId } from './microtypes';
import { OutlineChapter, Sentence, Transcript, Word } from './transcript';

const sentence = new Sentence([new Word(0, 100, 'Hello'), new Word(250.5, 80, 'world')]);

describe('Transcript', () => {
  it('shifts the words of a sentence, keeping durations and texts', () => {
    const shifted = sentence.shiftWords(1000);
    expect(shifted.words.map((w) => [w.startTimeDouble, w.durationDouble, w.text])).toEqual([
      [1000, 100, 'Hello'],
      [1250.5, 80, 'world'],
    ]);
  });

  it('writes only sentences when the details are absent, and they in order when present', () => {
    expect(new Transcript([sentence]).toJson()).toEqual({ sentences: [sentence.toJson()] });
    const outline = [new OutlineChapter(OutlineChapterId('c1'), 'Intro', 'Greeting', 0)];
    const detailed = new Transcript([sentence], { provider: 'p', model: 'm', language: 'en', outline });
    expect(Object.keys(detailed.toJson())).toEqual(['sentences', 'provider', 'model', 'language', 'outline']);
    // Passing through JSON text makes the equality rest on what JSON can carry, not on objects
    // shared between the two transcripts.
    expect(Transcript.fromJson(JSON.parse(JSON.stringify(detailed.toJson()))).equals(detailed)).toBe(true);
  });

  it('keeps an absent outline absent on copy, and the details carried over', () => {
    const transcript = new Transcript([sentence], { provider: 'p' });
    const copy = transcript.copyWith({ sentences: [] });
    // An absent outline writes no key while an empty one writes `[]`, so a copy must not turn one
    // into the other.
    expect(copy.outline).toBeUndefined();
    expect(copy.provider).toBe('p');
    expect(copy.sentences).toEqual([]);
  });

  it('writes word keys in order and reads a chapter index as an integer', () => {
    expect(Object.keys(new Word(1, 2, 'a').toJson())).toEqual(['startTime', 'duration', 'text']);
    const chapter = OutlineChapter.fromJson({
      id: 'c',
      title: 't',
      description: 'd',
      startSentenceIndex: 2.7,
    });
    // The fraction is cut off, so 2.7 gives 2 and is not rounded to 3.
    expect(chapter.startSentenceIndex).toBe(2);
  });

  it('shows words with their times in milliseconds', () => {
    // Whole times are printed with a decimal, 5 as 5.0, which plain number formatting would leave
    // out.
    expect(String(new Sentence([new Word(5, 1.5, 'a')]))).toBe(
      'Sentence{words: [Word{startTimeDouble: 5.0, durationDouble: 1.5, text: a}]}',
    );
  });

  it('compares words by text, start and duration', () => {
    expect(new Word(1, 2, 'a').equals(new Word(1, 2, 'a'))).toBe(true);
    expect(new Word(1, 2, 'a').equals(new Word(1, 3, 'a'))).toBe(false);
  });
});
