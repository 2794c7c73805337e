// @vitest-environment jsdom

import { type CollectionId, EventId } from '@norva/model';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChooseCollectionPage } from './choose_collection_page';
import { CollectionsList } from './collections_list';
import { type CollectionsServices, collectionsServices, renderWith } from './collections_test_support';
import { CreateCollectionPage } from './create_collection_page';
import { ViewCollectionPage } from './view_collection_page';

// Unmounts what a test rendered, so that the `screen` queries of the next test cannot match
// leftovers.
afterEach(cleanup);

/**
 * Starts from fresh services and creates the events one after another, so `ids[0]` belongs to
 * `names[0]`, and so on.
 */
async function withEvents(names: string[]) {
  const services = await collectionsServices();
  const ids: EventId[] = [];
  for (const name of names) ids.push(await services.events.model.createEvent(name));
  return { services, ids };
}

/**
 * Awaits the creation and then every move, so the collection already holds its events when the id
 * is returned and a page can be rendered straight away.
 */
async function collection(services: CollectionsServices, name: string, eventIds: EventId[] = []) {
  const id = await services.collections.createCollection(name);
  for (const eventId of eventIds) await services.collections.moveEventToCollection(eventId, id);
  return id;
}

describe('CollectionsList', () => {
  it('shows only the message when there are no collections', async () => {
    const services = await collectionsServices();
    renderWith(services, <CollectionsList collections={[]} />);
    // The message is written with a line break after "to", while the label is expected to have a
    // plain space there.
    expect(screen.getByRole('note').getAttribute('aria-label')).toBe(
      'A Collection is an easy way to organize your Events',
    );
    // `queryByRole` answers null for a missing element, where `getByRole` would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: /Add Event to Collection/ })).toBeNull();
  });

  it('counts only events on the device, names blank collections untitled, and opens what is tapped', async () => {
    const { services, ids } = await withEvents(['Optics', 'Waves']);
    const physics = await collection(services, 'Physics', ids);
    const blank = await collection(services, '   ');
    // An id the device has never seen, as another device may have added.
    await services.collections.moveEventToCollection(EventId('elsewhere'), physics);
    const f = renderWith(
      services,
      <CollectionsList collections={services.collections.collectionsSortedByCreation} />,
    );

    const physicsTile = screen.getByTestId(physics);
    // The collection holds three ids, Optics, Waves and `elsewhere`, but the last has no event in
    // the events model, so the tile shows 2.
    expect(within(physicsTile).getByTestId('events.collectionTileEventCount').textContent).toBe('2');
    expect(within(physicsTile).getByRole('button', { name: 'Physics 2 events' })).toBeTruthy();
    expect(
      within(screen.getByTestId(blank)).getByRole('button', { name: 'Untitled Collection 0 events' }),
    ).toBeTruthy();

    // The awaited `act` lets the asynchronous handler and the renders it causes settle before the
    // next click.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Physics 2 events' })));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Add Event to Collection: Untitled Collection' })),
    );
    // The recorder notes ids rather than names, so this shows that a tile passes on its own
    // collection: the main button of one, the add button of the other.
    expect(f.opened).toEqual([`viewCollection ${physics}`, `start-event ${blank}`]);
    // Checks presence only; other records may be in the log and the order is left open.
    expect(f.codes()).toEqual(
      expect.arrayContaining(['collection.openedCollection', 'events.pressedNewEvent']),
    );
  });
});

