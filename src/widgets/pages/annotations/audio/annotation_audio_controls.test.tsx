// @vitest-environment jsdom

import type { Duration, TimeRange } from '@norva/model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { group } from '../../../../../packages/model/src/event_fixtures.test_support';
import { FakeScreenReader } from '../../../../platform/device/announcer';
import { ChangeNotifier } from '../../../../platform/ui';
import { AccessibilityScope } from '../../../../platform/ui/accessibility';
import { Providers, provide } from '../../../../platform/ui/providers';
import { RecordingUsageAnalyticsSdk } from '../../../../platform/usage_analytics';
import { Analytics } from '../../../../services/analytics/analytics';
import { Pendo } from '../../../../services/analytics/pendo';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { Logger } from '../../../../util/logging';
import { AnnotationAudioControls } from './annotation_audio_controls';

/**
 * Seconds to microseconds, the unit of positionUs: s(30) is 30,000,000.
 */
const s = (seconds: number) => seconds * 1_000_000;

/** Playback as the row sees it: a position, playing or not, and the calls made. */
class FakePlayback extends ChangeNotifier {
  playing = false;
  positionUs = 0;
  /**
   * Calls in the order they were made, as text the tests compare directly.
   */
  readonly calls: string[] = [];
  /**
   * Completes the pause in progress; set by pause() and run by finishPause().
   */
  private pausing: (() => void) | undefined;

  /**
   * The start counts as inside and the end does not: for a span of 10 s to 30 s, a position of 10
   * s is in and 30 s is out.
   */
  private inSpan(start: Duration, end: Duration) {
    return this.positionUs >= start.microseconds && this.positionUs < end.microseconds;
  }
  playingInTimeRange(start: Duration, end: Duration) {
    return this.playing && this.inSpan(start, end);
  }
  /**
   * Not the opposite of playingInTimeRange: outside the span both are false, which is how a press
   * on play tells resuming from starting.
   */
  pausedInTimeRange(start: Duration, end: Duration) {
    return !this.playing && this.inSpan(start, end);
  }
  /**
   * Without a start the position stays where it was and the call is logged as "resume". State
   * changes before listeners are told, so they read the new values.
   */
  async play({ range, start }: { range?: TimeRange; start?: Duration }) {
    this.calls.push(`play ${start?.toString() ?? 'resume'} in ${range?.start}-${range?.end}`);
    if (start) this.positionUs = start.microseconds;
    this.playing = true;
    this.notifyListeners();
  }
  /**
   * Stays pending, with playing still true, until finishPause() is called. This lets a test look
   * at the moment between the press and the completed pause.
   */
  pause() {
    this.calls.push('pause');
    return new Promise<void>((resolve) => {
      this.pausing = () => {
        this.playing = false;
        this.notifyListeners();
        resolve();
      };
    });
  }
  finishPause() {
    this.pausing?.();
  }
  /**
   * Only logs the call. The position does not move, so repeated skips cannot leave the span and
   * disable the button being held.
   */
  async skip(offset: Duration) {
    this.calls.push(`skip ${offset}`);
  }
}

let playback: FakePlayback;
let sdk: RecordingUsageAnalyticsSdk;
let screenReader: FakeScreenReader;

// Cards of the fixture group start at 10 s and last 20 s.
const annotation = group('g', 10_000, []);

// Fake timers go in before the render, so that the repeats of a held button run on the clock the
// tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  playback = new FakePlayback();
  sdk = new RecordingUsageAnalyticsSdk();
  screenReader = new FakeScreenReader();
  const analytics = new Analytics(new Logger());
  analytics.pendo = new Pendo(sdk);
  render(
    <Providers
      items={[
        provide(AudioPlaybackModel, playback as unknown as AudioPlaybackModel),
        provide(Analytics, analytics),
      ]}
    >
      <AccessibilityScope platform={{ screenReader, isIos: false }}>
        <AnnotationAudioControls annotation={annotation} />
      </AccessibilityScope>
    </Providers>,
  );
});

