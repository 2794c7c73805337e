// @vitest-environment jsdom

import {
  type AnnotationId,
  type CardGroup,
  Definition,
  DefinitionCard,
  Duration,
  type EventId,
  Url,
} from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../platform/ui';
import { Route, type RouteSettings } from '../../../platform/ui/navigator';
import { ConnectivityService } from '../../../services/connectivity/connectivity_service';
import { offlineMessage } from '../../../services/connectivity/do_if_online_or_snack_bar';
import { EventPageMode } from '../../../services/navigation/route_arguments';
import { AudioPlaybackModel } from '../../../state/audio/audio_playback_model';
import type { LiveCaptionsModel } from '../../../state/live_captions/live_captions_model';
import { Logger } from '../../../util/logging/logger';
import { handleRoute } from '../../routes';
import { renderPage } from '../../shared/render_test_support';
import { AddAnnotationPage } from '../annotations/add_annotation_page';
import { FakeCaptions, FakePlayback } from '../annotations/add_note_page_test_support';
import { EventPageModel } from '../event/event_page_model';
import { eventPageServices } from '../event/event_page_test_support';
import { AddDefinitionCardPage } from './add_definition_card_page';

// Replaces the editor module with a plain div, so the real editor is never loaded in jsdom. Vitest
// hoists this call above the imports.
vi.mock('../../shared/notes/quill_editor', () => ({ default: () => <div data-testid="fakeEditor" /> }));

// Restoring the mocks undoes the spies that single tests put on console.error and on the events
// model.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * 75 seconds is 1 minute 15, which the header title shows as 01:15.
 */
const position = Duration.of({ seconds: 75 });
/**
 * The two terms share a beginning on purpose. Role queries match a string name in full, so "Post
 * definition Jupiter" finds this one and not "Jupiter (god)".
 */
const planet = new Definition(
  'Jupiter',
  'The fifth planet from the Sun.',
  Url('https://wiki.test/?curid=38930'),
);
const god = new Definition(
  'Jupiter (god)',
  'The god of the sky and thunder.',
  Url('https://wiki.test/?curid=16554'),
);

/**
 * The routes these tests let the real route table build; for other names the generator returns
 * undefined.
 */
const definitionRoutes = new Set(['add-definition-card', 'definition-results-page', 'add-annotation']);

/** A search answered when the test says so. */
function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so resolve is set before the
  // function returns; the compiler cannot see that, hence the definite assignment mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds an event with one note, a stack with an event page on it, and the helpers the tests
 * share. The options default to record mode, online, no captions, no recording and two definitions
 * found.
 */
