// The add pages over a record screen stand-in holding a 500-note event: the app's own routes, the
// event page's models and the rich-text editor loaded ahead as the event page loads it. Records the
// time from a tap on the note area to the paint after the editor took the focus, and keypress to
// paint while typing on the add-card page.
import {
  type AnnotationId,
  type CardId,
  Duration,
  Event,
  type EventId,
  EventId as makeEventId,
  type NoteCard,
} from '@norva/model';
import { useEffect } from 'react';
import { plainEventJson } from '../../server/events/event_json';
import { ChangeNotifier, Providers, provide, useNotifier } from '../../src/platform/ui';
import { mountApp } from '../../src/platform/ui/mount';
import { Navigator, Route, useNavigator } from '../../src/platform/ui/navigator';
import { ConnectivityService } from '../../src/services/connectivity/connectivity_service';
import { EventPageMode } from '../../src/services/navigation/route_arguments';
import { EventsModel } from '../../src/state/events/events_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { ThemeScope } from '../../src/theme/theme';
import { Debounce } from '../../src/util/debounce';
import { AddAnnotationPage } from '../../src/widgets/pages/annotations/add_annotation_page';
import { AddCardPage } from '../../src/widgets/pages/card/add_card_page';
import { EventPageModel } from '../../src/widgets/pages/event/event_page_model';
import { handleRoute } from '../../src/widgets/routes';
import { ReadOnlyRichTextBox } from '../../src/widgets/shared/notes/read_only_rich_text_box';
import { preloadRichTextEditor } from '../../src/widgets/shared/notes/rich_text_editor';
import { widgetServices } from '../../src/widgets/shared/widget_test_support';

declare global {
  interface Window {
    /**
     * Stays undefined until the editor has been loaded, so a driver should wait for it before
     * tapping. The two arrays collect one entry in milliseconds per measurement.
     */
    ready: boolean;
    tapToFocus: number[];
    keyLatencies: number[];
  }
}

const eventId = makeEventId('bench-event');
const noteJson = (i: number) => ({
  startTime: i * 1000,
  id: `note-${i}`,
  type: 'NOTE',
  cards: [{ id: `card-${i}`, type: 'TEXT', text: `Point ${i} of the lecture, written out at some length.` }],
  duration: 20_000,
});

/** The events model as the pages read it, over one event held in memory. */
class BenchEvents extends ChangeNotifier {
  /**
   * Never replaced or changed here, so the screen underneath shows the same 500 notes throughout.
   */
  event = Event.fromJson(
    plainEventJson(eventId, { annotations: Array.from({ length: 500 }, (_, i) => noteJson(i)) }),
  );

  getEvent(_id: EventId): Event {
    return this.event;
  }

  findEvent(_id: EventId): Event {
    return this.event;
  }

  /**
   * Answers with a fixed id and adds nothing to the event, so repeated posts do not lengthen the
   * list and later measurements stay comparable with earlier ones.
   */
  async createAndPostAnnotation(): Promise<AnnotationId> {
    return 'posted' as AnnotationId;
  }

  async addCard(): Promise<CardId> {
    return 'card' as CardId;
  }
}

const events = new BenchEvents();
const services = widgetServices();
const eventPage = new EventPageModel(eventId, EventPageMode.record);
const position = Duration.of({ minutes: 9 });

function RecordStandIn() {
  const navigator = useNavigator();
  useNotifier(events);
  // Runs once after the first mount. Setting `ready` only when the preload resolves keeps the
  // loading of the editor out of the tap figures.
  useEffect(() => {
    void preloadRichTextEditor().then(() => {
      window.ready = true;
    });
  }, []);
  const opener = { navigator, analytics: services.analytics, eventPageModel: eventPage };
  // The Add Card button needs an existing annotation to add to; the event is built with 500, so
  // there is always a first.
  const first = events.event.sortedAnnotations[0];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, overflow: 'auto' }}>
        {events.event.sortedAnnotations.map((a) => {
          const card = (a as unknown as { cards: NoteCard[] }).cards[0];
          return <ReadOnlyRichTextBox key={a.id} richText={card.richText} text={card.text} />;
        })}
      </div>
      <button
        type="button"
        data-testid="bench.addCard"
        onClick={() =>
          void AddCardPage.show(opener, { annotationId: first.id, cardType: 'text', eventId, position })
        }
      >
        Add Card
      </button>
      <button
        type="button"
        data-testid="event.noteArea"
        style={{ minHeight: 64 }}
        onClick={() => void AddAnnotationPage.show(opener, { cardType: 'text', eventId, position })}
      >
        Add note
      </button>
    </div>
  );
}

window.tapToFocus = [];
window.keyLatencies = [];
/**
 * A `requestAnimationFrame` callback runs before its frame is painted. The message posted from it
 * arrives as a separate task, normally once that frame has been rendered, so `then` reads the
 * clock after the paint and not before it.
 */
const afterPaint = (then: () => void) =>
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  });
/**
 * Holds a tap that is still waiting for its focus: the click listener sets it and the focus
 * listener clears it.
 */
let tappedAt: number | undefined;
document.addEventListener(
  'click',
  (event) => {
    // The capture phase runs this before the button's own handler opens the page. `timeStamp` is
    // on the same clock as `performance.now()` and marks the event itself, so time spent waiting
    // for a busy main thread counts too.
    if ((event.target as Element).closest('[data-testid="event.noteArea"]')) tappedAt = event.timeStamp;
  },
  true,
);
document.addEventListener(
  'focusin',
  (event) => {
    const start = tappedAt;
    // Only the editor's focus after a tap on the note area counts; opening the add-card page
    // leaves `tappedAt` undefined and records nothing. The optional chaining covers targets
    // without a `classList`, such as the document.
    if (start === undefined || !(event.target as Element).classList?.contains('ql-editor')) return;
    // Cleared at once, so that a later focus of the same editor is not measured against an old
    // tap.
    tappedAt = undefined;
    afterPaint(() => window.tapToFocus.push(performance.now() - start));
  },
  true,
);
document.addEventListener(
  'keydown',
  (event) => {
    // A key pressed at 1200 whose frame is painted by 1216 records 16. Every keydown on the page
    // counts, modifier keys and repeats included, so a driver has to empty the array before the
    // typing it wants to measure.
    const pressed = event.timeStamp;
    afterPaint(() => window.keyLatencies.push(performance.now() - pressed));
  },
  true,
);

installAppStyles();
mountApp(
  <Providers
    items={[
      ...services.provided,
      provide(EventsModel, events as unknown as EventsModel),
      provide(Debounce, new Debounce()),
      provide(ConnectivityService, { state: 'wifi' } as unknown as ConnectivityService),
    ]}
  >
    <ThemeScope root brightness="light">
      <Navigator
        handleBackButton={false}
        onGenerateRoute={handleRoute}
        initialRoutes={() => [new Route({ name: 'event', animate: false, build: () => <RecordStandIn /> })]}
      />
    </ThemeScope>
  </Providers>,
);
