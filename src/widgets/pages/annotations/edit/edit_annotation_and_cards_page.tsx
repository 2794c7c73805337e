import type { Annotation, AnnotationId, CardId, EventId } from '@norva/model';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNotifier, useService } from '../../../../platform/ui';
import { useNavigator, useRoute } from '../../../../platform/ui/navigator';
import { Pager } from '../../../../platform/ui/pager';
import type { EditAnnotationAndCardPageArguments } from '../../../../services/navigation/route_arguments';
import { EventsModel } from '../../../../state/events/events_model';
import { ErrorBoundary } from '../../../shared/frames/error_boundary';
import { NorvaPage } from '../../../shared/frames/page_frames';
import { EditCardScreen } from '../../card/edit_card_screen';
import styles from '../annotations.module.css';
import { EditAnnotationHeader } from './edit_annotation_header';
import { EditAnnotationScreen } from './edit_annotation_screen';
import pageStyles from './edit_page.module.css';
import {
  findAnnotationAndCardFromIndex,
  getCardAndAnnotationIds,
  getIndexOfCardOrAnnotationId,
  pageInView,
} from './edit_page_calculator';
import { showEditAnnotationAndCardPage } from './edit_page_opener';
import { EditPageSession, EditPageSessionContext } from './edit_page_session';

interface CurrentIds {
  readonly annotationId: AnnotationId;
  readonly cardId: CardId | null;
}

const idOf = (current: CurrentIds): string => String(current.cardId ?? current.annotationId);

export interface EditAnnotationAndCardPageProps {
  readonly eventId: EventId;
  readonly annotationId: AnnotationId;
  /** The card to open; a card group is always opened at one of its cards. */
  readonly cardId: CardId | null;
}

/**
 * Every heading, slide and card of an event side by side, in timeline order, opened at the chosen
 * one. The header names the page in view, and changes as soon as a drag passes half a page.
 */
export function EditAnnotationAndCardPage({ eventId, annotationId, cardId }: EditAnnotationAndCardPageProps) {
  const eventsModel = useService(EventsModel);
  useNotifier(eventsModel);
  const navigator = useNavigator();
  const route = useRoute();
  const [session] = useState(() => {
    const created = new EditPageSession(navigator, route);
    // However the route goes, a card page still stores what it holds.
    route.onDispose(() => void created.routeClosed());
    return created;
  });
  const [current, setCurrent] = useState<CurrentIds>({ annotationId, cardId });
  session.currentId = idOf(current);
  useEffect(
    () =>
      route.addPopGuard(() => {
        void session.finish();
        return false;
      }),
    [route, session],
  );

  const sorted = eventsModel.getEvent(eventId).sortedAnnotations;
  // Once the item in view is gone (deleted on another device) the header keeps its last title.
  const lastAnnotation = useRef<Annotation | null>(null);
  const annotation = sorted.find((each) => each.id === current.annotationId) ?? null;
  if (annotation) lastAnnotation.current = annotation;
  const shown = annotation ?? lastAnnotation.current;

  return (
    <EditPageSessionContext.Provider value={session}>
      <NorvaPage
        header={
          <EditAnnotationHeader
            annotation={shown}
            cardId={current.cardId}
            eventId={eventId}
            menuShown={annotation !== null}
          />
        }
        body={
          <main className={pageStyles.body} data-testid="editPage">
            <ErrorBoundary fallback={<div className={styles.errorBody} data-testid="editPage.itemGone" />}>
              <EditPages eventId={eventId} sorted={sorted} current={current} onCurrentChanged={setCurrent} />
            </ErrorBoundary>
          </main>
        }
      />
    </EditPageSessionContext.Provider>
  );
}

function EditPages({
  eventId,
  sorted,
  current,
  onCurrentChanged,
}: {
  readonly eventId: EventId;
  readonly sorted: readonly Annotation[];
  readonly current: CurrentIds;
  readonly onCurrentChanged: (current: CurrentIds) => void;
}) {
  const ids = getCardAndAnnotationIds(sorted);
  const currentIndex = getIndexOfCardOrAnnotationId(idOf(current), sorted);
  const [initialPage] = useState(currentIndex);
  const latest = useRef({ currentIndex, sorted });
  latest.current = { currentIndex, sorted };
  const [onPosition] = useState(() => (fractionalPage: number) => {
    const page = pageInView(fractionalPage);
    if (page === latest.current.currentIndex) return;
    const { annotation, card } = findAnnotationAndCardFromIndex(page, latest.current.sorted);
    // Ahead of the next render, so that the next movement compares with this page.
    latest.current = { ...latest.current, currentIndex: page };
    // In the frame that passes half a page: the header names the page in the same paint.
    flushSync(() => onCurrentChanged({ annotationId: annotation.id, cardId: card?.id ?? null }));
  });

  return (
    <Pager
      pageKeys={ids}
      initialPage={initialPage}
      alignTo={currentIndex}
      onPosition={onPosition}
      label="Headings, slides and cards"
      renderPage={(index) => {
        const { annotation, card } = findAnnotationAndCardFromIndex(index, sorted);
        const isCurrentAnnotation = annotation.id === current.annotationId;
        const inView = index === currentIndex;
        return card ? (
          <EditCardScreen
            eventId={eventId}
            annotation={annotation}
            cardId={card.id}
            isCurrentAnnotation={isCurrentAnnotation}
            inView={inView}
          />
        ) : (
          <EditAnnotationScreen
            eventId={eventId}
            annotation={annotation}
            isCurrentAnnotation={isCurrentAnnotation}
            inView={inView}
          />
        );
      }}
    />
  );
}

EditAnnotationAndCardPage.show = showEditAnnotationAndCardPage;

export const editAnnotationAndCardPageFor = (args: EditAnnotationAndCardPageArguments) => (
  <EditAnnotationAndCardPage eventId={args.eventId} annotationId={args.annotationId} cardId={args.cardId} />
);
