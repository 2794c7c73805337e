/*
 * Pins down the JSON form, the derived state and the text form of recordings, together with the
 * blobs and bubbles beside them. The cases share three frozen fixtures and derive their variants
 * with copyWith, or by laying changed keys over the JSON of the minimal recording. Each failure
 * case therefore departs from readable input at one known spot, and the expected path points
 * there.
 */
import { describe, expect, it } from 'vitest';
import { Blob } from './blob';
import { Bubble } from './bubble';
import { JsonReadError } from './json_reader';
import { BlobId, BubbleId, MimeType, RecordingId, Url } from './microtypes';
import { Recording } from './recording';
import { Sentence, Transcript, Word } from './transcript';

/**
 * The arguments are ID, start, duration and size in bytes; start and duration are in milliseconds.
 */
const blob = new Blob(BlobId('b1'), 1000, 1500, 1024);
/**
 * Without blobs the list defaults to empty, which also makes this a recording in progress.
 */
const minimal = new Recording({ id: RecordingId('r1'), startTimeDouble: 1000, durationDouble: 1500 });
/**
 * Sets every field, so the key order and round-trip cases cover them all. The start has a
 * fraction, 1000.25, which rounding to whole milliseconds would lose; the second blob starts at
 * 2500, where the first one ends (1000 + 1500).
 */
const full = new Recording({
  id: RecordingId('r1'),
  startTimeDouble: 1000.25,
  durationDouble: 1500,
  mimeType: MimeType('audio/ogg; codecs=opus'),
  blobs: [blob, new Blob(BlobId('b2'), 2500, 0, 0)],
  transcript: new Transcript([new Sentence([new Word(1000, 200, 'Hi')])], { language: 'en' }),
  audioSource: 'screenAudioAndMic',
  sourcePage: Url('https://lectures.example/physics'),
});

/**
 * Goes through real JSON text, so the reader sees only what survives serialisation; a key holding
 * undefined, for example, would vanish on the way.
 */
const roundTrip = <T extends { toJson(): object }>(value: T, read: (json: unknown) => T) =>
  read(JSON.parse(JSON.stringify(value.toJson())));

