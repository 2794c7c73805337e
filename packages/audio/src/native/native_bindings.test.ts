/*
 * Covers the helpers around the audio engine: rounding, scratch buffers, handle ownership,
 * exception texts and the thin bridges. Where an engine is needed, a `FakeNativeAudioLibrary`
 * takes its place, and the tests read its logged calls and stored values to see what got through.
 * Each test builds its own fake, so no state passes between them.
 */
import { Duration } from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  AudioFocusException,
  AudioLibraryException,
  InvalidAudioFileDurationError,
  InvalidHandleException,
  OperationRunningException,
  UnknownNativePlayerStateException,
} from '../exceptions/audio_exceptions';
import { ceilToWholeMilliseconds } from './duration_util';
import { FakeNativeAudioLibrary } from './fake/fake_native_audio_library';
import { FileUtils } from './file_utils';
import { viewOfCount, withNativeBuffer } from './native_buffer';
import { NativeHandleOwner } from './native_handle_owner';
import { NativeLogger, NativeLoggingContextChangeListener } from './native_logger';
import { NorvaApiBaseUrl } from './norva_api_base_url';

describe('ceilToWholeMilliseconds', () => {
  // 1,500 µs is 1.5 ms, rounded up to 2 ms; the exact 2,000 and the zero show that whole values
  // are not pushed one further.
  it.each([
    [1_500, 2_000],
    [2_000, 2_000],
    [1, 1_000],
    [0, 0],
  ])('%i µs becomes %i µs', (micros, expected) => {
    expect(ceilToWholeMilliseconds(Duration.fromMicroseconds(micros)).microseconds).toBe(expected);
  });
});

describe('withNativeBuffer', () => {
  it('hands the action a buffer of the count and returns its result', () => {
    // The count is in integers, not bytes: 4 gives a length of 4.
    expect(withNativeBuffer(4, (buffer) => buffer.length)).toBe(4);
  });

  it('passes what the action throws through unchanged', () => {
    const failure = new AudioLibraryException('x', 1);
    expect(() =>
      withNativeBuffer(2, () => {
        throw failure;
      }),
    ).toThrow(failure);
  });
});

describe('the count a native call returns', () => {
  it.each([0, 3, 4])('%i of a capacity of 4 is a view of that many', (count) => {
    // One item longer than the capacity, so a count of 4 shows that the view ends before the 5.
    const buffer = Int32Array.of(1, 2, 3, 4, 5);
    expect([...viewOfCount(buffer, count, 4)]).toEqual([1, 2, 3, 4].slice(0, count));
  });

  // The buffer holds 8, so 5 is refused for passing the capacity alone. NaN needs the integer
  // check, since every comparison with it is false.
  it.each([-1, 5, 1.5, Number.NaN])('%d of a capacity of 4 is an argument error', (count) => {
    expect(() => viewOfCount(new Uint8Array(8), count, 4)).toThrow(RangeError);
  });

  it('a capacity past the buffer is refused too', () => {
    // The count of 1 would fit; it is the capacity of 4 against a length of 2 that fails.
    expect(() => viewOfCount(new Uint8Array(2), 1, 4)).toThrow(RangeError);
  });

  it('a fake engine that reports too many leaves nothing read past the buffer', () => {
    const library = new FakeNativeAudioLibrary();
    const recorder = library.recorderCreate()!;
    library.script(recorder, { boundaries: [100, 900] });
    // The fake still writes its two boundaries but reports three.
    library.nextCount = 3;
    // The engine call is an argument, so it fills the buffer before `viewOfCount` checks the
    // reported 3 against the capacity of 2 and throws.
    const read = () =>
      withNativeBuffer(2, (buffer) =>
        viewOfCount(buffer, library.recorderGetChunkingResults(recorder, buffer, 2), 2),
      );
    expect(read).toThrow(RangeError);
  });
});

describe('NativeHandleOwner', () => {
  it('deletes the native object once and then answers with the neutral value', () => {
    const library = new FakeNativeAudioLibrary();
    const owner = new NativeHandleOwner(library.recorderCreate()!, (handle) =>
      library.recorderDelete(handle),
    );
    // 0 is the fake's starting duration, so it tells a real answer from the neutral -1.
    expect(owner.ifLive((handle) => library.recorderGetDuration(handle), -1)).toBe(0);
    owner.delete();
    owner.delete();
    expect(owner.isDeleted).toBe(true);
    expect(library.calls.filter((call) => call === 'recorderDelete')).toHaveLength(1);
    // The fake throws for a deleted handle, so getting -1 also shows that the callback was not
    // run.
    expect(owner.ifLive((handle) => library.recorderGetDuration(handle), -1)).toBe(-1);
  });
});

describe('the library exceptions', () => {
  it.each([
    [
      new AudioLibraryException('Error stopping playback.', 3),
      'AudioLibraryException(3, Error stopping playback.)',
    ],
    [new OperationRunningException('Already recording'), 'OperationRunningException(Already recording)'],
    [new InvalidHandleException('Deleted'), 'InvalidHandleException(Deleted)'],
    [new AudioFocusException('Lost'), 'AudioFocusException(Lost)'],
    [
      new UnknownNativePlayerStateException('Unknown state', 7),
      'UnknownNativePlayerStateException(7, Unknown state)',
    ],
  ])('%s prints as %s', (exception, text) => {
    // `String` goes through `toString`: the base class prints name and message, and the two
    // classes carrying a number put it first.
    expect(String(exception)).toBe(text);
  });
});

describe('the small bridges', () => {
  it('reads a duration, and an unreadable file is an InvalidAudioFileDurationError', async () => {
    const library = new FakeNativeAudioLibrary();
    library.fileDurations.set('/documents/a.ogg', 1234);
    const files = new FileUtils(library);
    expect(await files.openAudioFileAndGetDuration('/documents/a.ogg')).toBe(1234);
    // No duration is scripted for this path, so the fake answers -1 and the negative value becomes
    // the rejection.
    await expect(files.openAudioFileAndGetDuration('/documents/b.txt')).rejects.toBeInstanceOf(
      InvalidAudioFileDurationError,
    );
  });

  it('the log context and the API address reach the engine', () => {
    const library = new FakeNativeAudioLibrary();
    // Changes pass from the listener through the logger to the fake's context map, where only the
    // field not removed is left at the end.
    const listener = new NativeLoggingContextChangeListener(new NativeLogger(library));
    listener.added('userId', 'u1');
    listener.added('clientId', 'c1');
    listener.removed('userId');
    new NorvaApiBaseUrl(library).setNorvaApiBaseUrl('https://example.test/api');
    expect([...library.logContext]).toEqual([['clientId', 'c1']]);
    expect(library.apiBaseUrl).toBe('https://example.test/api');
  });
});
