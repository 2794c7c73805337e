// @vitest-environment jsdom
import type { EventId } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { eventWith } from '../../../../packages/model/src/event_fixtures.test_support';
import { InMemoryKeyValueStore } from '../../../platform/key_value/in_memory_key_value_store';
import { provide } from '../../../platform/ui/providers';
import { LocalStorageService } from '../../../services/local_storage/local_storage_service';
import { SkipConfirmRemoveEventMediaDialogModel } from '../../../state/events/skip_confirm_remove_event_media_dialog_model';
import { barrierOf, flush } from '../overlay_test_support';
import { renderPage } from '../render_test_support';
import { useRemoveEventMedia } from './remove_event_media_workflow';

afterEach(cleanup);

const event = eventWith([]);

/**
 * The workflow comes from a hook, so it needs a component under the providers to call it from.
 */
function RemoveButton() {
  const remove = useRemoveEventMedia();
  return (
    <button type="button" onClick={() => void remove(event)}>
      Remove media
    </button>
  );
}

/**
 * Builds the real skip model over in-memory storage, so the tests see both the dialog's behaviour
 * and what gets stored.
 */
function setUp(skipStored = false) {
  const storage = new LocalStorageService(new InMemoryKeyValueStore());
  // Written before the model is created, so the flag is there however early the model reads it.
  // The write is not awaited, so this relies on the value being readable at once.
  if (skipStored) void storage.setBool('skipConfirmRemoveEventMediaDialog', true);
  const skip = new SkipConfirmRemoveEventMediaDialogModel(storage);
  const removed: EventId[] = [];
  const app = renderPage(<RemoveButton />, {
    provided: [provide(SkipConfirmRemoveEventMediaDialogModel, skip)],
    sources: {
      sync: {
        connectivityState: 'wifi',
        getEventSyncState: () => undefined,
        // An event the sync model does not know is only logged there: it resolves all the same.
        removeEventMedia: async (id) => void removed.push(id),
        // `NEVER` emits nothing and does not complete, so no failed download turns up during a
        // test.
        failedMediaDownloadsEventIdsStream: () => NEVER,
      },
    },
  });
  const request = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Remove media' }));
    await flush();
  };
  // Gathers the three effects of a removal in one value, so a test notices when one happens
  // without the others. Analytics is filtered to this event, as other events may be logged along
  // the way.
  const outcome = () => ({
    removed: removed.length,
    announced: app.screenReader.announced,
    analytics: app.events().filter((c) => c === 'event.removeEventMedia').length,
  });
  return { app, storage, skip, request, outcome };
}

const done = { removed: 1, announced: ['Event media removed'], analytics: 1 };
/**
 * Neither an announcement nor an analytics event may follow a refusal.
 */
const nothing = { removed: 0, announced: [], analytics: 0 };

describe('removing an event’s media', () => {
  it.each([
    ['Remove', done],
    ['Cancel', nothing],
    ['barrier', nothing],
  ] as const)('asks first; %s gives %j', async (answer, expected) => {
    const h = setUp();
    await h.request();
    expect(h.app.routeNames()).toEqual(['first', 'confirmRemoveMediaDialog']);
    // The barrier has no role or name to search by, hence its own branch. "Remove" is looked up as
    // "Remove Event Media" because its spoken label replaces the visible one.
    if (answer === 'barrier') fireEvent.click(barrierOf(h.app.container, h.app.navigator));
    else
      fireEvent.click(
        screen.getByRole('button', { name: answer === 'Remove' ? 'Remove Event Media' : 'Cancel' }),
      );
    await flush();
    expect(h.outcome()).toEqual(expected);
    expect(h.app.routeNames()).toEqual(['first']);
  });

  it('removes at once when the user asked not to be asked', async () => {
    const h = setUp(true);
    await h.request();
    expect(h.app.routeNames()).toEqual(['first']);
    expect(h.outcome()).toEqual(done);
  });

  it('stores "Don\'t ask next time" when ticked, even when the user then cancels', async () => {
    const h = setUp();
    await h.request();
    expect(screen.getByTestId('removeEventMediaDialog.hideDialogCheckbox')).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: "Don't ask next time" }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    // The async `act` gives the model's toggle time to finish before the tick and the stored value
    // are read.
    await act(async () => fireEvent.click(box));
    expect(box.checked).toBe(true);
    expect(h.storage.getBool('skipConfirmRemoveEventMediaDialog')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(h.outcome()).toEqual(nothing);
    await h.request();
    expect(h.app.routeNames()).toEqual(['first']);
    // The first request left all counts at zero, so the single removal here belongs to the second
    // one, which opened no dialog.
    expect(h.outcome()).toEqual(done);
  });

  it('speaks the dialog by its label, hides the title, and keys its row and buttons', async () => {
    const h = setUp();
    await h.request();
    expect(
      screen.getByRole('dialog', { name: 'Please confirm you want to remove the media for this event.' }),
    ).toBeTruthy();
    expect(screen.getByText('Remove Media from Device?').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('removeEventMediaDialog.cancelButton').textContent).toBe('Cancel');
    // This id sits on the wrapper around the confirm button, because `ConfirmButton` passes its
    // `testId` on as the outer one; the text inside is the visible label, not the spoken one.
    expect(screen.getByTestId('removeEventMediaDialog.removeButton').textContent).toBe('Remove');
  });
});