async function openEvent({
  captions = false,
  mode = EventPageMode.record,
  recordingAvailable = false,
  offline = false,
  found = [planet, god] as Definition[],
  accessible = false,
} = {}) {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  // The default answer to a search; tests that need another one override it after the fixture is
  // built.
  services.definitions.getDefinitions.mockImplementation(async () => found);
  const eventId: EventId = await services.events.model.createEvent('Astronomy');
  // The seeded note starts at 5 seconds and has one card, so a definition added to it is cards[1]
  // and the count goes from 1 to 2.
  const annotationId: AnnotationId = await services.events.model.createAndPostAnnotation(
    eventId,
    Duration.of({ seconds: 5 }),
    'Planets',
    null,
  );
  const eventPage = new EventPageModel(eventId, mode);
  const liveCaptions = new FakeCaptions();
  liveCaptions.active = captions;
  const playback = new FakePlayback();
  if (recordingAvailable) playback.recordingAvailability = 'available';
  const rendered = renderPage(<p />, {
    accessibleNavigation: accessible,
    provided: [
      ...services.provided,
      provide(AudioPlaybackModel, playback as unknown as AudioPlaybackModel),
      provide(ConnectivityService, { state: offline ? 'offline' : 'wifi' } as unknown as ConnectivityService),
    ],
    generateRoute: (settings: RouteSettings) =>
      definitionRoutes.has(settings.name) ? handleRoute(settings) : undefined,
  });
  // An empty page stands in for the event page. It gives the stack the name 'event' to pop back
  // to, so a finished flow leaves ['first', 'event'].
  act(() => {
    rendered.navigator.push(new Route({ name: 'event', animate: false, build: () => <p /> }));
  });
  // Carries what the show functions take from the page that opens them, with the captions and
  // event page models set up above.
  const opener = {
    navigator: rendered.navigator,
    analytics: rendered.analytics,
    eventPageModel: eventPage,
    liveCaptionsModel: liveCaptions as unknown as LiveCaptionsModel,
  };
  const top = () => rendered.navigator.routes.at(-1)?.name;
  // Takes the last button with the name, since pages lower in the stack may offer one too, and
  // clicks inside an async act so that the promises it starts can settle.
  const press = async (name: string) => {
    // A page that has just been opened may still be on its way.
    const buttons = await screen.findAllByRole('button', { name });
    await act(async () => {
      fireEvent.click(buttons.at(-1)!);
    });
  };
  const typeTerm = (text: string) =>
    fireEvent.change(screen.getByTestId('event.definitions.searchField'), { target: { value: text } });
  const searchBar = () => screen.getByRole('textbox', { name: 'Search Wikipedia' });
  const typeInBar = (text: string) => act(() => fireEvent.change(searchBar(), { target: { value: text } }));
  // Gives the accessible names of the results in document order, or an empty list when none are
  // shown.
  const sections = () => screen.queryAllByTestId('event.definitions.resultSection').map((s) => s.ariaLabel);
  const shown = (text: string) => screen.queryByText(text) !== null;
  // Reads the model afresh on every call, so it shows the note as it is after a post. The index is
  // 0 because the seeded note comes first.
  const note = () => services.events.model.getEvent(eventId).sortedAnnotations[0] as CardGroup;
  return {
    ...rendered,
    ...services,
    eventId,
    annotationId,
    opener,
    top,
    press,
    typeTerm,
    searchBar,
    typeInBar,
    sections,
    shown,
    note,
    codes: rendered.events,
  };
}

type Fixture = Awaited<ReturnType<typeof openEvent>>;

/**
 * Opens the page for the seeded note and hands back the promise from show, so a test can check
 * what it completes with.
 */
async function openAddDefinition(options: Parameters<typeof openEvent>[0] = {}) {
  const f = await openEvent(options);
  let result: Promise<unknown> | undefined;
  act(() => {
    result = AddDefinitionCardPage.show(f.opener, {
      annotationId: f.annotationId,
      eventId: f.eventId,
      position,
    });
  });
  // The page comes in a chunk of its own.
  await screen.findByTestId('event.definitions.searchField');
  return { ...f, result: result! };
}

/** The results page for "Jupiter", opened from the add-definition page. */
async function openResults(options: Parameters<typeof openEvent>[0] = {}) {
  // This already runs one search, for "Jupiter". Tests that count or inspect later searches have
  // to allow for that call.
  const f = await openAddDefinition(options);
  f.typeTerm('Jupiter');
  await f.press('Search');
  expect(f.top()).toBe('definition-results-page');
  return f;
}

