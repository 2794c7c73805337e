// @vitest-environment jsdom

import { type AudioOptions, Duration, type EventId } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '../../../../platform/device/haptics';
import { ChangeNotifier, provide } from '../../../../platform/ui';
import { AudioPlaybackModel, PositionAndDuration } from '../../../../state/audio/audio_playback_model';
import { EventsModel } from '../../../../state/events/events_model';
import { eventsModelFixture, userId } from '../../../../state/events/events_model.test_support';
import { ProfileModel } from '../../../../state/profile/profile_model';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { TranscriptionRequestModel } from '../../../../state/transcription/transcription_request_model';
import { Logger } from '../../../../util/logging/logger';
import { renderPage } from '../../../shared/render_test_support';
import { AudioControls } from './audio_controls';
import { AudioOptionsMenu } from './audio_options_menu';
import { ReviewEventScreenModel } from './review_event_screen_model';
import { at } from './review_test_support';

/** The bar is 248 wide: 24 on each side and a 200-pixel bar. */
class FixedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  /**
   * Reports the size synchronously, so the timeline knows its width before a test sends the first
   * pointer event. jsdom does no layout and would give no width of its own.
   */
  observe() {
    this.callback([{ contentRect: { width: 248, height: 40 } } as ResizeObserverEntry], this as never);
  }
  /**
   * Present so that a component can disconnect on unmount; there is nothing to release.
   */
  disconnect() {}
}