describe('CreateCollectionPage', () => {
  it.each([
    { typed: ' Physics ', stored: 'Physics' },
    { typed: '', stored: '' },
  ])('two quick presses on "Continue" make one collection from "$typed"', async ({ typed, stored }) => {
    const services = await collectionsServices();
    const f = renderWith(services, <CreateCollectionPage />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Collection name' }), { target: { value: typed } });
    const button = screen.getByRole('button', { name: 'Continue' });
    // Both clicks share one `act` with nothing awaited between them, so the second arrives while
    // the first creation is still running. Without the entry lock this would make two collections.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // One name in the list means one creation, and it also shows the text as stored: " Physics "
    // has lost its outer spaces, and an empty name is accepted.
    expect(services.collections.collections.map((c) => c.name)).toEqual([stored]);
    expect(f.screenReader.announced).toEqual(['Created collection']);
    // The naming page's own route is gone from the list, so it was replaced and not merely
    // covered.
    expect(f.routeNames()).toEqual(['viewCollection']);
    expect(f.codes()).toContain('collection.createdCollection');
  });
});

describe('ViewCollectionPage', () => {
  async function openPage(collectionId: CollectionId, services: CollectionsServices) {
    return renderWith(services, <ViewCollectionPage collectionId={collectionId} />);
  }

  it('names an unknown id', async () => {
    const services = await collectionsServices();
    // The cast lets a plain string through as an id; no collection was created, so the lookup has
    // to come back empty.
    await openPage('nope' as CollectionId, services);
    expect(screen.getByText('Could not find collection with ID nope')).toBeTruthy();
  });

  it('lists its own events without collection names, and says when it has none', async () => {
    const { services, ids } = await withEvents(['Optics', 'Waves']);
    // Waves stays outside the collection, so finding a single tile below proves that the list is
    // narrowed to the collection's own events.
    const physics = await collection(services, 'Physics', [ids[0]]);
    const empty = await collection(services, 'Empty');
    await openPage(physics, services);
    // Polled, because the tiles need not be there right after the first render.
    await waitFor(() => expect(screen.getAllByTestId(/^eventTile\./)).toHaveLength(1));
    expect(screen.getByTestId('events.list').textContent).toContain('Optics');
    expect(screen.getByTestId('events.list').textContent).not.toContain('Physics');
    // Both pages use the same test ids, so the first has to go before the second is queried.
    cleanup();
    await openPage(empty, services);
    expect(screen.getByTestId('collection.noEventsPlaceholder')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New Event' })).toBeTruthy();
  });

  it('renames to the trimmed text, and a cancelled rename changes nothing', async () => {
    const services = await collectionsServices();
    const id = await collection(services, '');
    const f = await openPage(id, services);
    fireEvent.click(screen.getByRole('button', { name: 'Untitled Collection' }));
    const field = await screen.findByRole('textbox', { name: 'collection name' });
    // The dialog starts from the stored name, which is empty, and not from the "Untitled
    // Collection" shown in the header; otherwise confirming would store the substitute as a real
    // name.
    expect((field as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to leave, so that the field found after the second opening is the new
    // one.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'collection name' })).toBeNull());
    // A cancelled dialog makes `editName` return before it reports or saves.
    expect(f.codes()).not.toContain('collection.editedCollectionName');

    fireEvent.click(screen.getByRole('button', { name: 'Untitled Collection' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'collection name' }), {
      target: { value: '  Optics lab ' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update Collection Name' })));
    // The typed "  Optics lab " is trimmed before it is saved; the save runs on after the click,
    // hence the polling.
    await waitFor(() => expect(services.collections.findCollection(id)?.name).toBe('Optics lab'));
    expect(screen.getByRole('heading').textContent).toBe('Optics lab');
    expect(f.codes()).toContain('collection.editedCollectionName');
  });

  it('closes before the collection goes, and keeps its events', async () => {
    const { services, ids } = await withEvents(['Optics']);
    const id = await collection(services, 'Physics', ids);
    const f = await openPage(id, services);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete Collection' }));
    expect(
      await screen.findByText('The collection will be deleted, but the events inside will be kept.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    // The deletion is started after the page has closed and nothing hands its promise to the test,
    // so the result is polled for.
    await waitFor(() => expect(services.collections.collections).toEqual([]));
    // A page still open would be listed as `first`; an empty list means it was popped.
    expect(f.routeNames()).toEqual([]);
    expect(services.events.model.hasEvent(ids[0])).toBe(true);
    expect(f.codes()).toContain('collection.deletedCollection');
  });
});

describe('ChooseCollectionPage', () => {
  // Renders the choice page and adds two helpers. Both look at the screen when called, so they see
  // the state of that moment and not of the first render.
  async function openChoice(services: CollectionsServices, eventId: EventId, fromEventsList = true) {
    const f = renderWith(
      services,
      <ChooseCollectionPage eventId={eventId} fromEventsList={fromEventsList} />,
    );
    const choices = () => screen.getAllByRole('listitem').map((item) => item.textContent);
    // The optional prefix finds a choice whether or not it is the current one, and the anchors
    // keep "A" from matching longer labels that merely contain it. The name goes into the
    // expression unescaped, so it must hold no regular expression syntax.
    const choose = (name: string) =>
      act(async () =>
        fireEvent.click(screen.getByRole('button', { name: new RegExp(`^(Selected: )?${name}$`) })),
      );
    return { ...f, choices, choose };
  }

  it('lists "-- None --" first, then A to Z whatever the case, and names where it came from', async () => {
    const { services, ids } = await withEvents(['Biology']);
    for (const name of ['physics', 'Algebra', 'chemistry']) await collection(services, name);
    const f = await openChoice(services, ids[0], false);
    // The collections were created as physics, Algebra, chemistry, so this order cannot come from
    // creation.
    expect(f.choices()).toEqual(['-- None --', 'Algebra', 'chemistry', 'physics']);
    // The event is in no collection yet, which makes "-- None --" the current choice.
    expect(screen.getByRole('button', { name: 'Selected: -- None --' })).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Add to Collection');
    expect(screen.getByRole('button', { name: 'Back to Biology' })).toBeTruthy();
    cleanup();
    await openChoice(services, ids[0], true);
    expect(screen.getByRole('button', { name: 'Back to Events List' })).toBeTruthy();
  });

  // The rows cover adding, moving and removing, then two choices that repeat the current state.
  // Those two announce nothing, yet they still close the page and log a record.
  it.each([
    { from: undefined, to: 'A', announced: ['Added event to A'], holder: 'A' },
    { from: 'A', to: 'B', announced: ['Moved event to B'], holder: 'B' },
    { from: 'A', to: '-- None --', announced: ['Removed event from A'], holder: undefined },
    { from: 'A', to: 'A', announced: [], holder: 'A' },
    { from: undefined, to: '-- None --', announced: [], holder: undefined },
  ])('from $from, choosing $to announces $announced and closes', async ({ from, to, announced, holder }) => {
    const { services, ids } = await withEvents(['Optics']);
    // Maps names to ids for the assertions; "-- None --" has no entry and is handled apart.
    const byName = new Map([
      ['A', await collection(services, 'A')],
      ['B', await collection(services, 'B')],
    ]);
    // Skipped when `from` is undefined, which leaves the event outside both collections.
    if (from) await services.collections.moveEventToCollection(ids[0], byName.get(from) as CollectionId);
    const f = await openChoice(services, ids[0]);
    await f.choose(to);
    expect(f.screenReader.announced).toEqual(announced);
    expect(services.collections.findEnclosingCollection(ids[0])?.name).toBe(holder);
    expect(f.routeNames()).toEqual([]);
    const record = services.logger.recentRecords.find(
      (r) => r.code === 'collection.changedCollectionEventBelongsTo',
    );
    // Fields are compared by key, and further ones are ignored. If no record was logged, the
    // fallback is an empty object, which fails on `eventId`. Belonging to no collection is null in
    // the log, whereas the model's lookup above yields undefined.
    expect(Object.fromEntries(record?.fields ?? [])).toMatchObject({
      eventId: ids[0],
      originalCollectionId: from ? byName.get(from) : null,
      newCollectionId: to === '-- None --' ? null : byName.get(to),
    });
  });

  it('stays open when the chosen collection was deleted meanwhile', async () => {
    const { services, ids } = await withEvents(['Optics']);
    const gone = await collection(services, 'Gone');
    const f = await openChoice(services, ids[0]);
    const tile = screen.getByRole('button', { name: 'Gone' });
    // Deleted on the model only, as a sync from another device would, while the page still shows it.
    const failures: unknown[] = [];
    // The click gives the test no promise to await, so the failed move can be observed only as an
    // unhandled rejection of the process.
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onRejection);
    // Bound because it is called detached from its object once the property has been overwritten.
    const original = services.collections.moveEventToCollection.bind(services.collections);
    services.collections.moveEventToCollection = async (eventId, collectionId) => {
      // Deletes between the press and the real move, so the page has already accepted the choice
      // when the model finds the collection missing.
      await services.collections.deleteCollection(gone);
      return original(eventId, collectionId);
    };
    await act(async () => fireEvent.click(tile));
    // Node reports unhandled rejections once pending microtasks have run; one timer turn lets that
    // happen before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onRejection);
    expect(String(failures[0])).toContain('Event must have been moved to non-null collection');
    // The page is still in the route list and nothing was announced, so the failure stopped the
    // steps that follow a successful move.
    expect(f.routeNames()).toEqual(['first']);
    expect(f.screenReader.announced).toEqual([]);
  });
});
