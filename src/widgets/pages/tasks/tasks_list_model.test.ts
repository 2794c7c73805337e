/*
 * Checks the sorting rules on hand-made tiles, then the model's behaviour over a real events
 * model. `tile` and `day` build the input for `sortTasks`, and `listFixture` wires a tab model and
 * a completed-page model to the same events and storage, with mocks for navigation, audits and
 * analytics. Sharing the storage is what lets the tests show that each list keeps an order of its
 * own. Tests that need tasks create an event first and add them through `addTask`.
 */
import {
  AnnotationId,
  type CardGroup,
  CardId,
  DateTime,
  Duration,
  EventId,
  Iso8601Date,
  TaskCard,
  TaskTileData,
} from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { InMemoryKeyValueStore } from '../../../platform/key_value/in_memory_key_value_store';
import { LocalStorageService } from '../../../services/local_storage/local_storage_service';
import { eventsModelFixture, userId } from '../../../state/events/events_model.test_support';
import { NullNotComparableError } from '../../../util/collections_util';
import { sortTasks, TasksListModel } from './tasks_list_model';
import { TasksListUiInteractions } from './tasks_list_ui_interactions';

/**
 * A day of March 2024 in UTC: `day(5)` is 10:00 on the 5th. Two calls with the same day give equal
 * instants, which the tie cases rely on.
 */
const day = (d: number, hour = 10) => DateTime.utc({ year: 2024, month: 3, day: d, hour });

/**
 * Leaving out `completed` makes a task still to do, and leaving out `due` an undated one. The
 * event and annotation are the same for every tile, so order can come only from the task or from
 * its place in the list.
 */
function tile(
  text: string,
  { created = day(1), completed, due }: { created?: DateTime; completed?: DateTime; due?: string } = {},
) {
  // The card's id is its text, with `blank` standing in for an empty one.
  return new TaskTileData({
    eventId: EventId('e1'),
    eventDisplayName: 'Lecture',
    annotationId: AnnotationId('a1'),
    task: new TaskCard(CardId(text || 'blank'), text, {
      dateCreated: created,
      dateCompleted: completed,
      dateDue: due === undefined ? undefined : Iso8601Date(due),
    }),
  });
}

/**
 * Orders are compared by text, so the texts within one case have to differ.
 */
const texts = (tiles: readonly TaskTileData[]) => tiles.map((t) => t.task.text);

// Each row holds a name, the tiles in collected order, the option and the expected texts. Ties are
// put in on purpose: the date orders reverse a stable sort, so twins come out backwards there,
// while due date and name keep them as collected.
describe('sortTasks', () => {
  it.each<[string, TaskTileData[], Parameters<typeof sortTasks>[1], string[]]>([
    [
      'newest created first, equal instants in reverse collected order',
      [
        tile('old', { created: day(1) }),
        tile('twinA', { created: day(5) }),
        tile('twinB', { created: day(5) }),
        tile('mid', { created: day(3) }),
      ],
      'dateCreated',
      ['twinB', 'twinA', 'mid', 'old'],
    ],
    [
      'latest completed first',
      [tile('a', { completed: day(2) }), tile('b', { completed: day(9) }), tile('c', { completed: day(2) })],
      'dateCompleted',
      ['b', 'c', 'a'],
    ],
    [
      'earliest due first, undated after them in collected order',
      [
        tile('none1'),
        tile('nov', { due: '2024-11-15' }),
        tile('none2'),
        tile('mar', { due: '2024-03-01' }),
        tile('mar2', { due: '2024-03-01' }),
      ],
      'dateDue',
      ['mar', 'mar2', 'nov', 'none1', 'none2'],
    ],
    [
      'by name ignoring case, blanks first, case twins in collected order',
      [tile('Banana'), tile('apple'), tile('APPLE'), tile('  '), tile(''), tile('Zebra')],
      'taskName',
      ['', '  ', 'apple', 'APPLE', 'Banana', 'Zebra'],
    ],
    [
      'by UTF-16 code units, not the locale',
      [tile('éclair'), tile('zoo'), tile('Ärger')],
      'taskName',
      ['zoo', 'Ärger', 'éclair'],
    ],
  ])('%s', (_, tiles, option, expected) => {
    expect(texts(sortTasks(tiles, option))).toEqual(expected);
  });

  // An open task has no place in the completion order, so the sort must throw rather than pick
  // one.
  it('refuses to sort a task without a completion date by completion', () => {
    expect(() => sortTasks([tile('open')], 'dateCompleted')).toThrow(NullNotComparableError);
  });
});

/**
 * Signs in first, because the model collects nothing until the events are initialised.
 */
async function listFixture() {
  const events = await eventsModelFixture();
  await events.model.handleSignIn(userId);
  const store = new InMemoryKeyValueStore();
  const storage = new LocalStorageService(store);
  // Stands in for the navigator's `pushNamed`, so a test can see which route was asked for and
  // with what arguments.
  const pushed = vi.fn(async (_name: string, _args?: unknown) => undefined);
  const interactions = new TasksListUiInteractions({ pushNamed: pushed as never });
  const audits = { eventAccessed: vi.fn(async (_id: EventId) => {}) };
  const analytics = { openedEvent: vi.fn() };
  const deps = { eventAuditsModel: audits, eventsModel: events.model, storage, analytics };
  // Both models get the same `deps`; they differ in storage key, default order and offered orders.
  const tab = TasksListModel.forIncompleteTasks(interactions, deps);
  const page = TasksListModel.fromRouteArguments(deps, { uiInteractions: interactions });
  // Resolves to the id of the new annotation, which the first model test uses to find the card
  // again.
  const addTask = async (eventId: EventId, text: string, dateDue?: string) =>
    events.model.createAndPostAnnotation(eventId, Duration.of({ seconds: 1 }), text, null, undefined, {
      dateDue: dateDue === undefined ? undefined : Iso8601Date(dateDue),
    });
  return { events, store, storage, pushed, audits, analytics, tab, page, addTask };
}