beforeEach(() => vi.stubGlobal('ResizeObserver', FixedResizeObserver));
afterEach(() => {
  // Unmounting comes first, while the stubbed observer is still in place.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A playback model driven by hand: it holds the fields that the controls read and records the
 * calls they make. The mocked methods change none of those fields, so a position moves only
 * through `moveTo`. The recording lasts 60 seconds, which makes a fraction of 0.5 equal to 00:30.
 */
class Playback extends ChangeNotifier {
  positionAndDuration = new PositionAndDuration(Duration.zero, at(60));
  audioState: 'playing' | 'stopped' = 'stopped';
  playbackSpeed = 1;
  audioOptions: AudioOptions | undefined;
  play = vi.fn(async () => {});
  pause = vi.fn(async () => {});
  skip = vi.fn(async () => {});
  seekToFraction = vi.fn(async (_fraction: number) => {});
  dragToPosition = vi.fn();
  cancelDrag = vi.fn();
  restartIfPlaying = vi.fn(async () => {});

  /**
   * Keeps the duration, replaces the position and notifies, as the selecting components redraw
   * only after a notification. Call it inside `act` once the controls are rendered.
   */
  moveTo(seconds: number) {
    this.positionAndDuration = this.positionAndDuration.withPosition(at(seconds));
    this.notifyListeners();
  }
}

/**
 * Renders the controls with a real events model, holding one new event, and hand-made objects for
 * the other models. The returned helpers look elements up again on each call, so they see the
 * state after the latest render.
 */
async function renderControls({ transcriptionEnabled = true } = {}) {
  const events = await eventsModelFixture();
  await events.model.handleSignIn(userId);
  const eventId: EventId = await events.model.createEvent('Optics');
  const playback = new Playback();
  // Only the path down to the transcription permission is filled in, because that is all the
  // controls read from the profile.
  const profile = Object.assign(new ChangeNotifier(), {
    profile: { products: { notes: { permissions: { transcriptionEnabled } } } },
  });
  const review = Object.assign(new ChangeNotifier(), { eventId, showSlidingPanel: false });
  const requests = Object.assign(new ChangeNotifier(), { isTranscribing: () => false });
  // Needs no ChangeNotifier: the controls fetch this model as a service and only call it.
  const slides = { moveToAudioPositionSlide: vi.fn(async () => {}) };
  const haptics = { vibrate: vi.fn() };
  const logger = new Logger();
  const rendered = renderPage(<AudioControls eventId={eventId} />, {
    provided: [
      provide(Logger, logger),
      provide(AudioPlaybackModel, playback as unknown as AudioPlaybackModel),
      provide(EventsModel, events.model),
      provide(ProfileModel, profile as unknown as ProfileModel),
      provide(ReviewEventScreenModel, review as unknown as ReviewEventScreenModel),
      provide(TranscriptionRequestModel, requests as unknown as TranscriptionRequestModel),
      provide(SlidesModel, slides as unknown as SlidesModel),
      provide(Haptics, haptics),
    ],
  });
  const label = () => screen.getByTestId('event.audioPositionLabel').textContent;
  const timeline = () => screen.getByTestId('event.audioTimeline');
  // jsdom places elements at 0, so clientX is the offset within the 248-pixel timeline. The bar
  // starts at 24, which makes x = 124 give (124 - 24) / 200 = 0.5, or 30 of the 60 seconds.
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', x: number) =>
    act(() => {
      fireEvent[type](timeline(), { pointerId: 1, button: 0, clientX: x, clientY: 10 });
    });
  return { ...rendered, events, eventId, playback, slides, haptics, label, pointer, logger };
}

describe('AudioControls', () => {
  // The buttons follow strict comparisons: at 0 nothing lies behind, at 60 nothing lies ahead, and
  // in between both are enabled.
  it.each([
    ['at the start', 0, { back: false, forward: true }],
    ['in the middle', 30, { back: true, forward: true }],
    ['at the end', 60, { back: true, forward: false }],
  ])('skips %s', async (_, seconds, enabled) => {
    const f = await renderControls();
    act(() => f.playback.moveTo(seconds));
    const enabledOf = (name: string) => !screen.getByRole('button', { name }).hasAttribute('disabled');
    expect({ back: enabledOf('Skip back 5 seconds'), forward: enabledOf('Skip forward 5 seconds') }).toEqual(
      enabled,
    );
  });

  it('plays once for a second press while the first is still starting', async () => {
    const f = await renderControls();
    let started!: () => void;
    // Play stays pending until the test calls `started`, which is assigned when the button first
    // calls play. This holds the lock through the second click.
    f.playback.play.mockImplementation(() => new Promise<void>((resolve) => (started = resolve)));
    const play = screen.getByRole('button', { name: 'Play' });
    fireEvent.click(play);
    // The audio state is still 'stopped', so this is the Play button again and only the lock keeps
    // play from running twice.
    fireEvent.click(play);
    await act(async () => started());
    expect(f.playback.play).toHaveBeenCalledOnce();
  });

  it('shows the dragged position, seeks only on release, and leaves taps alone', async () => {
    const f = await renderControls();
    // A tap: no movement past the slop.
    f.pointer('pointerDown', 124);
    f.pointer('pointerMove', 128);
    f.pointer('pointerUp', 128);
    expect(f.playback.dragToPosition).not.toHaveBeenCalled();

    f.pointer('pointerDown', 74);
    // The label shows the pointer's place on the bar, not the distance moved: the 50 pixels from
    // 74 to 124 would be only 15 seconds.
    f.pointer('pointerMove', 124);
    expect(f.label()).toBe('00:30');
    // Far beyond the right edge the fraction is held at 1, so the label stops at the full 60
    // seconds.
    f.pointer('pointerMove', 900);
    expect(f.label()).toBe('01:00');
    // Covers the earlier tap as well as the drag, since the mock has been counting from the start
    // of the test.
    expect(f.playback.seekToFraction).not.toHaveBeenCalled();
    // The asynchronous `act` lets the seek, the slide move and the clearing of the drag position
    // finish before the checks.
    await act(async () => f.pointer('pointerUp', 900));
    expect(f.playback.seekToFraction.mock.calls).toEqual([[1]]);
    expect(f.slides.moveToAudioPositionSlide).toHaveBeenCalledOnce();
    // The mocked seek leaves the model at 0, so the label returns there once the drag position is
    // cleared.
    expect(f.label()).toBe('00:00');
  });

  it.each([
    ['a cancelled drag', 'cancel'],
    ['a seek that fails', 'fail'],
  ])('after %s the label shows the audio again', async (_, ending) => {
    const f = await renderControls();
    // Set for both cases, but a cancelled drag never reaches the seek, as the call counts below
    // confirm.
    f.playback.seekToFraction.mockRejectedValue(new Error('no player'));
    f.pointer('pointerDown', 74);
    f.pointer('pointerMove', 124);
    expect(f.label()).toBe('00:30');
    if (ending === 'cancel') f.pointer('pointerCancel', 124);
    else await act(async () => f.pointer('pointerUp', 124));
    // Flushes the promise callbacks still queued, so the failure has been logged before the log is
    // read.
    await act(async () => {});
    expect(f.label()).toBe('00:00');
    expect(f.playback.cancelDrag).toHaveBeenCalledTimes(ending === 'cancel' ? 1 : 0);
    expect(f.playback.seekToFraction).toHaveBeenCalledTimes(ending === 'cancel' ? 0 : 1);
    // A cancelled drag must log nothing at all, while a failed seek must log its code and may have
    // other records beside it.
    expect(f.logger.recentRecords.map((r) => r.code)).toEqual(
      ending === 'cancel' ? [] : expect.arrayContaining(['event.seekInTimelineFailed']),
    );
  });

  it('steps through the timeline by keyboard, 5 seconds an arrow', async () => {
    const f = await renderControls();
    act(() => f.playback.moveTo(30));
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Timeline' }), { key: 'ArrowRight' });
    await act(async () => {});
    // The step is a fraction of the duration: 30/60 + 5/60 = 35/60. Adding fractions is inexact in
    // floating point, hence the close comparison.
    expect(f.playback.seekToFraction.mock.calls[0][0]).toBeCloseTo(35 / 60);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the transcript button only where transcription is enabled (%s)', async (enabled, count) => {
    await renderControls({ transcriptionEnabled: enabled });
    expect(screen.queryAllByRole('button', { name: 'Transcript panel' })).toHaveLength(count);
  });

  it('reads the speed and the clean-up state on the options button', async () => {
    const f = await renderControls();
    const button = () => screen.getByTestId('event.audioOptionsButton');
    // A new event has the low-cut and auto-gain filters on.
    expect(button().getAttribute('aria-label')).toBe(
      'Audio options. Audio cleanup options active. Current playback speed: 1×.',
    );
    expect(screen.getByTestId('filter-on-icon')).toBeTruthy();
    const event = f.events.model.getEvent(f.eventId);
    // Turning off these two filters is enough to remove both the icon and the clean-up sentence,
    // though the other options keep their values.
    await act(() =>
      f.events.model.updateAudioOptions(
        f.eventId,
        event.audioOptions.copyWith({ enableLowCut: false, enableAutoGain: false }),
      ),
    );
    // The speed is a plain field here, so the button learns of the change only through the
    // explicit notification.
    act(() => {
      f.playback.playbackSpeed = 1.25;
      f.playback.notifyListeners();
    });
    // Compared exactly, including the two spaces left where the clean-up sentence stood.
    expect(button().getAttribute('aria-label')).toBe('Audio options.  Current playback speed: 1.25×.');
    expect(screen.queryByTestId('filter-on-icon')).toBeNull();
  });
});

async function renderMenu({ shared = false } = {}) {
  const f = await renderControls();
  // Takes the controls off the page but keeps their models, so that queries find only the menu
  // rendered below.
  cleanup();
  vi.spyOn(f.events.model, 'isShared').mockReturnValue(shared);
  // Starts playback with the event's stored options, so a later difference between the two comes
  // from the menu.
  f.playback.audioOptions = f.events.model.getEvent(f.eventId).audioOptions;
  const rendered = renderPage(<AudioOptionsMenu eventId={f.eventId} />, {
    provided: [
      provide(AudioPlaybackModel, f.playback as unknown as AudioPlaybackModel),
      provide(EventsModel, f.events.model),
      provide(Haptics, f.haptics),
    ],
  });
  const lowCut = () => screen.getByRole('switch', { name: 'Low Pitch Filter, 2 of 5' });
  return { ...f, screenReader: rendered.screenReader, lowCut };
}

describe('AudioOptionsMenu', () => {
  it('stores a toggled filter on the event, hands it to playback, restarts and announces', async () => {
    const f = await renderMenu();
    expect(f.lowCut().getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(f.lowCut()));
    expect(f.events.model.getEvent(f.eventId).audioOptions.enableLowCut).toBe(false);
    expect(f.playback.audioOptions?.enableLowCut).toBe(false);
    expect(f.playback.restartIfPlaying).toHaveBeenCalledOnce();
    expect(f.lowCut().getAttribute('aria-checked')).toBe('false');
    expect(f.screenReader.announced).toContain('Audio option Low Pitch Filter deactivated');
  });

  it('on a shared event changes the playback only, and shows what plays', async () => {
    const f = await renderMenu({ shared: true });
    const stored = f.events.model.getEvent(f.eventId).audioOptions;
    await act(async () => {
      fireEvent.click(f.lowCut());
      // The switch on a shared event shows the playback's options, and assigning them here
      // notifies nobody, so the test does it.
      f.playback.notifyListeners();
    });
    // Compares identity: the stored options object must not even be replaced by an equal one.
    expect(f.events.model.getEvent(f.eventId).audioOptions).toBe(stored);
    expect(f.playback.audioOptions?.enableLowCut).toBe(false);
    expect(f.lowCut().getAttribute('aria-checked')).toBe('false');
  });

  it('sets the speed from a preset without touching the event, and taps only on preset values', async () => {
    const f = await renderMenu();
    const stored = f.events.model.getEvent(f.eventId);
    fireEvent.click(screen.getByRole('button', { name: '1.25× playback speed, 3 of 5' }));
    expect(f.playback.playbackSpeed).toBe(1.25);
    act(() => f.playback.notifyListeners());
    expect(screen.getByTestId('playbackSpeedSlider.indicator').textContent).toBe('1.25×');
    expect(f.events.model.getEvent(f.eventId)).toBe(stored);
    const slider = screen.getByRole('slider', { name: 'Playback speed' });
    fireEvent.change(slider, { target: { value: '0.75' } });
    // Also shows that pressing the preset button above gave no vibration; 0.75 lies off the
    // presets, while 1 is on one.
    expect(f.haptics.vibrate).not.toHaveBeenCalled();
    fireEvent.change(slider, { target: { value: '1' } });
    expect(f.haptics.vibrate).toHaveBeenCalledOnce();
    expect(f.playback.playbackSpeed).toBe(1);
  });
});
