// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, provide } from '../../../../platform/ui';
import type { ConnectivityState } from '../../../../services/connectivity/connectivity_state';
import { AudioRecordingModelState } from '../../../../state/audio/audio_recording_model';
import { LiveCaptionsModel } from '../../../../state/live_captions/live_captions_model';
import { ProfileModel } from '../../../../state/profile/profile_model';
import { Logger } from '../../../../util/logging/logger';
import { renderPage } from '../../../shared/render_test_support';
import { eventPageServices, profileModelWith } from '../event_page_test_support';
import {
  LiveCaptionsDisplay,
  notRecordingCaptionsText,
  offlineCaptionsText,
  RecordingCaptionsToggle,
  useShouldShowCaptions,
} from './live_captions_display';

// Unmounts the page between tests, since a toggle left over from one test would make `getByRole`
// in the next find two.
afterEach(cleanup);

/** The captions switch and its text, set by the test. */
class FakeCaptions extends ChangeNotifier {
  /**
   * Plain fields, so setting them tells no listener: `renderCaptions` fills them before the first
   * render. Once the page is up, a change has to go through `toggleActive` or `say`, which notify.
   */
  active = false;
  text = '';

  captionsText(): string {
    return this.text;
  }

  toggleActive(): void {
    this.active = !this.active;
    this.notifyListeners();
  }

  say(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

/**
 * Puts the toggle beside the pane under the same condition hook the pages use, so one render shows
 * how a press on the first affects the second.
 */
function Probe() {
  return (
    <>
      <RecordingCaptionsToggle />
      {useShouldShowCaptions() && <LiveCaptionsDisplay />}
    </>
  );
}

/**
 * The defaults are the case where captions run but no words have come: allowed, switched on,
 * recording, on wifi, empty text. A test names just the conditions it changes.
 */
async function renderCaptions({
  available = true,
  active = true,
  recording = true,
  connectivity = 'wifi' as ConnectivityState,
  text = '',
} = {}) {
  // The state is set before `renderPage`, so the first render already sees it and no `act` is
  // needed. Later changes go through `setConnectivity` or the fake's methods.
  const services = await eventPageServices(new Logger());
  const captions = new FakeCaptions();
  captions.active = active;
  captions.text = text;
  services.sync.connectivityState = connectivity;
  if (recording) services.recording.setState(AudioRecordingModelState.recording);
  const rendered = renderPage(<Probe />, {
    provided: [
      ...services.provided,
      provide(ProfileModel, profileModelWith({ liveCaptionsAvailable: available })),
      provide(LiveCaptionsModel, captions as unknown as LiveCaptionsModel),
    ],
  });
  return { ...rendered, ...services, captions };
}

/**
 * `queryByTestId` gives null for a missing pane where `getByTestId` would throw, so a test can
 * assert that the pane is absent.
 */
const pane = () => screen.queryByTestId('event.liveCaptions');

describe('LiveCaptionsDisplay', () => {
  // The first two rows leave the text empty, so they also show that both messages win over the
  // loader.
  it.each([
    [{ recording: false }, notRecordingCaptionsText],
    [{ connectivity: 'offline' as ConnectivityState }, offlineCaptionsText],
    [{ text: 'forces act in pairs' }, 'forces act in pairs'],
  ])('with %j shows "%s"', async (state, shown) => {
    await renderCaptions(state);
    expect(pane()?.textContent).toBe(shown);
  });

  it('waits with the loader until the first words come, and follows going offline and back', async () => {
    // No text is given, so the pane starts on the loader. The fake keeps 'hello' while offline,
    // which is why the same words return with the connection.
    const f = await renderCaptions();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => f.captions.say('hello'));
    expect(pane()?.textContent).toBe('hello');
    await act(() => f.sync.setConnectivity('offline'));
    expect(pane()?.textContent).toBe(offlineCaptionsText);
    await act(() => f.sync.setConnectivity('wifi'));
    expect(pane()?.textContent).toBe('hello');
  });

  // The permission governs both parts, the switch just the pane: allowed but off, as in the second
  // row, hides the pane and keeps the toggle, or the user could not turn captions on again.
  it.each([
    [true, true, true, true],
    [true, false, false, true],
    [false, true, false, false],
  ])('allowed %s and on %s: pane %s, toggle %s', async (available, active, paneShown, toggleShown) => {
    await renderCaptions({ available, active });
    expect(pane() !== null).toBe(paneShown);
    expect(screen.queryByRole('button', { name: 'Live Captions' }) !== null).toBe(toggleShown);
  });

  it('the toggle shows the switch and turns it', async () => {
    const f = await renderCaptions({ active: false });
    const toggle = screen.getByRole('button', { name: 'Live Captions' });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    expect(toggle.getAttribute('data-testid')).toBe('event.toggleLiveCaptionsButton');
    await act(() => fireEvent.click(toggle));
    expect(f.captions.active).toBe(true);
    // The button is looked up again so that the check reads what is on the page after the click.
    expect(screen.getByRole('button', { name: 'Live Captions' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the text still while the user scrolls it, and shows the words so far once the scroll ends', async () => {
    // Pressing freezes 'one two'. The scroll that follows must not start the release timer,
    // because the pointer is still down, so both later texts stay hidden until `scrollend`. The
    // last text then appears at once, without stepping through 'one two three'.
    const f = await renderCaptions({ text: 'one two' });
    const scroller = screen.getByTestId('event.liveCaptionsText');
    fireEvent.pointerDown(scroller);
    await act(() => f.captions.say('one two three'));
    expect(scroller.textContent).toBe('one two');
    fireEvent.scroll(scroller);
    await act(() => f.captions.say('one two three four'));
    expect(scroller.textContent).toBe('one two');
    await act(() => fireEvent(scroller, new Event('scrollend')));
    expect(scroller.textContent).toBe('one two three four');
  });
});
