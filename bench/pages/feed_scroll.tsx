// The real feed over an in-memory event of 500 card groups (rich notes, some with a link whose preview
// is remembered, tasks, definitions) with a heading before every tenth, in a scroll container of the
// page's height, as the record screen shows it.
import {
  type Annotation,
  AnnotationId,
  CardGroup,
  CardId,
  DateTime,
  Definition,
  DefinitionCard,
  Heading,
  NoteCard,
  TaskCard,
  Url,
} from '@norva/model';
import { Subject } from 'rxjs';
import { AppMode } from '../../src/app/app_mode';
import { ChangeNotifier, Providers, provide } from '../../src/platform/ui';
import { mountApp } from '../../src/platform/ui/mount';
import { Navigator, Route } from '../../src/platform/ui/navigator';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { AudioRecordingModel } from '../../src/state/audio/audio_recording_model';
import { CurrentEventModel } from '../../src/state/events/current_event_model';
import { EventsModel } from '../../src/state/events/events_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { ThemeScope } from '../../src/theme/theme';
import { Logger } from '../../src/util/logging';
import { AnnotationFeed } from '../../src/widgets/pages/event/feed/annotation_feed';

/**
 * Mounts the feed once and leaves hooks on `window` through which a driver works it and reads the
 * figures. One CurrentEventModel is shared by the provider list, the seek callback and
 * `moveHighlight`, so a highlight set from outside goes through the same model the mounted feed is
 * given. The observers of long work are set up before the mount, and `ready` is set last, once the
 * first paint has been timed. Latencies come from `afterPaint`, frame gaps from an animation frame
 * loop that the driver turns on and off.
 */
declare global {
  interface Window {
    ready: boolean;
    firstPaintMs: number;
    annotationIds: string[];
    moveHighlight(index: number): Promise<number>;
    longEntries: { type: string; duration: number }[];
    frameIntervals: number[];
    watchFrames(on: boolean): void;
    scroller(): HTMLElement;
  }
}

const created = DateTime.parse('2026-12-01T09:00:00.000Z');
const rich = (i: number) =>
  JSON.stringify([
    { insert: `Point ${i}`, attributes: { bold: true } },
    { insert: '\n', attributes: { list: 'bullet' } },
    { insert: 'Memory is ' },
    { insert: 'reconstructive', attributes: { italic: true } },
    { insert: i % 5 === 0 ? ', see https://example.org/notes\n' : ', not a recording.\n' },
  ]);

function annotations(): Annotation[] {
  const list: Annotation[] = [];
  for (let i = 0; i < 500; i++) {
    // Groups stand 10,000 apart. A group starts at `start + 1`, so the heading made in the same
    // round keeps its place before it when sorted by time.
    const start = i * 10_000;
    if (i % 10 === 0) {
      list.push(
        new Heading({ id: AnnotationId(`h-${i}`), startTimeDouble: start, text: `Part ${i / 10 + 1}` }),
      );
    }
    // The task test comes first and wins where both match: 3 gives a task, 5 a definition, and 38
    // (38 % 7 = 3, 38 % 11 = 5) a task. Only the remaining groups are notes, so the link that
    // `rich` adds at multiples of 5 shows for 0 and 10 but not for 5.
    const cards =
      i % 7 === 3
        ? [new TaskCard(CardId(`t-${i}`), `Read chapter ${i}`, { dateCreated: created })]
        : i % 11 === 5
          ? [
              new DefinitionCard(
                CardId(`d-${i}`),
                new Definition('Velocity', 'Speed in a given direction', Url('https://w.example/Velocity')),
              ),
            ]
          : [new NoteCard(CardId(`n-${i}`), `Point ${i} Memory is reconstructive`, rich(i))];
    list.push(
      new CardGroup({
        id: AnnotationId(`g-${i}`),
        startTimeDouble: start + 1,
        cards,
        label: i % 4 === 0 ? 'important' : i % 4 === 1 ? 'review' : undefined,
      }),
    );
  }
  return list;
}

