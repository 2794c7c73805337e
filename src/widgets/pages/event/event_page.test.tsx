// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageProviders, Providers, provide } from '../../../platform/ui';
import { EventPageMode } from '../../../services/navigation/route_arguments';
import { LiveCaptionsModel } from '../../../state/live_captions/live_captions_model';
import { Logger } from '../../../util/logging/logger';
import { renderPage } from '../../shared/render_test_support';
import { EventPage } from './event_page';
import { EventPageModel } from './event_page_model';
import { eventPageServices } from './event_page_test_support';
import { RecordEventScreenModel } from './record_event_screen_model';

afterEach(() => {
  cleanup();
  // The dispose spies sit on class prototypes shared by all tests, so without restoring them the
  // call counts would run on into the next test.
  vi.restoreAllMocks();
});

/**
 * Builds the services, creates a real event in their events model and renders the page around its
 * own EventPageModel. The page model is returned so that a test can change the mode from outside.
 */
async function openEventPage(mode = EventPageMode.review, name = 'Physics 101') {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const eventId = await services.events.model.createEvent(name);
  const page = new EventPageModel(eventId, mode);
  // The page creates these models itself, so no instance is at hand to spy on; the prototype
  // catches them all. It has to be in place before rendering, and the real dispose still runs.
  const recordModelsDisposed = vi.spyOn(RecordEventScreenModel.prototype, 'dispose');
  const captionsDisposed = vi.spyOn(LiveCaptionsModel.prototype, 'dispose');
  const rendered = renderPage(
    <Providers items={services.provided}>
      <PageProviders create={() => [provide(EventPageModel, page)]}>
        <EventPage />
      </PageProviders>
    </Providers>,
  );
  const setMode = (next: EventPageMode) =>
    act(() => {
      // Assigning the mode notifies the page, and act makes React finish the resulting render and
      // effects before the test goes on.
      page.mode = next;
    });
  return { ...rendered, ...services, logger, eventId, page, setMode, recordModelsDisposed, captionsDisposed };
}

describe('EventPage', () => {
  it('shows review, then record in place; the captions model lives as long as the page', async () => {
    const f = await openEventPage();
    expect(screen.getByText('Notes you add will be shown here')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('event.startRecordingButton')));
    // Recording starts asynchronously, so the mode may change only some time after the click has
    // been handled.
    await vi.waitFor(() => expect(f.page.mode).toBe(EventPageMode.record));
    expect(screen.getByRole('button', { name: 'Stop Recording' })).toBeTruthy();
    f.setMode(EventPageMode.review);
    f.setMode(EventPageMode.record);
    // Record, review, record: the first record model went when review came back, and the second is
    // still in use, so the count is one.
    expect(f.recordModelsDisposed).toHaveBeenCalledTimes(1);
    expect(f.captionsDisposed).not.toHaveBeenCalled();
    f.unmount();
    expect(f.captionsDisposed).toHaveBeenCalledTimes(1);
    // Unmounting disposes the second record model, which brings the total to two.
    expect(f.recordModelsDisposed).toHaveBeenCalledTimes(2);
  });

  it('keeps the mode models when the mode is set to the one shown', async () => {
    const f = await openEventPage(EventPageMode.record);
    const notified = vi.fn();
    f.page.addListener(notified);
    f.setMode(EventPageMode.record);
    // The setter notifies even when the value is unchanged, so the page does render again. The
    // next line shows that this render keeps the record model.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(f.recordModelsDisposed).not.toHaveBeenCalled();
  });

  it('shows the event as it is now, and an empty name as untitled', async () => {
    const f = await openEventPage(EventPageMode.review, '');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Untitled Event');
    // Renames through the events model and not through the page, so the heading can follow only by
    // listening to that model.
    await act(() => f.events.model.setName(f.eventId, 'Renamed'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Renamed');
  });

  it('puts the event id on every log record while open, and takes it off after', async () => {
    const f = await openEventPage();
    expect(f.logger.contextFields().get('eventId')).toBe(f.eventId);
    f.unmount();
    // The logger outlives the page, so an id left behind would mark records that have nothing to
    // do with this event.
    expect(f.logger.contextFields().has('eventId')).toBe(false);
  });
});
