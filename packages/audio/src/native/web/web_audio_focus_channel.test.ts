/*
 * Exercises playback focus through a real `DefaultAudioSession` and `WebAudioFocusChannel`, with
 * the capture host and the playback events replaced by stubs. `setUp` wires them together and
 * collects the focus changes the session reports in `heard`. Fake timers let the tests move time
 * forward without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFocusException } from '../../exceptions/audio_exceptions';
import type { AudioFocusChange } from '../../session/audio_focus';
import { AudioSessionRegistry, DefaultAudioSession } from '../../session/audio_session';
import { WebAudioFocusChannel } from './web_audio_focus_channel';
import type { PlaybackFocusEvent } from './web_native_player_interface';

/** An AudioContext that starts suspended and runs once its resume is allowed. */
function fakeContext(allowed: boolean) {
  const context = {
    state: 'suspended' as AudioContextState,
    // The refused case returns a promise that never settles, so waiting on it alone would hang.
    resume: () =>
      allowed
        ? Promise.resolve().then(() => {
            // The state changes in a microtask, so a caller that does not wait for `resume` still
            // sees `suspended`.
            context.state = 'running';
          })
        : new Promise<void>(() => {}),
  };
  return context;
}

function setUp(allowed: boolean) {
  const context = fakeContext(allowed);
  let tellPlayback: (event: PlaybackFocusEvent) => void = () => {};
  const channel = new WebAudioFocusChannel(
    {
      onFocusEvent: () => () => false,
      openMicrophone: async () => ({}) as MediaStream,
      release: () => {},
      // Returns the same object each time, so a test can read the state that the channel changed.
      audioContext: () => context as unknown as AudioContext,
    },
    { onFocusEvent: (listener) => (tellPlayback = listener) },
  );
  const heard: AudioFocusChange[] = [];
  const session = new DefaultAudioSession({ next: (c) => heard.push(c) }, new AudioSessionRegistry(channel));
  // The wrapper looks up `tellPlayback` when called, so it uses whichever listener is stored by
  // then.
  return { context, session, heard, tellPlayback: (e: PlaybackFocusEvent) => tellPlayback(e) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebAudioFocusChannel: playback focus', () => {
  it('is the shared AudioContext running', async () => {
    const { context, session } = setUp(true);
    await session.requestAudioFocus('PLAYBACK');
    expect(context.state).toBe('running');
  });

  it('is refused when the autoplay policy holds the context back', async () => {
    const { session } = setUp(false);
    const request = session.requestAudioFocus('PLAYBACK');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const failed = expect(request).rejects.toThrow(AudioFocusException);
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });

  it('is lost when playback pauses by itself', async () => {
    const { session, heard, tellPlayback } = setUp(true);
    await session.requestAudioFocus('PLAYBACK');
    tellPlayback('FOCUS_LOST');
    // Lets pending promise callbacks and timers due within 1 ms run before `heard` is checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['FOCUS_LOST']);
  });
});
