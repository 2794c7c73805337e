// @vitest-environment jsdom

import { BlobId, Duration, EventId, RecordingId, Slides } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, PageProviders, Providers, provide } from '../../../../platform/ui';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { EventsModel } from '../../../../state/events/events_model';
import { TranscriptionRequestModel } from '../../../../state/transcription/transcription_request_model';
import { Logger } from '../../../../util/logging/logger';
import { renderPage } from '../../../shared/render_test_support';
import { EventPage } from '../event_page';
import { EventPageModel } from '../event_page_model';
import { eventPageServices } from '../event_page_test_support';

// The playback bar has its own tests; here it only has to be there.
vi.mock('./audio_controls', () => ({ AudioControls: () => <div data-testid="event.audioControls" /> }));

// The window size and the spies on prototypes are global and would leak into the next test if they
// were not put back here.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resize(1024, 768);
});

/**
 * jsdom does no layout, so the size is written straight onto the window, and the event tells
 * listeners to read it again. The properties stay configurable because later calls define them
 * anew.
 */
function resize(width: number, height: number) {
  Object.defineProperty(globalThis, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(globalThis, 'innerHeight', { configurable: true, value: height });
  globalThis.dispatchEvent(new Event('resize'));
}

/**
 * Creates an event through the events model, then renders the whole event page for it in review
 * mode, 390 wide. The defaults give an own event with no notes and no recording. The result
 * includes the services, so a test can change the event or the playback after rendering.
 */
async function openReview({
  recorded = false,
  shared = false,
  availability = 'available',
  notes = 0,
  height = 844,
  missing = false,
}: {
  recorded?: boolean;
  shared?: boolean;
  availability?: 'available' | 'downloading' | 'notAvailable';
  notes?: number;
  height?: number;
  missing?: boolean;
} = {}) {
  // Set before anything renders, so the first build already sees the wanted size.
  resize(390, height);
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const events = services.events.model;
  const eventId = await events.createEvent('Physics 101');
  // Notes are created one after another, all at time zero, and named from "Note 0" upwards.
  for (let i = 0; i < notes; i++)
    await events.createAndPostAnnotation(eventId, Duration.zero, `Note ${i}`, null);
  if (recorded) {
    // The recording lasts ten seconds, so a test can move the playback to a position inside it,
    // such as four seconds.
    await events.addRecordingAndBubbles(eventId, RecordingId('r1'), Duration.of({ seconds: 10 }), 100, []);
  }
  // Patched on the prototype, so the answer is the same for every event and every instance of the
  // model until the mocks are restored.
  vi.spyOn(EventsModel.prototype, 'isShared').mockReturnValue(shared);
  // Written onto the playback service before rendering, so the first build already works with this
  // availability.
  Object.assign(services.playback, { recordingAvailability: availability });
  // The transcript panel asks whether a transcription is under way.
  const requests = Object.assign(new ChangeNotifier(), {
    // Answering no to all three keeps transcription idle. The stub has only these methods besides
    // the notifier's own, and the cast hides that from the type checker, so a panel that calls
    // another method needs it added here.
    isTranscribing: () => false,
    hasErroredRequests: () => false,
    hasNewRecordingsToTranscribe: () => false,
  }) as unknown as TranscriptionRequestModel;
  // For the missing case the page gets an id that no event was created with, although the event
  // made above still exists.
  const page = new EventPageModel(missing ? EventId('missing') : eventId, EventPageMode.review);
  const rendered = renderPage(
    <Providers items={[...services.provided, provide(TranscriptionRequestModel, requests)]}>
      <PageProviders create={() => [provide(EventPageModel, page)]}>
        <EventPage />
      </PageProviders>
    </Providers>,
  );
  return { ...rendered, ...services, eventId, logger };
}

/**
 * Returns null instead of throwing when the button is absent, since several tests expect exactly
 * that.
 */
const addNote = () => screen.queryByRole('button', { name: 'Add Note' });

/** The slides items of the event menu, which is closed again. */
async function slideMenuItems(): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  const labels = screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
  await act(async () => fireEvent.keyDown(screen.getByRole('menu').ownerDocument, { key: 'Escape' }));
  // The match is case-sensitive: menu labels spell "Slides" with a capital, while the button on
  // the page says "slides".
  return labels.filter((label) => label.includes('Slides'));
}

