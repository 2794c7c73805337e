// @vitest-environment jsdom
import type { Event } from '@norva/model';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../../../platform/ui/navigator';
import { flush } from '../../../shared/overlay_test_support';
import { renderPage } from '../../../shared/render_test_support';
import { ReviewEventHeader, type ReviewEventHeaderModel } from './review_event_header';
import { ReviewModelsFake, reviewedEvent } from './review_header_test_support';

afterEach(cleanup);

/**
 * Builds new spies on each call, so calls recorded in one test do not count in the next. The panel
 * flag is a plain writable field, which lets a test read back what the header assigned to it.
 */
const reviewModel = () => ({
  startRecording: vi.fn(async () => {}),
  editEventName: vi.fn(async (_name: string) => {}),
  showSlidingPanel: false,
});

const reorderCardsMenuItem = {
  key: 'event.reorderCards',
  label: 'Re-order Cards',
  callback: vi.fn(),
  isLink: false,
  isButton: true,
};

/** Lets a test hand the header a changed event, as the event page does. */
const holder: { setEvent: (next: Event) => void } = { setEvent: () => {} };

/**
 * Keeps the event in state and publishes the setter through the holder on each render. A test can
 * so re-render the header with another event while the route and the model stay the same; the
 * initial event counts for the first render only.
 */
function HeaderPage({ initial, model }: { readonly initial: Event; readonly model: ReviewEventHeaderModel }) {
  const [shown, setShown] = useState(initial);
  holder.setEvent = setShown;
  return <ReviewEventHeader event={shown} model={model} reorderCardsMenuItem={reorderCardsMenuItem} />;
}

/** The header on a page of its own above the list, as the event page stands. */
async function openHeader(event: Event = reviewedEvent(), models = new ReviewModelsFake()) {
  const model = reviewModel();
  const rendered = renderPage(<p>Events list</p>, { provided: models.provided() });
  await act(async () => {
    void rendered.navigator.push(
      new Route({ name: 'event', animate: false, build: () => <HeaderPage initial={event} model={model} /> }),
    );
  });
  // The setter runs inside act, so the header has been redrawn by the time the test makes its next
  // query.
  return { ...rendered, model, models, setEvent: (next: Event) => act(() => holder.setEvent(next)) };
}

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
/**
 * Throws when no menu item is found, so a menu that failed to open fails the test here and does
 * not pass as an empty list.
 */
const menuLabels = () => screen.getAllByRole('menuitem').map((item) => item.textContent);
const closeMenu = () =>
  act(async () => fireEvent.keyDown(screen.getByRole('menu').ownerDocument, { key: 'Escape' }));
/**
 * The test ids of the menu entries are the keys of their descriptors, such as
 * "event.deleteEventMenuItem".
 */
const choose = (key: string) => act(async () => fireEvent.click(screen.getByTestId(key)));