describe('TasksListModel', () => {
  // Before any event exists both lists are empty, and that result is cached. The later
  // expectations therefore also show that changes to the events clear the cache.
  it('collects the tasks of the newest event first, splits them by completion, and follows the events', async () => {
    const f = await listFixture();
    expect([f.tab.incompleteTaskTileDataList, f.tab.completedTaskTileDataList]).toEqual([[], []]);
    const older = await f.events.model.createEvent('Older');
    // Moving the clock makes the second event an hour newer. It is not moved again, so all three
    // tasks share one creation instant.
    f.events.clock.time = f.events.clock.time.add(Duration.of({ hours: 1 }));
    const newer = await f.events.model.createEvent('Newer');
    await f.addTask(older, 'older task');
    const done = await f.addTask(newer, 'newer task');
    await f.addTask(newer, 'newer second');
    const notified = vi.fn();
    f.tab.addListener(notified);
    // The toggle needs the card's own id, which is found through its group. The cast is there
    // because annotations are typed more widely than card groups.
    const card = f.events.model.getEvent(newer).annotations.find((a) => a.id === done) as CardGroup;
    // Completing 'newer task' leaves 'newer second' and then 'older task' as collected, newest
    // event first. Sorting equal instants and reversing puts 'older task' in front.
    await f.events.model.toggleTaskCompleted(newer, done, card.cards[0].id);
    expect(notified).toHaveBeenCalled();
    // Created at the same instant: by date created, in the reverse of the collected order.
    expect(texts(f.tab.incompleteTaskTileDataList)).toEqual(['older task', 'newer second']);
    expect(texts(f.tab.completedTaskTileDataList)).toEqual(['newer task']);
    // The completed page's order applies to the completed tasks only, with tasks to do beside them.
    expect(texts(f.page.completedTaskTileDataList)).toEqual(['newer task']);
  });

  // The tab and the page share one storage, so a write through the tab must leave the page's
  // 'dateCompleted' alone.
  it('keeps one order per key, read from the store every time; the setter notifies', async () => {
    const f = await listFixture();
    expect([f.tab.currentSortingOption, f.page.currentSortingOption]).toEqual([
      'dateCreated',
      'dateCompleted',
    ]);
    const notified = vi.fn();
    f.tab.addListener(notified);
    f.tab.currentSortingOption = 'taskName';
    expect(notified).toHaveBeenCalledTimes(1);
    expect([f.tab.currentSortingOption, f.page.currentSortingOption]).toEqual(['taskName', 'dateCompleted']);
    // Written past the model, so its setter never runs; the next read shows the new order because
    // the getter keeps no copy.
    await f.storage.setTaskSortingOption('incompleteTasksSortingOption', 'dateDue');
    expect(f.tab.currentSortingOption).toBe('dateDue');
  });

  // The first value is a real order, but one only the completed list offers. Were it let through,
  // sorting the open task 'one' by completion would throw.
  it.each([
    ['an option the tab does not offer', { kind: 'string', value: 'dateCompleted' }],
    ['an unknown text', { kind: 'string', value: 'byColour' }],
  ] as const)('reads %s as none, so the tab sorts by its default', async (_, stored) => {
    const f = await listFixture();
    // Goes to the raw store, as the model's typed setter would not accept 'byColour'.
    await f.store.set('incompleteTasksSortingOption', stored);
    const event = await f.events.model.createEvent('Lecture');
    await f.addTask(event, 'one');
    expect(f.tab.currentSortingOption).toBe('dateCreated');
    expect(texts(f.tab.incompleteTaskTileDataList)).toEqual(['one']);
  });

  // The mocks append to one array, so a single comparison checks both the order of the three steps
  // and that none ran twice.
  it('records the open, stores the access, then opens the event, once however often it is tapped', async () => {
    const f = await listFixture();
    const eventId = await f.events.model.createEvent('Lecture');
    const order: string[] = [];
    f.analytics.openedEvent.mockImplementation(() => order.push('analytics'));
    f.audits.eventAccessed.mockImplementation(async () => {
      order.push('audit');
    });
    f.pushed.mockImplementation(async (name) => {
      order.push(name);
      return undefined;
    });
    // The second call starts before the first has finished and finds the lock held. Both promises
    // still have to resolve, or `Promise.all` would reject.
    await Promise.all([f.tab.openEvent(eventId), f.tab.openEvent(eventId)]);
    expect(order).toEqual(['analytics', 'audit', 'event']);
    expect(f.pushed.mock.calls[0][1]).toMatchObject({ eventId, mode: 'review' });
  });

  // The rejection reaches the caller and stops the event from being opened, yet the lock must be
  // free again afterwards.
  it('lets the next tap through after a failed audit', async () => {
    const f = await listFixture();
    const eventId = await f.events.model.createEvent('Lecture');
    f.audits.eventAccessed.mockRejectedValueOnce(new Error('disk full'));
    await expect(f.tab.openEvent(eventId)).rejects.toThrow('disk full');
    expect(f.pushed).not.toHaveBeenCalled();
    await f.tab.openEvent(eventId);
    // Exactly one push: the failed attempt added none, and the second got through.
    expect(f.pushed).toHaveBeenCalledTimes(1);
  });

  it('stops following the events once disposed', async () => {
    const f = await listFixture();
    f.tab.dispose();
    // A disposed notifier that still listened would throw when the events change.
    await expect(f.events.model.createEvent('Lecture')).resolves.toBeDefined();
  });
});