describe('ReviewEventScreen', () => {
  it('shows an empty event with the placeholder, the slides import and the first recording start', async () => {
    const f = await openReview();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Physics 101');
    expect(screen.getByText('Notes you add will be shown here')).toBeTruthy();
    expect(screen.getByText('Max file size: 200MB')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Recording' })).toBeTruthy();
    // Without a recording there is no add-note button, even though the default availability is
    // "available".
    expect(addNote()).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Import slides' })));
    expect(f.slidesImport.importSlides).toHaveBeenCalledWith(f.eventId, 'button');
  });

  it('offers to replace the slides once the event has them, in the button and in the menu', async () => {
    const f = await openReview();
    expect(await slideMenuItems()).toEqual(['Import Slides']);
    // The slides are added after the first render, so the button and the menu have to follow the
    // event's change without the page being reopened.
    await act(() =>
      f.events.model.updateSlides(f.eventId, new Slides(BlobId('b1'), { filename: 'Week 1.pdf' }), 3),
    );
    expect(screen.getByRole('button', { name: 'Replace slides' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Import slides' })).toBeNull();
    expect(await slideMenuItems()).toEqual(['Replace Slides', 'Delete Slides']);
  });

  it('offers a shared event without notes neither the slides import nor a recording start', async () => {
    await openReview({ shared: true });
    expect(screen.getByText('Notes you add will be shown here')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Import slides' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start Recording' })).toBeNull();
  });

  // The first row is the one that shows the button, and each other row changes a single condition
  // from it, so a failure points at that condition. The last uses a window height of 280, below
  // the 300 in its title.
  it.each([
    ['recorded, its audio here', { recorded: true }, true],
    ['without a recording', { recorded: false }, false],
    ['with its audio still downloading', { recorded: true, availability: 'downloading' as const }, false],
    ['shared', { recorded: true, shared: true }, false],
    ['with under 300 of free height', { recorded: true, height: 280 }, false],
  ])('shows the add-note button only for an event %s', async (_, options, shown) => {
    await openReview({ notes: 1, ...options });
    // Finding the note first proves that the feed was drawn, so an absent button cannot be the
    // result of a page that failed to render.
    expect(screen.getByText('Note 0')).toBeTruthy();
    expect(addNote() !== null).toBe(shown);
  });

  it('places a new note where the audio stands', async () => {
    const f = await openReview({ recorded: true });
    // The spy still calls the real method, so the page is in fact pushed while its arguments are
    // recorded.
    const pushed = vi.spyOn(f.navigator, 'pushNamed');
    f.playback.moveTo(Duration.of({ seconds: 4 }));
    await act(async () => fireEvent.click(addNote()!));
    expect(pushed).toHaveBeenCalledWith('add-annotation', expect.objectContaining({ eventId: f.eventId }));
    // The position is taken from the recorded arguments and compared in seconds: playback moved to
    // 4, so the new note must be placed at 4 and not at the start.
    expect((pushed.mock.calls[0][1] as { position: Duration }).position.inSeconds).toBe(4);
  });

  it('with the transcript open, takes the header and the feed out of reach but not the media strip', async () => {
    await openReview({ recorded: true, notes: 1 });
    // For the header, the feed and the media strip in turn, gives the nearest enclosing element
    // marked inert, or null if the part can be reached. It is a function because the marks have to
    // be read again after the panel opens.
    const column = () => [
      screen.getByRole('heading', { level: 1 }).closest('[inert]'),
      screen.getByRole('article').closest('[inert]'),
      screen.getByTestId('event.audioControls').closest('[inert]'),
    ];
    // Nothing is inert before the panel opens, so the marks found afterwards come from opening it.
    expect(column()).toEqual([null, null, null]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Menu' })));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Transcript' })));
    const [header, feed, media] = column();
    expect(header).not.toBeNull();
    expect(feed).not.toBeNull();
    // The playback controls must stay usable beside the open transcript, so they may not sit
    // inside an inert container.
    expect(media).toBeNull();
    expect(screen.getByRole('button', { name: 'Close the transcription panel' })).toBeTruthy();
  });

  it('logs a missing event and shows nothing of the screen', async () => {
    // Set before the page opens, because the helper creates its own logger; a spy on the prototype
    // reaches that instance too.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    await openReview({ missing: true });
    expect(screen.queryByTestId('event.reviewScreen')).toBeNull();
    expect(warn).toHaveBeenCalledWith('event.notFound', 'Review event screen build with null event');
  });
});