describe('ReviewEventHeader', () => {
  it('names the event, goes back to the list, and renames from the stored name', async () => {
    const f = await openHeader(reviewedEvent({ name: '   ' }));
    expect(screen.getByRole('button', { name: 'Back to Events List' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Untitled Event' }));
    // The title shows the display name, "Untitled Event" for a name of three spaces, but the
    // rename has to start from the stored three spaces.
    expect(f.model.editEventName).toHaveBeenCalledWith('   ');
  });

  it('follows the event it is given', async () => {
    const f = await openHeader(reviewedEvent({ recorded: false }));
    openMenu();
    expect(menuLabels()).not.toContain('Continue Recording');
    await closeMenu();
    // This event has a recording, unlike the first one, so both the heading and the menu
    // conditions have to be worked out again from the new prop.
    f.setEvent(reviewedEvent({ name: 'Renamed' }));
    expect(screen.getByRole('heading').textContent).toBe('Renamed');
    openMenu();
    expect(menuLabels()).toContain('Continue Recording');
  });

  it('marks a shared event, offers no rename, and keeps only what leaves it as it is', async () => {
    const models = new ReviewModelsFake();
    models.set({ shared: true });
    await openHeader(reviewedEvent(), models);
    // A shared event gets no tap handler for its title, so the heading must hold plain text and no
    // button.
    expect(screen.getByRole('heading').querySelector('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shared Event' })).toBeTruthy();
    openMenu();
    // The app menu's own entries follow the event's items in the same menu, so only the first
    // three labels are compared.
    expect(menuLabels().slice(0, 3)).toEqual(['Copy Notes', 'Transcript', 'Remove Media from Device']);
  });

  // Each row gives a model change, the labels it must take away and the labels it must add.
  it.each([
    ['no profile loaded', { permissions: undefined }, ['Send a Copy', 'Transcript'], []],
    ['an upload running', { mayRemoveMedia: false }, ['Remove Media from Device'], []],
    ['an event in a collection', { inCollection: true }, ['Add to Collection'], ['Change Collection']],
  ] as const)('with %s the menu follows its model', async (_, change, gone, added) => {
    const f = await openHeader();
    openMenu();
    const before = menuLabels();
    await closeMenu();
    // The models change while the menu is closed, so the second opening shows whether the header
    // follows them without being given a new event.
    act(() => f.models.set(change));
    openMenu();
    const after = menuLabels();
    // Each label must go from present to absent. Checking the earlier list as well keeps a
    // misspelt label, absent both times, from passing.
    for (const label of gone) expect([before.includes(label), after.includes(label)]).toEqual([true, false]);
    for (const label of added) expect(after).toContain(label);
  });

  it('copies the notes as text and says so', async () => {
    const f = await openHeader();
    openMenu();
    await choose('events.copyEventTextMenuItem');
    await flush();
    expect(f.models.clipboard.text?.startsWith('Physics 101')).toBe(true);
    expect(f.models.clipboard.text).toContain("Newton's laws");
    expect(screen.getByTestId('snackBarHost').textContent).toContain(
      'Notes have been copied to the clipboard',
    );
  });

  it('opens the transcript through the model, and starts recording without waiting', async () => {
    const f = await openHeader();
    // This promise never settles, so nothing checked afterwards can depend on the recording having
    // started.
    f.model.startRecording.mockReturnValue(new Promise(() => {}));
    openMenu();
    await choose('event.viewTranscriptMenuItem');
    expect(f.model.showSlidingPanel).toBe(true);
    expect(f.events()).toContain('openedTranscription');
    openMenu();
    await choose('event.continueRecordingMenuItem');
    expect(f.model.startRecording).toHaveBeenCalledOnce();
  });

  it('leaves the page before the confirmed deletion, and does nothing when cancelled', async () => {
    const f = await openHeader();
    openMenu();
    await choose('event.deleteEventMenuItem');
    await act(async () => fireEvent.click(screen.getByTestId('dialog.cancel')));
    await flush();
    // After cancelling, the event page is still on the stack and the fake models have recorded no
    // call.
    expect([f.routeNames(), f.models.calls]).toEqual([['first', 'event'], []]);
    openMenu();
    await choose('event.deleteEventMenuItem');
    const pagesAtDeletion: (string | null)[][] = [];
    // Captures the route names at the very moment of deletion. This replacement adds nothing to
    // the recorded calls, which is why the list checked at the end holds only the other two steps.
    f.models.markEventAsDeleted = async () => void pagesAtDeletion.push(f.routeNames());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    await flush();
    // One entry means one deletion, and its content, just "first", shows that the event page had
    // been popped before the deletion ran.
    expect(pagesAtDeletion).toEqual([['first']]);
    expect(f.models.calls).toEqual(['removeEventFromCollection e1', 'removeEventMedia e1']);
  });

  it('opens the collection chooser for the event', async () => {
    const f = await openHeader();
    openMenu();
    await choose('event.chooseCollectionMenuItem');
    await waitFor(() => expect(f.routeNames()).toEqual(['first', 'event', 'chooseCollection']));
  });
});
