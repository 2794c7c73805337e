// @vitest-environment jsdom

import { Duration } from '@norva/model';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageProviders, type Provided, provide } from '../../../../platform/ui';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { AudioRecordingModelState } from '../../../../state/audio/audio_recording_model';
import { ProfileModel } from '../../../../state/profile/profile_model';
import { scrollToEnd } from '../../../../util/scroll_util';
import { renderPage } from '../../../shared/render_test_support';
import { EventPage } from '../event_page';
import { EventPageModel } from '../event_page_model';
import { eventPageServices, profileModelWith } from '../event_page_test_support';
import { RecordEventScreenModel } from '../record_event_screen_model';
import { recordingLogger } from '../record_screen_test_support';

vi.mock('../../../../util/scroll_util', () => ({ scrollToEnd: vi.fn(async () => {}) }));

function setScreen(width: number, height: number): void {
  Object.assign(globalThis, { innerWidth: width, innerHeight: height });
  globalThis.dispatchEvent(new Event('resize'));
}

beforeEach(() => setScreen(390, 844));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(scrollToEnd).mockClear();
});

async function openRecordScreen({ provided = [] as Provided[] } = {}) {
  const { logger, codes, records } = recordingLogger();
  const services = await eventPageServices(logger);
  const eventId = await services.events.model.createEvent('Physics');
  const page = new EventPageModel(eventId, EventPageMode.record);
  const rendered = renderPage(
    <PageProviders create={() => [provide(EventPageModel, page)]}>
      <EventPage />
    </PageProviders>,
    { provided: [...services.provided, ...provided] },
  );
  const post = (text: string, seconds: number) =>
    act(() => services.events.model.createAndPostAnnotation(eventId, Duration.of({ seconds }), text, null));
  const analyticsEvents = rendered.events;
  const analyticsCodes = () => analyticsEvents().filter((code) => code.startsWith('event.quickNotes'));
  return { ...rendered, ...services, eventId, page, codes, records, post, analyticsEvents, analyticsCodes };
}