describe('AddDefinitionCardPage', () => {
  it('searches the term, and the chosen definition becomes a card of the note back on the event page', async () => {
    const f = await openAddDefinition();
    expect(screen.getByTestId('addNote.title').textContent).toBe('Add Definition at 01:15');
    expect(screen.getByTestId('event.definitions.searchField').getAttribute('placeholder')).toBe(
      'Search Wikipedia',
    );
    f.typeTerm('Jupiter');
    await f.press('Search');
    expect(f.definitions.getDefinitions).toHaveBeenCalledWith('Jupiter');
    expect(f.routeNames()).toEqual(['first', 'event', 'add-definition-card', 'definition-results-page']);
    expect(f.searchBar()).toHaveProperty('value', 'Jupiter');
    expect(f.shown('Choose a definition to post:')).toBe(true);
    expect(f.sections()).toEqual(['Post definition Jupiter', 'Post definition Jupiter (god)']);

    await f.press('Post definition Jupiter (god)');
    // One choice removes both the results page and the add-definition page.
    expect(f.routeNames()).toEqual(['first', 'event']);
    const card = f.note().cards[1] as DefinitionCard;
    expect(card).toBeInstanceOf(DefinitionCard);
    expect(card.definition).toEqual(god);
    // The analytics event is looked up among the logger's records because its fields are needed
    // here, not just its code.
    const posted = f.logger.recentRecords.find((r) => r.code === 'postedCard');
    expect(Object.fromEntries(posted!.fields)).toMatchObject({ cardId: card.id, cardType: 'definition' });
    // Posting also takes the results page off the stack, and that must not be logged as abandoning
    // the search.
    expect(f.codes()).not.toContain('event.abandonedDefinitionSearchResults');
    expect(await f.result).toBeUndefined();
  });

  // The header button and the back gesture take different paths but must end in the same stack,
  // log and card count.
  it.each([
    ['the delete button', (f: Fixture) => f.press('Delete Note')],
    ['the back gesture', (f: Fixture) => act(() => f.navigator.maybePop())],
  ])('leaving by %s abandons the definition and posts nothing', async (_, leave) => {
    const f = await openAddDefinition();
    f.typeTerm('Jupiter');
    await leave(f);
    expect(f.routeNames()).toEqual(['first', 'event']);
    expect(f.codes()).toContain('event.abandonedDefinition');
    expect(f.note().cards).toHaveLength(1);
    expect(await f.result).toBeUndefined();
  });

  it('searches once and opens one results page however often Search is pressed', async () => {
    const f = await openAddDefinition();
    // An unanswered search keeps the first press in flight while the second one comes.
    const answer = deferred<Definition[]>();
    f.definitions.getDefinitions.mockReturnValue(answer.promise);
    f.typeTerm('Jupiter');
    await f.press('Search');
    await f.press('Search');
    await act(async () => answer.resolve([planet]));
    expect(f.definitions.getDefinitions).toHaveBeenCalledTimes(1);
    expect(f.routeNames().filter((n) => n === 'definition-results-page')).toHaveLength(1);
  });

  it('the search button stays disabled for a term of only spaces', async () => {
    await openAddDefinition();
    // The state is read from aria-disabled: 'true' means disabled, and an absent attribute, read
    // as null, means enabled.
    const search = () => screen.getByRole('button', { name: 'Search' }).getAttribute('aria-disabled');
    expect(search()).toBe('true');
    fireEvent.change(screen.getByTestId('event.definitions.searchField'), { target: { value: '   ' } });
    expect(search()).toBe('true');
    // Spaces around a real term do not count against it: ' io ' enables the button, while three
    // spaces alone did not.
    fireEvent.change(screen.getByTestId('event.definitions.searchField'), { target: { value: ' io ' } });
    expect(search()).toBeNull();
  });

  it('a search without definitions opens the results page with "No matches found." and the search button', async () => {
    const f = await openResults({ found: [] });
    expect(f.shown('No matches found.')).toBe(true);
    expect(f.shown('Choose a definition to post:')).toBe(false);
    // Null means enabled, so after an empty result the same term can be searched again without
    // editing it.
    expect(
      screen.getAllByRole('button', { name: 'Search' }).at(-1)!.getAttribute('aria-disabled'),
    ).toBeNull();
  });

  // Captions that are active show in record mode and not in review mode, as the first two rows
  // have it. The audio controls appear in the row where a recording is available.
  it.each([
    { captions: true, mode: EventPageMode.record, available: false, strip: true, audio: false },
    { captions: true, mode: EventPageMode.review, available: true, strip: false, audio: true },
    { captions: false, mode: EventPageMode.record, available: false, strip: false, audio: false },
  ])(
    'captions $captions in $mode, recording on the device $available: strip $strip, audio controls $audio',
    async ({ captions, mode, available, strip, audio }) => {
      await openAddDefinition({ captions, mode, recordingAvailable: available });
      expect(screen.queryByTestId('liveCaptions.strip') !== null).toBe(strip);
      expect(screen.queryByRole('button', { name: /^Play/ }) !== null).toBe(audio);
    },
  );

  it('shows no page for a note that is gone', async () => {
    const f = await openEvent();
    // The note is deleted before the page opens, so the lookup throws on the body's first render
    // and the boundary shows its fallback.
    await f.events.model.deleteAnnotation(f.eventId, f.annotationId);
    // React reports render errors to console.error even when a boundary catches them; the stub
    // keeps the expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => {
      void AddDefinitionCardPage.show(f.opener, {
        annotationId: f.annotationId,
        eventId: f.eventId,
        position,
      });
    });
    expect(screen.getByTestId('addCard.noteGone')).toBeTruthy();
  });
});

