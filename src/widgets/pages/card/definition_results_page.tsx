/*
 * Shows the Wikipedia definitions found for a term, lets the user search again and hands the
 * tapped one to onPost. useShowDefinitionResults runs the first search and opens the page through
 * the navigator with the results as route arguments. From then on the page keeps its own results
 * in state, and a later search replaces those, not the arguments. The text lives in one
 * TextEditingController, which the search bar writes and the page reads both to render and to
 * search. The header's delete and a refused pop share one abandon step.
 */
import type { Definition, Duration } from '@norva/model';
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { type NavigatorState, useNavigator, useRoute } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import { DefinitionResultsPageArguments } from '../../../services/navigation/route_arguments';
import { WikipediaDefinitionService } from '../../../services/wikipedia/wikipedia_definition_service';
import { TextStyles } from '../../../theme/text_styles';
import { StringUtil } from '../../../util/string_util';
import { SearchButton } from '../../shared/buttons/small_buttons';
import { NorvaPage, ScrollableWidget } from '../../shared/frames/page_frames';
import { useSingleEntryLock } from '../../shared/hooks';
import { TextEditingController, useControllerText } from '../../shared/microtype_text_controller';
import { AddNoteHeader } from '../annotations/add_note_header';
import styles from './definition_pages.module.css';
import { DefinitionSearchBar } from './definition_search_bar';
import { DefinitionsResultsSection } from './definitions_results_section';

/**
 * The promise matters: the page holds its post lock until it settles.
 */
export type PostDefinition = (definition: Definition) => Promise<void>;

export interface DefinitionResultsPageProps {
  readonly searchTerm: string;
  readonly definitions: readonly Definition[];
  readonly onPost: PostDefinition;
  readonly position: Duration;
}

/** Leaves the definition pages for the event page below them. */
export function popToEventPage(navigator: NavigatorState): void {
  // Closes whatever lies above the event route: with event, a search page and the results stacked,
  // one call leaves just the event.
  navigator.popUntil((route) => route.name === 'event');
}

/** Every attempt to leave the page (back, Escape) abandons it instead. */
export function useAbandonOnLeave(abandon: () => void): void {
  const route = useRoute();
  // The guard is registered once per route, while abandon is a new closure on each render. The ref
  // lets the old guard call the newest one.
  const latest = useRef(abandon);
  latest.current = abandon;
  // The arrow passes on what addPopGuard returns, which React then runs as the effect's cleanup on
  // unmount or when the route changes.
  useEffect(
    () =>
      route.addPopGuard(() => {
        latest.current();
        // False refuses the pop that was asked for; abandon has already done the leaving.
        return false;
      }),
    [route],
  );
}

/**
 * No space above the first section; later sections pass undefined and keep their default padding.
 */
const firstSectionInsets = '0 0 12px';

