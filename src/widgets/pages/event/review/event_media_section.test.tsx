// @vitest-environment jsdom
import type { Event } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventSyncState } from '../../../../state/sync/event_sync_state';
import { renderPage } from '../../../shared/render_test_support';
import { EventMediaSection, mediaSectionContent } from './event_media_section';
import { ReviewModelsFake, reviewedEvent } from './review_header_test_support';

/**
 * Sets the window size that the section's metrics are expected to follow. The properties stay
 * configurable so that later calls can define them again. Call it before rendering, as the tests
 * here do.
 */
const screenSize = (width: number, height: number) => {
  Object.defineProperty(globalThis, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(globalThis, 'innerHeight', { configurable: true, value: height });
};

afterEach(() => {
  cleanup();
  // Puts back 1024 by 768, so that a size set in one test does not reach the next. Tests that set
  // no size run in this landscape window.
  screenSize(1024, 768);
});

/**
 * Builds new mocks on each call, so call counts start from zero in each test.
 */
const reviewModel = () => ({ downloadMedia: vi.fn(async () => {}), startRecording: vi.fn(async () => {}) });

describe('mediaSectionContent', () => {
  // The base case is an own event with recordings, no media state and enough height, which gives
  // the playback controls. Each row overrides just what it names. The last row sets a media state
  // as well, to show that the height is decided first.
  const own = { veryLimitedHeight: false, mediaState: undefined, hasRecordings: true, shared: false };
  it.each([
    ['media on the device', {}, 'playbackControls'],
    ['no recording yet', { hasRecordings: false }, 'recordingButtons'],
    ['media on the server only', { mediaState: EventSyncState.mediaNotYetDownloaded }, 'downloadMediaButton'],
    ['media downloading', { mediaState: EventSyncState.mediaQueuedForDownload }, 'downloadingMedia'],
    ['a shared event without recordings', { hasRecordings: false, shared: true }, 'nothing'],
    [
      'a shared event to download',
      { shared: true, mediaState: EventSyncState.mediaNotYetDownloaded },
      'downloadMediaButton',
    ],
    [
      'the keyboard up, whatever the media',
      { veryLimitedHeight: true, mediaState: EventSyncState.mediaNotYetDownloaded },
      'nothing',
    ],
  ] as const)('%s: %s', (_, when, content) => {
    expect(mediaSectionContent({ ...own, ...when })).toBe(content);
  });
});

/**
 * Renders the section with fake models and returns them, so that a test can change the state
 * afterwards. By default the event has recordings and a captions switch is passed in.
 */
function openSection(event: Event = reviewedEvent(), { captions = true } = {}) {
  const models = new ReviewModelsFake();
  const model = reviewModel();
  const rendered = renderPage(
    <EventMediaSection
      event={event}
      model={model}
      playbackControls={<p data-testid="playbackBar" />}
      captionsToggle={captions ? <button type="button">Live Captions</button> : undefined}
    />,
    { provided: models.provided() },
  );
  // A function and not a stored element, so that each call looks at the page as it is after the
  // latest render.
  const section = () => screen.queryByTestId('event.mediaSection');
  return { ...rendered, models, model, section };
}

describe('EventMediaSection', () => {
  it.each([
    ['a phone upright', 390, 844, '141px'],
    ['a phone on its side', 844, 390, '60px'],
    ['a desktop window', 1280, 800, '60px'],
  ])('is as high as its form on %s', (_, width, height, shown) => {
    // The width and height together choose the form: 390 by 844 is upright and gets 141 pixels,
    // while 844 by 390 and 1280 by 800 are landscape and get 60.
    screenSize(width, height);
    expect(openSection().section()?.style.height).toBe(shown);
  });

  it('shows nothing at all with under 300 of free height', () => {
    screenSize(390, 260);
    expect(openSection().section()).toBeNull();
  });

  it('goes from the download button to the spinner to the playback bar as the media arrives', async () => {
    screenSize(390, 844);
    const f = openSection();
    // The click only calls the mocked downloadMedia, which changes no state. The test therefore
    // sets each sync state itself, inside act so that the section has rendered again before the
    // next check.
    act(() => f.models.set({ mediaState: EventSyncState.mediaNotYetDownloaded }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Event Media' })));
    expect(f.model.downloadMedia).toHaveBeenCalledOnce();
    act(() => f.models.set({ mediaState: EventSyncState.mediaQueuedForDownload }));
    expect(screen.getByText('Downloading Event media')).toBeTruthy();
    expect(screen.queryByTestId('event.downloadMediaButton')).toBeNull();
    // With no media state left, the event's recordings decide, and the playback bar that was
    // passed in appears.
    act(() => f.models.set({ mediaState: undefined }));
    expect(screen.getByTestId('playbackBar')).toBeTruthy();
  });

  it('starts the first recording beside the captions switch it is given', async () => {
    // Without recordings or a media state, an own event gets the recording buttons, and the
    // captions switch sits among them.
    const f = openSection(reviewedEvent({ recorded: false }));
    expect(screen.getByRole('button', { name: 'Live Captions' })).toBeTruthy();
    expect(screen.queryByTestId('playbackBar')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('event.startRecordingButton')));
    expect(f.model.startRecording).toHaveBeenCalledOnce();
  });

  it('offers a shared event without recordings neither the start nor the captions switch', () => {
    const f = openSection(reviewedEvent({ recorded: false }));
    // Sharing is set after the first render, so this also checks that the section goes away when
    // the event becomes shared. The captions switch goes with it although it was passed in.
    act(() => f.models.set({ shared: true }));
    expect(f.section()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Live Captions' })).toBeNull();
  });
});