// Unmounting comes first, while the fake clock is still installed, so timers are cleared on the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * An empty async act lets pending promises settle and React apply the resulting updates.
 */
const flush = () => act(async () => {});
/**
 * Pairs each event's name with its skip offset or, for events without one, its start position.
 */
const tracked = () => sdk.tracked.map((t) => [t.eventName, t.properties.skip ?? t.properties.startPosition]);
/**
 * The buttons that are enabled only while audio plays inside the span.
 */
const held = ['Restart', 'Skip back 2 seconds', 'Skip forward 2 seconds'];

describe('AnnotationAudioControls', () => {
  it.each([
    ['audio stopped', false, 0],
    ['another span playing', true, s(40)],
    ['a position at the span end', true, s(30)],
  ])('with %s, only play is enabled', (_, playing, position) => {
    act(() => {
      playback.playing = playing;
      playback.positionUs = position;
      playback.notifyListeners();
    });
    // The last case plays at 30 s, exactly the span's excluded end, so it counts as elsewhere.
    expect(held.map((name) => button(name).disabled)).toEqual([true, true, true]);
    expect(button('Play').disabled).toBe(false);
  });

  it('starts at the span start when elsewhere, and resumes where it paused', async () => {
    // 50 s lies outside the span of 10 s to 30 s, so the first press must pass the span's start.
    // No notification is needed, as the position is read at the press.
    playback.positionUs = s(50);
    fireEvent.click(button('Play'));
    await flush();
    expect(held.map((name) => button(name).disabled)).toEqual([false, false, false]);
    fireEvent.click(button('Pause'));
    await flush();
    // The pause has been requested but has not completed, so nothing may be announced yet.
    expect(screenReader.announced).toEqual([]);
    act(() => playback.finishPause());
    await flush();
    expect(screenReader.announced).toEqual(['Paused playback']);
    fireEvent.click(button('Play'));
    await flush();
    // The second play has no start: the pause left the position at 10 s, inside the span, so
    // playback resumes.
    expect(playback.calls).toEqual([
      'play 0:00:10.000000 in 0:00:10.000000-0:00:30.000000',
      'pause',
      'play resume in 0:00:10.000000-0:00:30.000000',
    ]);
    expect(tracked().map(([name]) => name)).toEqual([
      'event.startedPlaybackFromAnnotation',
      'event.paused',
      'event.startedPlaybackFromAnnotation',
    ]);
  });

  it('skips at once and again every second while held, each reported; back is negative', async () => {
    await act(() => playback.play({ start: annotation.startTime }));
    const forward = button('Skip forward 2 seconds');
    fireEvent.pointerDown(forward, { button: 0, pointerId: 1 });
    // Skips fall at 0 s, 1 s and 2 s, so 2.1 s of holding gives three.
    await act(() => vi.advanceTimersByTimeAsync(2_100));
    fireEvent.pointerUp(forward, { pointerId: 1 });
    // Browsers send a click after the release. The three expected forward skips show that it adds
    // no fourth, and the wait that follows shows that repeating has stopped.
    fireEvent.click(forward);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    fireEvent.click(button('Skip back 2 seconds'));
    await flush();
    expect(tracked()).toEqual([
      ['event.skippedAudio', '0:00:02.000000'],
      ['event.skippedAudio', '0:00:02.000000'],
      ['event.skippedAudio', '0:00:02.000000'],
      ['event.skippedAudio', '-0:00:02.000000'],
    ]);
  });

  it('restarts playback at the span start, kept to the span', async () => {
    await act(() => playback.play({ start: annotation.startTime }));
    fireEvent.click(button('Restart'));
    await flush();
    // Only the last call matters, as the first is the setup's own play.
    expect(playback.calls.at(-1)).toBe('play 0:00:10.000000 in 0:00:10.000000-0:00:30.000000');
    expect(tracked()).toEqual([['event.restartedPlaybackInAnnotation', '0:00:10.000000']]);
  });
});
