/*
 * Runs sessions and their registry against a scripted channel, covering both the calls a session
 * sends to the platform side and the focus changes that come back. Sessions hand changes to their
 * owners from a timeout, so the tests use fake timers, and `report` runs them before anything
 * heard is compared. The channel and registry are rebuilt before each test, so a session left
 * listed by one test cannot hear the changes of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioFocusException } from '../exceptions/audio_exceptions';
import type { AudioFocusChange } from './audio_focus';
import { AudioPlatformException } from './audio_focus_channel';
import { AudioSessionRegistry, DefaultAudioSession } from './audio_session';
import { FakeAudioFocusChannel } from './fake_audio_focus_channel';

/**
 * Assigned in `beforeEach`, so code that reads these has to run inside a test body, not while the
 * `describe` block is being collected.
 */
let channel: FakeAudioFocusChannel;
let registry: AudioSessionRegistry;

/**
 * Sessions made within one test share the registry but each has its own `heard` array, which fills
 * only when that session's timeouts run.
 */
function session(): { session: DefaultAudioSession; heard: AudioFocusChange[] } {
  const heard: AudioFocusChange[] = [];
  return { session: new DefaultAudioSession({ next: (change) => heard.push(change) }, registry), heard };
}

async function report(change: string): Promise<void> {
  await channel.send('audioFocusChanged', change);
  // By now the handler has only scheduled the deliveries; without running the timers `heard` would
  // still be empty.
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  channel = new FakeAudioFocusChannel();
  registry = new AudioSessionRegistry(channel);
});

afterEach(() => vi.useRealTimers());

describe('DefaultAudioSession', () => {
  it.each([
    ['RECORDING', 'recording'],
    ['PLAYBACK', 'playback'],
  ] as const)('asks for %s focus as "%s"', async (type, argument) => {
    await session().session.requestAudioFocus(type);
    expect(channel.calls).toEqual([{ method: 'requestAudioFocus', argument }]);
  });

  it('hears changes only while it holds focus', async () => {
    const { session: s, heard } = session();
    await s.requestAudioFocus('RECORDING');
    await report('FOCUS_LOST_TRANSIENT');
    await s.abandonAudioFocus();
    // The handler stays installed after an abandon, but it now walks an empty list, so this change
    // reaches nobody.
    await report('FOCUS_LOST');
    expect(heard).toEqual(['FOCUS_LOST_TRANSIENT']);
    expect(channel.calls.at(-1)).toEqual({ method: 'abandonAudioFocus' });
  });

  it('a session listed twice hears each change twice, and once after one abandon', async () => {
    const { session: s, heard } = session();
    await s.requestAudioFocus('PLAYBACK');
    await s.requestAudioFocus('PLAYBACK');
    await report('FOCUS_GAINED');
    // Takes out one of the two entries, since the session looks up its first index and splices a
    // single element: two deliveries before, one after.
    await s.abandonAudioFocus();
    await report('FOCUS_LOST');
    expect(heard).toEqual(['FOCUS_GAINED', 'FOCUS_GAINED', 'FOCUS_LOST']);
  });

  it('removes itself before the abandon call, even when that call fails', async () => {
    const { session: s, heard } = session();
    await s.requestAudioFocus('PLAYBACK');
    // The failure applies to one call only. It is thrown after the session has left the list, and
    // nothing puts the session back.
    channel.failNext('abandonAudioFocus', new AudioPlatformException('busy', 'no'));
    await expect(s.abandonAudioFocus()).rejects.toThrow('Unable to abandon audio focus: no');
    await report('FOCUS_LOST');
    expect(heard).toEqual([]);
  });

  it('installs no handler before the first call, so an early change reaches nobody', async () => {
    // Building the registry does not touch the channel; the handler goes in when `methodChannel`
    // is first read, which the request does.
    expect(channel.hasHandler).toBe(false);
    await session().session.requestAudioFocus('RECORDING');
    expect(channel.hasHandler).toBe(true);
  });

  // A missing platform message is shown as the word "null"; the code `e` does not take its place.
  it.each([
    ['a message', new AudioPlatformException('e', 'refused'), 'Unable to gain audio focus: refused'],
    ['no message', new AudioPlatformException('e', null), 'Unable to gain audio focus: null'],
  ])(
    'a platform refusal with %s is an AudioFocusException and leaves the session unlisted',
    async (_, error, text) => {
      const { session: s, heard } = session();
      channel.failNext('requestAudioFocus', error);
      const failure = await s.requestAudioFocus('RECORDING').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AudioFocusException);
      expect(String(failure)).toBe(`AudioFocusException(${text})`);
      await report('FOCUS_LOST');
      expect(heard).toEqual([]);
    },
  );

  it('a missing platform side passes through unchanged', async () => {
    const missing = new Error('No implementation found');
    channel.failNext('requestAudioFocus', missing);
    // `toBe` compares identity: an error of another class is rethrown as the same object, without
    // being wrapped.
    await expect(session().session.requestAudioFocus('RECORDING')).rejects.toBe(missing);
  });

  it.each([
    ['an unknown change', 'audioFocusChanged', 'PAUSED', 'AudioFocusException(Unknown focus change: PAUSED)'],
    ['an unknown method', 'somethingElse', 'x', 'AssertionError: unknown method call: somethingElse'],
  ])('%s fails back to the platform side and reaches no session', async (_, method, argument, text) => {
    const { session: s, heard } = session();
    // The session is listed first, so an empty `heard` at the end shows that the throw came before
    // any delivery was scheduled.
    await s.requestAudioFocus('RECORDING');
    const failure = await channel.send(method, argument).catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
    await vi.runAllTimersAsync();
    expect(heard).toEqual([]);
  });

  it('an owner that abandons while hearing a change does not keep others from hearing it', async () => {
    const first = session();
    const second = session();
    const reacting = new DefaultAudioSession(
      { next: () => void first.session.abandonAudioFocus() },
      registry,
    );
    // The order of requests matters: `reacting` is listed first, so its timeout fires first and
    // takes `first` off the list while the delivery to `first` is still waiting.
    await reacting.requestAudioFocus('PLAYBACK');
    await first.session.requestAudioFocus('PLAYBACK');
    await second.session.requestAudioFocus('PLAYBACK');
    await report('FOCUS_LOST');
    expect([first.heard, second.heard]).toEqual([['FOCUS_LOST'], ['FOCUS_LOST']]);
  });
});