/**
 * Has only what is written here, and the cast at the provider hides that from the type checker. If
 * the feed comes to call another method of the events model, it must be added here or the call
 * fails at run time.
 */
class StillEvents extends ChangeNotifier {
  isShared(): boolean {
    return false;
  }
}

class StillRecording extends ChangeNotifier {
  readonly state = 'stopped';
  /**
   * Nothing emits on this subject, so a subscriber stays in the stopped state read from `state`.
   */
  readonly stateStream = new Subject<string>();
}

const logger = new Logger();
const analytics = new Analytics(logger);
const currentEvent = new CurrentEventModel({ highlightedAnnotation: () => {} });
const feed = annotations();
// Headings are in this list too, so an index is not a group number: 0 is `h-0`, 1 is `g-0` and 11
// is `h-10`.
window.annotationIds = feed.map((a) => a.id);
const noop = async () => {};

function Feed() {
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AnnotationFeed
        eventId={'bench' as never}
        annotations={feed}
        showAddNoteButton={false}
        onEditPressed={noop}
        onSeekPressed={(id) => currentEvent.updateHighlightedAnnotationId(id)}
        onGetUrlMetadata={async () => null}
        onToggleCompleted={noop}
        onAddCard={noop}
        onAddImageCard={noop}
        onAddDefinitionCard={noop}
        onDelete={noop}
        onAddScribbleCard={noop}
      />
    </div>
  );
}

const afterPaint = (start: number) =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      // An animation frame callback runs before its frame is painted. The message posted from it
      // arrives as a later task, so the time also takes in the frame's style, layout and paint
      // work.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    }),
  );

window.longEntries = [];
for (const type of ['longtask', 'long-animation-frame']) {
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longEntries.push({ type, duration: entry.duration });
    }).observe({ type, buffered: false });
  } catch {
    // Not offered by this browser.
  }
}

window.frameIntervals = [];
let watching = false;
let last = 0;
const onFrame = (now: number) => {
  if (!watching) return;
  // A `last` of 0 means there is no earlier frame to measure from. Frames at 1000, 1016 and 1033
  // give two intervals, 16 and 17.
  if (last > 0) window.frameIntervals.push(now - last);
  last = now;
  requestAnimationFrame(onFrame);
};
window.watchFrames = (on) => {
  watching = on;
  // Forgets the last frame of the previous watch, or the pause between two watches would count as
  // one huge interval.
  last = 0;
  if (on) requestAnimationFrame(onFrame);
};
// Relies on the feed's list being the first `ul` in the document and on its parent being the
// element that scrolls. Before the feed is mounted the result is undefined, despite the cast.
window.scroller = () => document.querySelector('ul')?.parentElement as HTMLElement;
window.moveHighlight = (index) => {
  const start = performance.now();
  currentEvent.updateHighlightedAnnotationId(AnnotationId(window.annotationIds[index]));
  return afterPaint(start);
};

installAppStyles();
/**
 * Taken after the styles are installed, so `firstPaintMs` covers the mount and its paint but not
 * the style installation.
 */
const start = performance.now();
mountApp(
  <Providers
    items={[
      provide(AppMode, AppMode.normal),
      provide(Logger, logger),
      provide(Analytics, analytics),
      provide(Analytics2, new Analytics2(logger)),
      provide(CurrentEventModel, currentEvent),
      provide(EventsModel, new StillEvents() as unknown as EventsModel),
      provide(AudioRecordingModel, new StillRecording() as unknown as AudioRecordingModel),
    ]}
  >
    <ThemeScope brightness="light" root>
      <Navigator
        handleBackButton={false}
        onGenerateRoute={(settings) => new Route({ name: settings.name, animate: false, build: () => null })}
        initialRoutes={() => [new Route({ name: 'feed', animate: false, build: () => <Feed /> })]}
      />
    </ThemeScope>
  </Providers>,
);
void afterPaint(start).then((ms) => {
  // Set before `ready`, so a driver that waits for `ready` finds the figure in place.
  window.firstPaintMs = ms;
  window.ready = true;
});