describe('RecordEventScreen', () => {
  it.each([
    [390, 844, 'ordinary', 'portrait'],
    [900, 640, 'ordinary', 'landscape'],
    [900, 639, 'quick notes', undefined],
  ])('at %i × %i shows the %s layout', async (width, height, layout, body) => {
    setScreen(width, height);
    await openRecordScreen();
    expect(screen.queryByTestId('event.quickNotes') !== null).toBe(layout === 'quick notes');
    const page = screen.queryByTestId('event.recordScreen');
    expect(page !== null).toBe(layout === 'ordinary');
    if (body) expect(page?.querySelector(`[class*="${body}"]`)).not.toBeNull();
  });

  it('records the quick-notes analytics once per switch', async () => {
    const f = await openRecordScreen();
    await act(() => setScreen(900, 500));
    await act(() => setScreen(900, 520));
    await act(() => setScreen(390, 844));
    await act(() => setScreen(844, 390));
    expect(f.analyticsCodes()).toEqual([
      'event.quickNotesOpened',
      'event.quickNotesClosed',
      'event.quickNotesOpened',
    ]);
  });

  it('shows the placeholder until the first note, then follows each new note to the end, never a deleted one', async () => {
    const f = await openRecordScreen();
    expect(screen.getByTestId('event.noNotesPlaceholder')).toBeTruthy();
    await f.post('First', 1);
    await vi.waitFor(() => expect(scrollToEnd).toHaveBeenCalledTimes(1));
    await f.post('Second', 2);
    await vi.waitFor(() => expect(scrollToEnd).toHaveBeenCalledTimes(2));
    const [first] = f.events.model.getEvent(f.eventId).annotations;
    await act(() => f.events.model.deleteAnnotation(f.eventId, first.id));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('First')).toBeNull();
  });

  it('when it goes it logs, and ends a running recording without waiting for it', async () => {
    const f = await openRecordScreen();
    f.recording.setState(AudioRecordingModelState.recording);
    f.unmount();
    const disposed = f.records.find((r) => r.code === 'recordEventScreenDisposed');
    expect(disposed?.message).toBe('RecordEventScreen disposed');
    expect(Object.fromEntries(disposed?.fields ?? [])).toMatchObject({
      isRecording: true,
      eventId: f.eventId,
    });
    expect(f.recording.stop).toHaveBeenCalledTimes(1);
  });

  it('a tap on a label opens the add page with it; a long press posts an empty note with it', async () => {
    const f = await openRecordScreen();
    const selected = vi.spyOn(RecordEventScreenModel.prototype, 'handleLabelOrHeadingSelected');
    const posted = vi.spyOn(RecordEventScreenModel.prototype, 'handleLabelOrHeadingImmediatelyPosted');
    await act(() => fireEvent.click(screen.getByTestId('event.reviewButton')));
    expect(selected).toHaveBeenCalledWith('review');
    expect(f.routeNames().at(-1)).toBe('add-annotation');
    await act(() => f.navigator.pop());
    vi.useFakeTimers();
    const important = screen.getByTestId('event.importantButton');
    fireEvent.pointerDown(important);
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.pointerUp(important);
    fireEvent.click(important);
    expect(posted).toHaveBeenCalledWith('important');
    expect(selected).toHaveBeenCalledTimes(1);
  });

  it('the note area opens a text note, takes a photo, or lists more cards', async () => {
    const f = await openRecordScreen();
    const photo = vi.spyOn(RecordEventScreenModel.prototype, 'handlePostImage').mockResolvedValue(undefined);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Post annotation' })));
    expect(f.routeNames().at(-1)).toBe('add-annotation');
    await act(() => f.navigator.pop());
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Add photo' })));
    expect(photo).toHaveBeenCalledWith('camera');
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'More Cards' })));
    expect(f.screenReader.announced).toContain('Opened smart card list');
    expect(f.analyticsEvents()).toContain('event.pressedAddSmartCardButton');
    const sheet = screen.getByRole('dialog', { name: 'Add Card' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter(Boolean),
    ).toEqual(['Image', 'Definition', 'Task', 'Scribble']);
  });

  it('menu holds "Re-order Cards", which opens the page for the event, then the slides items', async () => {
    const f = await openRecordScreen();
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Menu' })));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Re-order Cards',
      'Import Slides',
      'Dark Theme',
      'Get in Touch',
    ]);
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Re-order Cards' })));
    expect(f.routeNames().at(-1)).toBe('reorder-cards');
  });
});

describe('QuickNotesRecordEventScreen', () => {
  it('a tap and a long press both post at once; the pill stays until 4 s after the last', async () => {
    setScreen(900, 500);
    vi.useFakeTimers();
    await openRecordScreen();
    const posted = vi.spyOn(RecordEventScreenModel.prototype, 'handleLabelOrHeadingImmediatelyPosted');
    await act(() => fireEvent.click(screen.getByTestId('event.reviewButton')));
    expect(screen.getByText('Posted to feed')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    const heading = screen.getByTestId('event.headingButton');
    fireEvent.pointerDown(heading);
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.click(heading);
    expect(posted.mock.calls).toEqual([
      ['review', { isQuickNotesMode: true }],
      ['heading', { isQuickNotesMode: true }],
    ]);
    // The long press posted at 3.5 s.
    await act(() => vi.advanceTimersByTimeAsync(3800));
    expect(screen.getByText('Posted to feed')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByText('Posted to feed')).toBeNull();
  });

  it.each([
    [true, ['Photo', 'Image', 'Task', 'Scribble']],
    [false, ['Photo', 'Image', 'Task']],
  ])('with scribbles allowed %s offers %j', async (scribbleAvailable, captions) => {
    setScreen(900, 500);
    await openRecordScreen({ provided: [provide(ProfileModel, profileModelWith({ scribbleAvailable }))] });
    const row = screen.getByTestId('event.quickNotes.photo').parentElement as HTMLElement;
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(captions);
  });
});