describe('DefinitionResultsPage', () => {
  it('an edit hides the results at once and offers the search; the clear button leaves it disabled', async () => {
    const f = await openResults();
    // While the results match the term in the bar there is no search button; the edit on the next
    // line brings it up.
    expect(screen.queryAllByRole('button', { name: 'Search' })).toHaveLength(0);
    f.typeInBar('Jupiter planet');
    expect(f.sections()).toEqual([]);
    expect(f.shown('Choose a definition to post:')).toBe(false);
    // Hidden results are not an empty result, so the "No matches found." text must stay away as
    // well.
    expect(f.shown('No matches found.')).toBe(false);
    expect(screen.getByRole('button', { name: 'Search' }).getAttribute('aria-disabled')).toBeNull();

    await f.press('Clear search');
    expect(f.searchBar()).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: 'Search' }).getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    ['the search button', (f: Fixture) => f.press('Search')],
    ['the keyboard', (f: Fixture) => act(() => fireEvent.keyDown(f.searchBar(), { key: 'Enter' }))],
  ])(
    'searches the edited term from %s and shows what it found, or that nothing matched',
    async (_, search) => {
      const f = await openResults();
      f.typeInBar('Io');
      // Answers the next search alone; later ones fall back to the fixture's default unless they
      // are set again.
      f.definitions.getDefinitions.mockResolvedValueOnce([god]);
      await search(f);
      expect(f.definitions.getDefinitions).toHaveBeenLastCalledWith('Io');
      expect(f.sections()).toEqual(['Post definition Jupiter (god)']);

      // The term has to change before the second search, because an edit is what offers the search
      // button.
      f.typeInBar('Iox');
      f.definitions.getDefinitions.mockResolvedValueOnce([]);
      await search(f);
      expect(f.shown('No matches found.')).toBe(true);
    },
  );

  it('submitting a term of only spaces does nothing', async () => {
    const f = await openResults();
    f.typeInBar('   ');
    // Forgets the search that opened the page, so the check below sees calls made by this submit
    // alone. The mocked answer is kept.
    f.definitions.getDefinitions.mockClear();
    await act(async () => fireEvent.keyDown(f.searchBar(), { key: 'Enter' }));
    expect(f.definitions.getDefinitions).not.toHaveBeenCalled();
    expect(f.shown('No matches found.')).toBe(false);
  });

  // The answer for "Saturn" arrives when the bar already says "Saturn V". Showing it would put
  // definitions of one term under another, so neither results nor the empty message may appear.
  it('drops a search that completes after the term was edited again', async () => {
    const f = await openResults();
    f.typeInBar('Saturn');
    const answer = deferred<Definition[]>();
    f.definitions.getDefinitions.mockReturnValueOnce(answer.promise);
    await f.press('Search');
    f.typeInBar('Saturn V');
    await act(async () => answer.resolve([planet]));
    expect(f.sections()).toEqual([]);
    expect(f.shown('No matches found.')).toBe(false);
  });

  it('posts once however often a result is tapped while the post runs', async () => {
    const f = await openResults();
    const adding = vi.spyOn(f.events.model, 'addDefinitionCard');
    const section = screen.getAllByTestId('event.definitions.resultSection')[0];
    // Both clicks fall in one act callback with no await between them, so the second comes before
    // the first post can finish.
    await act(async () => {
      fireEvent.click(section);
      fireEvent.click(section);
    });
    expect(adding).toHaveBeenCalledTimes(1);
    // The seeded card plus one definition makes two; a second post would make three.
    expect(f.note().cards).toHaveLength(2);
  });

  it.each([
    ['the delete button', (f: Fixture) => f.press('Delete Note')],
    ['the back gesture', (f: Fixture) => act(() => f.navigator.maybePop())],
  ])('leaving by %s returns straight to the event page', async (_, leave) => {
    const f = await openResults();
    await leave(f);
    // Leaving the results also removes the add-definition page below, so the user does not land on
    // the search field again.
    expect(f.routeNames()).toEqual(['first', 'event']);
    expect(f.codes()).toContain('event.abandonedDefinitionSearchResults');
    // A single departure logs a single kind of event: the page underneath goes away without
    // reporting an abandoned definition of its own.
    expect(f.codes()).not.toContain('event.abandonedDefinition');
    expect(f.note().cards).toHaveLength(1);
  });

  // The hint is shown in one form at a time: a placeholder normally, or a visible label element
  // with accessible navigation.
  it.each([
    { accessible: false, placeholder: 'Search Wikipedia', label: false },
    { accessible: true, placeholder: null, label: true },
  ])(
    'with accessible navigation $accessible the hint is a label: $label',
    async ({ accessible, placeholder, label }) => {
      const f = await openResults({ accessible });
      expect(f.searchBar().getAttribute('placeholder')).toBe(placeholder);
      expect(screen.queryByText('Search Wikipedia', { selector: 'label' }) !== null).toBe(label);
    },
  );
});

