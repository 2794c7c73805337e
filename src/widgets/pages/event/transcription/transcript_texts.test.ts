/*
 * Checks the pure functions behind the transcript panel: which word a tap lands on, where the
 * resume button points, how the transcript button looks, which texts the panel shows and what is
 * copied. Nothing is rendered; the functions are called with plain values or with model records
 * built by small helpers.
 */
import { Recording, RecordingId, Sentence, Transcript, Word } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { eventWith as baseEvent } from '../../../../../packages/model/src/event_fixtures.test_support';
import { resumeDirection, tappedWord } from './transcript_view';
import {
  hasTranscriptText,
  placeholderText,
  transcribeButtonLabel,
  transcriptText,
} from './transcription_panel';
import { transcriptionButtonLook } from './transcription_panel_button';

/**
 * Word i starts at i * 1000 ms and lasts 900, so 'light', 'bends' and 'here' start at 0, 1000 and
 * 2000.
 */
const words = (...texts: string[]) => new Sentence(texts.map((text, i) => new Word(i * 1000, 900, text)));

describe('a tap on a sentence', () => {
  // The joined text is 'light bends here', 16 characters long: 'light' covers offsets 0 to 4,
  // 'bends' 6 to 10 and 'here' 12 to 15, with spaces at 5 and 11.
  const sentence = words('light', 'bends', 'here');
  it.each([
    ['the first word', 0, 'light'],
    ['the third word', 13, 'here'],
    ['the space before a word belongs to the word before', 5, 'light'],
    ['the line-break area after the last word', 99, 'here'],
  ])('on %s', (_, offset, word) => {
    // Offset 99 is first cut to the text length, 16, and that end position still counts as the
    // last word.
    expect(tappedWord(sentence, offset)?.text).toBe(word);
  });

  it('past the last word, where a word held a space, is ignored', () => {
    // The text 'New York is' reads as three words but the sentence holds two. Offset 12 is cut to
    // 11, which falls in the third, and index 2 has no word.
    expect(tappedWord(words('New York', 'is'), 12)?.text).toBe(undefined);
  });
});

describe('the resume button points', () => {
  it.each([
    ['up with nothing visible', 4, [], 'up'],
    ['down when the selected sentence sits low', 4, [{ index: 4, leadingEdge: 0.8 }], 'down'],
    ['up when it sits high', 4, [{ index: 4, leadingEdge: 0.2 }], 'up'],
    ['down when it lies below the visible ones', 9, [{ index: 2, leadingEdge: 0 }], 'down'],
    ['up when it lies above them', 1, [{ index: 2, leadingEdge: 0 }], 'up'],
  ])('%s', (_, selected, visible, direction) => {
    // The threshold is 0.55, so an edge at 0.8 gives down and one at 0.2 gives up. When the
    // selected index is not visible, the indexes decide: 2 is less than 9, hence down.
    expect(resumeDirection(selected, visible)).toBe(direction);
  });
});

describe('the transcript button', () => {
  it.each([
    [false, false, 'transcription', 'Transcript panel'],
    [false, true, 'transcription-active', 'Transcript panel'],
    [true, false, 'transcription-loading', 'Transcript panel (transcribing audio in progress)'],
    [true, true, 'transcription-loading-active', 'Transcript panel (transcribing audio in progress)'],
  ])('transcribing %s, panel shown %s: %s', (transcribing, shown, image, label) => {
    expect(transcriptionButtonLook(transcribing, shown)).toEqual({ image, label });
  });
});

describe('transcribing texts', () => {
  it.each([
    [false, false, 'Transcribe audio'],
    [false, true, 'Transcribe new audio'],
    [true, false, 'Upload and transcribe audio'],
    [true, true, 'Upload and transcribe new audio'],
  ])('needs upload %s, new recordings %s: %s', (needsUpload, hasNew, label) => {
    expect(transcribeButtonLabel(needsUpload, hasNew)).toBe(label);
  });

  it.each([
    [
      { transcribing: true, connectivity: 'offline', needsUpload: true },
      'Converting audio to text. You may close Norva while we process your Event.',
    ],
    [
      { transcribing: false, connectivity: 'offline', needsUpload: false },
      'You are currently offline.\n\nTranscribing audio requires a network connection.',
    ],
    [
      { transcribing: false, connectivity: 'data', needsUpload: true },
      'You are not on WiFi.\n\nWe’ll need to upload your Event first. Continuing will use mobile data.',
    ],
    [{ transcribing: false, connectivity: 'data', needsUpload: false }, 'Transcript will be shown here'],
  ] as const)('placeholder %#', (state, text) => {
    // The first row shows that transcribing wins over being offline. The last two differ only in
    // needsUpload: mobile data is mentioned only when something has to be uploaded.
    expect(placeholderText('Norva', state)).toBe(text);
  });
});

describe('copying', () => {
  // Leaving out the transcript makes a recording that has not been transcribed, which is a
  // different case from one holding an empty transcript; neither offers text to copy.
  const recording = (id: string, start: number, transcript?: Transcript) =>
    new Recording({
      id: RecordingId(id),
      startTimeDouble: start,
      durationDouble: 1000,
      blobs: [],
      transcript,
    });
  const eventWith = (recordings: Recording[]) => baseEvent([], { recordings });

  it('gives one line per sentence across recordings in order, and offers itself only for some text', () => {
    const event = eventWith([
      recording('r1', 0, new Transcript([words('a', 'b'), words('c')])),
      recording('r2', 1000),
      recording('r3', 2000, new Transcript([words('d', 'e')])),
    ]);
    // The recording r2 has no transcript and adds no line, not even a blank one.
    expect(transcriptText(event)).toBe('a b\nc\nd e');
    expect(hasTranscriptText(event)).toBe(true);
    expect(hasTranscriptText(eventWith([recording('r1', 0, new Transcript([]))]))).toBe(false);
    expect(hasTranscriptText(eventWith([recording('r1', 0)]))).toBe(false);
  });
});