describe('Recording JSON', () => {
  it('writes the keys of a full recording in order', () => {
    // The order is checked on the key list because toEqual on objects ignores it.
    expect(Object.keys(full.toJson())).toEqual([
      'startTime',
      'id',
      'duration',
      'mimeType',
      'blobs',
      'transcript',
      'audioSource',
      'sourcePage',
    ]);
    expect(full.toJson().audioSource).toBe('SCREEN_AUDIO_AND_MIC');
  });

  it('writes only the required keys of a minimal recording', () => {
    expect(minimal.toJson()).toEqual({ startTime: 1000, id: 'r1', duration: 1500, blobs: [] });
    // toEqual treats a key holding undefined like a missing one, so only the key list proves that
    // the optional keys are really absent.
    expect(Object.keys(minimal.toJson())).toEqual(['startTime', 'id', 'duration', 'blobs']);
  });

  it.each<[string, { toJson(): object; equals(o: unknown): boolean }, (json: unknown) => unknown]>([
    ['full recording', full, Recording.fromJson],
    ['minimal recording', minimal, Recording.fromJson],
    ['blob', blob, Blob.fromJson],
    ['bubble', new Bubble(BubbleId('u'), 0.5, 20), Bubble.fromJson],
  ])('reads a %s back equal', (_name, value, read) => {
    // The table types the reader as returning unknown while roundTrip wants the value's own type;
    // the cast bridges the two. Equality is judged by the class's own equals.
    expect(value.equals(roundTrip(value, read as never))).toBe(true);
  });

  it.each([
    ['MICROPHONE', 'microphone'],
    ['SCREEN_AUDIO', 'screenAudio'],
    ['SCREEN_AUDIO_AND_MIC', 'screenAudioAndMic'],
  ])('reads the audio source %s', (spelling, member) => {
    expect(Recording.fromJson({ ...minimal.toJson(), audioSource: spelling }).audioSource).toBe(member);
  });

  it('reads "bytes" as an integer, dropping the fraction', () => {
    // The fraction is cut off, not rounded: 1024.9 gives 1024, where rounding would give 1025.
    expect(Blob.fromJson({ startTime: 0, id: 'b', duration: 1, bytes: 1024.9 }).bytes).toBe(1024);
  });

  // The address with a space matters because a URL parser would rewrite the space as %20; an exact
  // match shows that the given text is kept, not the parsed form.
  it.each(['', 'lectures.example/physics', '/physics?week=1', 'https://lectures.example/a b'])(
    'carries the source page %j as written, relative references included',
    (sourcePage) => {
      const read = Recording.fromJson({ ...minimal.toJson(), sourcePage });
      expect(read.sourcePage).toBe(sourcePage);
      expect(read.toJson().sourcePage).toBe(sourcePage);
    },
  );

  it('fails on an unknown audio source, naming the value and the spellings', () => {
    expect(() => Recording.fromJson({ ...minimal.toJson(), audioSource: 'LINE_IN' })).toThrow(
      '`LINE_IN` is not one of the supported values: MICROPHONE, SCREEN_AUDIO, SCREEN_AUDIO_AND_MIC',
    );
  });

  // Each row holds a description, the keys to change, the expected kind of failure and the path to
  // the bad value. A key set to undefined counts as missing, not as wrongly typed. List positions
  // in paths count from 0, as in "blobs[0].bytes".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a missing id', { id: undefined }, 'missing', 'id'],
    ['a text start', { startTime: '5' }, 'wrongType', 'startTime'],
    ['missing blobs', { blobs: undefined }, 'missing', 'blobs'],
    ['a wrong-typed optional key', { mimeType: 3 }, 'wrongType', 'mimeType'],
    [
      'a blob without bytes',
      { blobs: [{ startTime: 0, id: 'b', duration: 1 }] },
      'missing',
      'blobs[0].bytes',
    ],
    [
      'a word without text',
      { transcript: { sentences: [{ words: [{ startTime: 0, duration: 1 }] }] } },
      'missing',
      'transcript.sentences[0].words[0].text',
    ],
    ['a source page with a broken port', { sourcePage: 'https://host:port/' }, 'invalidValue', 'sourcePage'],
    ['a source page with a broken host', { sourcePage: 'http://[::1/x' }, 'invalidValue', 'sourcePage'],
  ])('fails on %s', (_name, change, failure, path) => {
    // The change is spread last so that it overrides the valid value.
    const json = { ...minimal.toJson(), ...change };
    // This matches only the two properties, whatever the error's class; the next check adds the
    // class. Each one runs the read afresh.
    expect(() => Recording.fromJson(json)).toThrow(expect.objectContaining({ failure, path }));
    expect(() => Recording.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('Recording state', () => {
  // The columns after the blobs are total bytes, playable and in progress. One empty blob already
  // ends the in-progress state, yet 0 bytes are not playable; in the last row 1024 + 1 gives 1025.
  it.each<[string, Blob[], number, boolean, boolean]>([
    ['without blobs', [], 0, false, true],
    ['with one empty blob', [new Blob(BlobId('b'), 0, 0, 0)], 0, false, false],
    ['with blobs', [blob, new Blob(BlobId('c'), 0, 0, 1)], 1025, true, false],
  ])('a recording %s', (_name, blobs, bytes, playable, inProgress) => {
    const recording = minimal.copyWith({ blobs });
    expect(recording.bytes).toBe(bytes);
    expect(recording.isPlayable).toBe(playable);
    expect(recording.isInProgress()).toBe(inProgress);
  });

  it('spans its start to its end, half-open', () => {
    const range = minimal.toTimeRange();
    // The start of 1000 ms is 1,000,000 microseconds, and adding 1500 ms gives the end, 2,500,000.
    expect([range.start.microseconds, range.end.microseconds]).toEqual([1_000_000, 2_500_000]);
  });

  it('copies with new values and carries the rest', () => {
    const copy = full.copyWith({ durationDouble: 99 });
    expect(copy.durationDouble).toBe(99);
    expect(copy.equals(full)).toBe(false);
    // Putting the old duration back makes the copy equal to the original again, which shows that
    // the other seven fields were carried over.
    expect(copy.copyWith({ durationDouble: 1500 }).equals(full)).toBe(true);
    expect(Object.isFrozen(copy) && Object.isFrozen(copy.blobs)).toBe(true);
  });
});

describe('text forms', () => {
  it('shows a blob in milliseconds and a bubble in durations', () => {
    expect(String(blob)).toBe('Blob{id: b1, startTime: 1000.0, duration: 1500.0, bytes: 1024}');
    // The numbers are milliseconds: 1500 becomes 1.5 seconds and 250.5 becomes 250,500
    // microseconds.
    expect(String(new Bubble(BubbleId('u'), 1500, 250.5))).toBe(
      'Bubble{id: u, startTime: 0:00:01.500000, duration: 0:00:00.250500}',
    );
  });
});