describe('the add-annotation page', () => {
  // Opens the other way to a definition, where no note exists yet and the choice creates one. The
  // field here goes by the name "Note text" and has no search test id in use.
  async function openAddAnnotation(options: Parameters<typeof openEvent>[0] = {}) {
    const f = await openEvent(options);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = AddAnnotationPage.show(f.opener, {
        cardType: 'definition',
        eventId: f.eventId,
        position,
        selectedLabelOrHeading: 'important',
      });
    });
    await screen.findByRole('textbox', { name: 'Note text' });
    return { ...f, result: result! };
  }

  it('posts the chosen definition as a new labelled note and closes both pages', async () => {
    const f = await openAddAnnotation();
    fireEvent.change(screen.getByRole('textbox', { name: 'Note text' }), { target: { value: 'Jupiter' } });
    await f.press('Search');
    // The search waits on the connectivity check before the results page goes up.
    await vi.waitFor(() => expect(f.top()).toBe('definition-results-page'), { timeout: 5000 });
    await f.press('Post definition Jupiter');
    expect(f.routeNames()).toEqual(['first', 'event']);
    // The new note starts at 75 seconds and the seeded one at 5, so the new one sorts last.
    const posted = f.events.model.getEvent(f.eventId).sortedAnnotations.at(-1) as CardGroup;
    expect(posted.startTime).toEqual(position);
    expect(posted.label).toBe('important');
    // The definition is the first card here because the note was created with it, unlike the card
    // added at index 1 to an existing note.
    expect((posted.cards[0] as DefinitionCard).definition).toEqual(planet);
    expect(await f.result).toBeUndefined();
    // Checks that both codes were logged, in whatever order and among whatever others.
    expect(f.codes()).toEqual(expect.arrayContaining(['postedAnnotation', 'event.abandonedNote']));
  });

  // The connectivity stub reports 'offline', so the search stops at that check: no lookup is made,
  // and the typed term stays on the open page.
  it('offline, the search shows the offline notice and the page stays', async () => {
    const f = await openAddAnnotation({ offline: true });
    fireEvent.change(screen.getByRole('textbox', { name: 'Note text' }), { target: { value: 'Jupiter' } });
    await f.press('Search');
    expect(f.definitions.getDefinitions).not.toHaveBeenCalled();
    expect(f.top()).toBe('add-annotation');
    expect(screen.getByText(offlineMessage)).toBeTruthy();
  });
});
