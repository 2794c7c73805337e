// @vitest-environment jsdom

import { type CardGroup, DateTime, Duration, type EventId, Iso8601Date, type TaskCard } from '@norva/model';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryKeyValueStore } from '../../../platform/key_value/in_memory_key_value_store';
import { PageProviders, provide, useService } from '../../../platform/ui';
import { type RouteSettings, useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import { LocalStorageService } from '../../../services/local_storage/local_storage_service';
import { Logger } from '../../../util/logging/logger';
import { handleRoute } from '../../routes';
import { renderPage } from '../../shared/render_test_support';
import { eventPageServices } from '../event/event_page_test_support';
import { taskDisplayText } from './task_tile';
import { TasksList } from './tasks_list';
import { type TasksListDeps, TasksListModel } from './tasks_list_model';
import { TasksListUiInteractions } from './tasks_list_ui_interactions';

// Unmounts the rendered tree, so that the next test's screen queries can't find tiles left over
// from this one, and undoes what vi.spyOn replaced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The tab as the home page gives it its model. */
function Tab({ deps }: { readonly deps: Omit<TasksListDeps, 'analytics'> }) {
  // Read from the tree that renderPage builds, so Tab works only when rendered under it; analytics
  // comes the same way and completes the deps the model needs.
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  return (
    <PageProviders
      create={() => [
        provide(
          TasksListModel,
          TasksListModel.forIncompleteTasks(new TasksListUiInteractions(navigator), { ...deps, analytics }),
        ),
      ]}
    >
      <TasksList />
    </PageProviders>
  );
}

/**
 * One task to create before the page is rendered: due is an ISO date such as 2024-03-01, and done
 * ticks the task off right after it is created.
 */
interface Seed {
  readonly text: string;
  readonly due?: string;
  readonly done?: boolean;
}

/**
 * Creates one event, Optics, through the events model, posts a task in it for each seed in order,
 * then renders the tab on the same model. With no seeds the event is there but holds no task. The
 * helpers it returns query the screen at each call, so they can be used again after a change.
 */
async function openTab(seeds: readonly Seed[] = []) {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const events = services.events.model;
  const storage = new LocalStorageService(new InMemoryKeyValueStore());
  const eventId: EventId = await events.createEvent('Optics');
  // The posts are awaited one by one because the clock is moved on between them; posting them
  // together would blur the creation order that the tests rely on.
  for (const seed of seeds) {
    const id = await events.createAndPostAnnotation(
      eventId,
      Duration.of({ seconds: 1 }),
      seed.text,
      null,
      undefined,
      {
        dateDue: seed.due === undefined ? undefined : Iso8601Date(seed.due),
      },
    );
    if (seed.done) {
      // Posting gives back only the annotation's id, while toggling needs the card's id too, so
      // the group is looked up again and its first card taken. The cast hides a failed lookup,
      // which would then throw on the next line.
      const group = events.getEvent(eventId).annotations.find((a) => a.id === id) as CardGroup;
      await events.toggleTaskCompleted(eventId, id, group.cards[0].id);
    }
    // Each task a second younger than the next.
    services.events.clock.time = services.events.clock.time.add(Duration.of({ seconds: 1 }));
  }
  // The same storage goes to the model here and to the provided services below, so a sorting
  // choice is saved where the tests can read it back.
  const deps = { eventAuditsModel: services.events.eventAuditsModel, eventsModel: events, storage };
  const rendered = renderPage(<Tab deps={deps} />, {
    provided: [...services.provided, provide(LocalStorageService, storage)],
    // Only the completed tasks page is built from the app's route table. Other names, such as
    // event, give undefined and are left to renderPage.
    generateRoute: (settings: RouteSettings) =>
      settings.name === 'completedTasks' ? handleRoute(settings) : undefined,
  });
  const titles = () =>
    screen
      .queryAllByTestId('tasks.taskTile')
      .map((tile) => within(tile).getByRole('button').firstChild?.textContent);
  // Takes the first tile whose whole text contains the given text, event name included, so
  // 'Optics' would simply match the top tile. When no tile matches, the call throws.
  const checkbox = (text: string) =>
    within(screen.getAllByTestId('tasks.taskTile').find((t) => t.textContent?.includes(text))!).getByRole(
      'checkbox',
      {
        name: 'Task completion checkbox',
      },
    );
  // The async act lets the promise callbacks that a click starts, and the renders they cause, run
  // before the test goes on. Longer chains still need vi.waitFor.
  const click = async (element: Element) => {
    await act(async () => {
      fireEvent.click(element);
    });
  };
  // Both spreads carry an events member, and the later one, from the services, wins. The analytics
  // codes of the render result would be lost, so they are kept as codes.
  return {
    ...rendered,
    ...services,
    codes: rendered.events,
    logger,
    eventId,
    storage,
    titles,
    checkbox,
    click,
  };
}

describe('TasksList', () => {
  // Two ways to have nothing to do: no tasks at all, where no button is expected, and two tasks
  // that are both done, where the button counts them as (2).
  it.each([
    { seeds: [], message: 'Tasks from all your Events will show up here', button: null },
    {
      seeds: [
        { text: 'a', done: true },
        { text: 'b', done: true },
      ],
      message: "Nice work! You've completed all your tasks",
      button: 'View Completed Tasks (2)',
    },
  ])('without tasks to do shows "$message"', async ({ seeds, message, button }) => {
    await openTab(seeds);
    expect(screen.getByRole('note').getAttribute('aria-label')).toBe(message);
    // A missing button gives undefined, which ?? turns into null, so one assertion serves both
    // cases.
    expect(screen.queryByTestId('tasks.completeTasksButton')?.textContent ?? null).toBe(button);
    expect(screen.queryByTestId('tasks.sortingButton')).toBeNull();
  });

  it('lists what is to do newest first, with due lines, untitled texts and the way to the done ones', async () => {
    // Created a second apart in this order, so newest first reads Essay, the blank one, Read
    // chapter 4. The done task has no tile but makes the count on the button 1.
    await openTab([
      { text: 'Read chapter 4', due: '2024-03-01' },
      { text: '   ' },
      { text: 'Done already', done: true },
      { text: 'Essay' },
    ]);
    expect(screen.getByTestId('tasks.sortingButton').getAttribute('aria-label')).toBe(
      'Task sorting option Date Created',
    );
    expect(screen.queryAllByTestId('tasks.taskTile')).toHaveLength(3);
    const tiles = screen.getAllByTestId('tasks.taskTile');
    expect(tiles[0].textContent).toContain('Essay');
    // Anchored at both ends, so a due line or any further text in the tile would fail it. The
    // creation date is matched only by its shape, such as March 1st 2024.
    expect(tiles[1].textContent).toMatch(
      /^Untitled Task created on \w+ \d+(st|nd|rd|th) \d{4}In Event: Optics$/,
    );
    expect(within(tiles[2]).getByTestId('tasks.taskDueDate').textContent).toBe('Due: March 1st 2024');
    expect(within(tiles[0]).queryByTestId('tasks.taskDueDate')).toBeNull();
    expect(screen.getByTestId('tasks.completeTasksButton').textContent).toBe('View Completed Tasks (1)');
  });

  it('re-sorts behind the "Sort by" sheet, closes it, and remembers the choice under its key', async () => {
    // By creation the tiles would read cherry, Apple, banana, so the order expected below shows
    // that the new choice took effect.
    const f = await openTab([{ text: 'banana' }, { text: 'Apple' }, { text: 'cherry' }]);
    await f.click(screen.getByTestId('tasks.sortingButton'));
    const sheet = screen.getByRole('dialog', { name: 'Sort by' });
    const options = within(sheet)
      .getAllByRole('button')
      .filter((b) => b.dataset.testid?.startsWith('tasks.sortingOption'));
    // The options appear in the order of incompleteTasksSortingOptions, and aria-current is
    // absent, not 'false', on those not in force.
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-current')])).toEqual([
      ['Date Created', 'true'],
      ['Date Due', null],
      ['Name', null],
    ]);
    await f.click(within(sheet).getByRole('button', { name: 'Name' }));
    expect(screen.queryByRole('dialog', { name: 'Sort by' })).toBeNull();
    // Cuts each tile's text before 'In Event', which leaves the bare title because these tasks
    // have no due line.
    expect(screen.getAllByTestId('tasks.taskTile').map((t) => t.textContent?.split('In Event')[0])).toEqual([
      'Apple',
      'banana',
      'cherry',
    ]);
    expect(screen.getByTestId('tasks.sortingButton').getAttribute('aria-label')).toBe(
      'Task sorting option Name',
    );
    expect(f.storage.getTaskSortingOption('incompleteTasksSortingOption')).toBe('taskName');
    // The completed tasks page has a key of its own, which a choice made on the tab must leave
    // untouched.
    expect(f.storage.getTaskSortingOption('completedTasksSortingOption')).toBeUndefined();
    expect(f.codes()).toEqual(
      expect.arrayContaining(['task.openedSortingOptions', 'task.selectedSortingOption']),
    );
  });

  it('ticking a task moves it to the done ones; the completed page can reopen it', async () => {
    const f = await openTab([{ text: 'Essay' }, { text: 'Lab report' }]);
    await f.click(f.checkbox('Essay'));
    // The toggle finishes asynchronously, so the count on the button is awaited before the
    // remaining tiles are checked.
    await vi.waitFor(() =>
      expect(screen.getByTestId('tasks.completeTasksButton').textContent).toBe('View Completed Tasks (1)'),
    );
    expect(screen.getAllByTestId('tasks.taskTile').map((t) => t.textContent)).toEqual([
      'Lab reportIn Event: Optics',
    ]);
    expect(f.codes()).toContain('tasks.markedTaskAsComplete');

    await f.click(screen.getByTestId('tasks.completeTasksButton'));
    // Later queries stay within the pushed page, because the tab uses the same test ids for its
    // tiles and buttons.
    const page = screen.getByTestId('page-completedTasks');
    expect(within(page).getByRole('heading').textContent).toBe('Completed Tasks (1)');
    expect(within(page).getByTestId('tasks.sortingButton').getAttribute('aria-label')).toBe(
      'Task sorting option Date Completed',
    );
    await f.click(within(page).getByRole('checkbox', { name: 'Task completion checkbox' }));
    // Reopening the only done task takes the count from 1 to 0, and with nothing left to sort the
    // sorting button goes too.
    await vi.waitFor(() => expect(within(page).getByRole('heading').textContent).toBe('Completed Tasks (0)'));
    expect(within(page).queryByTestId('tasks.sortingButton')).toBeNull();
  });

  it('a refused change leaves the box as stored, and is logged', async () => {
    const f = await openTab([{ text: 'Essay' }]);
    // Replaced only after openTab has seeded the tasks, on the same model the tab holds, so just
    // the tick is refused.
    vi.spyOn(f.events.model, 'toggleTaskCompleted').mockRejectedValue(new Error('read-only event'));
    await f.click(f.checkbox('Essay'));
    // The log record shows that the rejection has been handled; without this wait, an unticked box
    // could just mean that the change was still under way.
    await vi.waitFor(() =>
      expect(f.logger.recentRecords.some((r) => r.code === 'tasks.toggleTaskFailed')).toBe(true),
    );
    expect((f.checkbox('Essay') as HTMLInputElement).checked).toBe(false);
    expect(screen.getAllByTestId('tasks.taskTile')).toHaveLength(1);
  });

  it('opens the event of a tapped task once, however often it is tapped', async () => {
    const f = await openTab([{ text: 'Essay' }]);
    const open = within(screen.getByTestId('tasks.taskTile')).getAllByRole('button')[0];
    // Both taps fall within one act, so the second comes before the first push has been rendered.
    await act(async () => {
      fireEvent.click(open);
      fireEvent.click(open);
    });
    await vi.waitFor(() => expect(f.routeNames()).toEqual(['first', 'event']));
  });
});

describe('taskDisplayText', () => {
  // Holds just the two fields that these cases need; the cast hides that the rest of the card is
  // absent.
  const task = (text: string) =>
    ({ text, dateCreated: DateTime.local({ year: 2024, month: 3, day: 1, hour: 12 }) }) as TaskCard;
  // Whitespace counts as blank only when there is nothing else: '  Essay ' keeps its spaces, while
  // three spaces or no text fall back to the creation date.
  it.each([
    ['  Essay ', '  Essay '],
    ['   ', 'Untitled Task created on March 1st 2024'],
    ['', 'Untitled Task created on March 1st 2024'],
  ])('shows %j as %j', (text, shown) => {
    expect(taskDisplayText(task(text))).toBe(shown);
  });
});