/** The definitions found for a term; the user refines the search here and posts one. */
export function DefinitionResultsPage({
  searchTerm,
  definitions,
  onPost,
  position,
}: DefinitionResultsPageProps) {
  const service = useService(WikipediaDefinitionService);
  const analytics = useService(Analytics);
  const navigator = useNavigator();
  // The initializer runs on the first render only, so one controller lasts as long as the page and
  // a later searchTerm prop would not reset the text.
  const [controller] = useState(() => new TextEditingController(searchTerm));
  const text = useControllerText(controller);
  const [results, setResults] = useState(definitions);
  // Tells an empty list after an edit from an empty list after a search: only the second may say
  // that no matches were found.
  const [searchTermChanged, setSearchTermChanged] = useState(false);
  // An edit hides what was found for the previous text in the same render that shows the edit.
  const [shownText, setShownText] = useState(searchTerm);
  // Setting state while rendering makes React render again at once. Going from "cat" to "cats",
  // the first pass stores "cats" as shownText, so the next pass finds them equal and the loop
  // ends.
  if (text !== shownText) {
    setShownText(text);
    setResults([]);
    setSearchTermChanged(true);
  }
  // Keeps a second tap on a section from posting again while the first post is still running.
  const postLock = useSingleEntryLock();

  const abandon = () => {
    analytics.abandonedDefinitionSearchResults();
    popToEventPage(navigator);
  };
  useAbandonOnLeave(abandon);

  const search = async () => {
    // Taken before the request, so the answer can be compared with what the field holds when it
    // arrives.
    const term = controller.text;
    // A blank term sends no request and leaves the results and the flag as they are.
    if (StringUtil.isEmptyOrWhitespace(term)) return;
    const found = await service.getDefinitions(term);
    // Found for a term the user has since changed: not what the field now asks.
    if (controller.text !== term) return;
    setResults(found);
    // Without this reset an empty answer would show no message, since the edit before it had set
    // the flag.
    setSearchTermChanged(false);
  };

  // An edit empties the results, so the button returns with the first keystroke: "cat" with three
  // results hides it, and typing "s" brings it back until a search finds something.
  const showSearchButton = text === '' || results.length === 0;
  return (
    <NorvaPage
      header={<AddNoteHeader position={position} onDelete={abandon} cardType="definition" />}
      body={
        <div className={styles.resultsBody}>
          <div className={styles.searchBarInsets}>
            <DefinitionSearchBar controller={controller} onSubmit={() => void search()} />
          </div>
          {results.length > 0 && (
            <p className={styles.chooseLine} style={TextStyles.medium}>
              Choose a definition to post:
            </p>
          )}
          <ScrollableWidget>
            <div className={styles.results}>
              {results.map((definition, index) => (
                <DefinitionsResultsSection
                  // biome-ignore lint/suspicious/noArrayIndexKey: two articles may share a title
                  key={index}
                  definition={definition}
                  insets={index === 0 ? firstSectionInsets : undefined}
                  onTap={() => void postLock.withLock(() => onPost(definition))}
                />
              ))}
              {results.length === 0 && !searchTermChanged && (
                <p
                  className={styles.noResults}
                  style={TextStyles.medium}
                  data-testid="event.definitions.noResultsMessage"
                >
                  No matches found.
                </p>
              )}
              {showSearchButton && (
                <div className={styles.searchButton}>
                  <SearchButton text={text} label="Search" onPressed={() => void search()} />
                </div>
              )}
            </div>
          </ScrollableWidget>
        </div>
      }
    />
  );
}

/** Opens the results above the page that searched; completes when they close. */
DefinitionResultsPage.show = (
  navigator: Pick<NavigatorState, 'pushNamed'>,
  { definitions, position, onPost, searchTerm }: DefinitionResultsPageProps,
): Promise<unknown> =>
  navigator.pushNamed(
    'definition-results-page',
    new DefinitionResultsPageArguments(searchTerm, definitions, onPost, position),
  );

/**
 * The counterpart of show: it turns the route's arguments back into the page's props.
 */
export const definitionResultsPageFor = (args: DefinitionResultsPageArguments) => (
  <DefinitionResultsPage
    searchTerm={args.searchTerm}
    definitions={args.definitions}
    onPost={args.onPost}
    position={args.position}
  />
);

/**
 * Searches the term and opens its results, once at a time: a second tap while the first search
 * runs or its results are open does nothing.
 */
export function useShowDefinitionResults(position: Duration, onPost: PostDefinition) {
  const service = useService(WikipediaDefinitionService);
  const navigator = useNavigator();
  const lock = useSingleEntryLock();
  return (term: string) =>
    lock.withLock(async () => {
      // An empty answer still opens the page, which then says that nothing matched; a failed
      // search opens nothing.
      const definitions = await service.getDefinitions(term);
      // Awaited so that the lock stays held until the page closes, not just until it is pushed.
      await DefinitionResultsPage.show(navigator, { definitions, position, onPost, searchTerm: term });
    });
}
