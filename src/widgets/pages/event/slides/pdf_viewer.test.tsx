// @vitest-environment jsdom
import { EventId } from '@norva/model';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePdfDocument } from '../../../../platform/pdf/fake_pdf_document';
import type {
  AnnotationChangeEvent,
  DocumentViewController,
  PageChangeEvent,
  PdfViewerConfig,
} from '../../../../platform/pdf_annotations/document_view_controller';
import { ChangeNotifier, provide } from '../../../../platform/ui';
import { Route } from '../../../../platform/ui/navigator';
import { PdftronService } from '../../../../services/slides/pdftron_service';
import { EventsModel } from '../../../../state/events/events_model';
import { SessionModel } from '../../../../state/session/session_model';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { AppMode } from '../../../../util/app_mode';
import { renderPage } from '../../../shared/render_test_support';
import { PdfViewer, SlidesPanelPdfViewer } from './pdf_viewer';
import type { SlidesViewerModel } from './slides_viewer_model';

afterEach(cleanup);

/** A view that notes every call; `fail` makes the named call reject. */
class FakeView implements DocumentViewController {
  /**
   * One entry per call, the name first and the arguments after it, so tests can compare order and
   * values together.
   */
  readonly calls: unknown[][] = [];
  readonly exportAnnotationCommands = new Subject<unknown>();
  readonly annotationChanges = new Subject<AnnotationChangeEvent>();
  readonly leadingNavButtonPressed = new Subject<void>();
  readonly pageChanges = new Subject<PageChangeEvent>();
  constructor(private readonly fail?: string) {}
  /**
   * The call is noted before it is refused, so a failing `openDocument` still appears in `calls`.
   */
  #note(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    return name === this.fail ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  }
  openDocument = (path: string, config: PdfViewerConfig) => this.#note('openDocument', path, config);
  importAnnotationCommand = (xfdf: string) => this.#note('importAnnotationCommand', xfdf);
  setBackgroundColor = (r: number, g: number, b: number) => this.#note('setBackgroundColor', r, g, b);
  setCurrentPage = (page: number) => this.#note('setCurrentPage', page);
  gotoNextPage = () => this.#note('gotoNextPage');
  gotoPreviousPage = () => this.#note('gotoPreviousPage');
  commitTool = () => this.#note('commitTool');
}

/**
 * Hands over the controller from an effect, so the viewer receives it after the element is mounted
 * and not during render. With the same `view` and `onCreated` it is not handed over again; a new
 * `onCreated` function would repeat it.
 */
function FakeDocumentView({
  view,
  onCreated,
}: {
  view: FakeView;
  onCreated: (c: DocumentViewController) => void;
}) {
  useEffect(() => onCreated(view), [view, onCreated]);
  return <div data-testid="fakeDocumentView" />;
}

/**
 * Keeps the page numbers and annotation commands it is sent, in arrival order.
 * `documentViewController` is written from outside: the panel test waits for it to be set and
 * later to be cleared.
 */
class FakeSlidesModel implements SlidesViewerModel {
  readonly eventId = EventId('event-1');
  readonly stored: string[] = [];
  readonly pagesReported: number[] = [];
  documentViewController: DocumentViewController | undefined = undefined;
  constructor(
    readonly pageNumber: number | undefined,
    private readonly importCommand: string | undefined,
  ) {}
  handlePageChanged(page: number) {
    this.pagesReported.push(page);
  }
  async processSlideAnnotationChanges(xfdf: string) {
    this.stored.push(xfdf);
  }
  async getImportAnnotationsCommand() {
    return this.importCommand;
  }
}

class FakeEvents extends ChangeNotifier {
  constructor(private readonly shared: boolean) {
    super();
  }
  isShared() {
    return this.shared;
  }
}

const slides = { file: { path: 'blobs/slides.pdf' }, document: fakePdfDocument() };

interface ViewerOptions {
  /** Absent given explicitly: signed out. */
  readonly userId?: string;
  readonly pageNumber?: number;
  readonly importCommand?: string;
  readonly fail?: string;
  readonly shared?: boolean;
  readonly editable?: boolean;
  readonly panel?: boolean;
}

/**
 * Mounts a viewer on a route of its own above a plain first page, with fakes for the document
 * view, slides and events, and returns them with the render result. Loading is asynchronous, so
 * tests wait for `loaded` or for the model's controller before they act on the view.
 */
function renderViewer(options: ViewerOptions = {}) {
  // A key given as undefined means none; a missing key means the usual.
  const given = <K extends keyof ViewerOptions>(key: K, usual: ViewerOptions[K]) =>
    key in options ? options[key] : usual;
  // `{ userId: undefined }` gives undefined here, while `{}` gives `user-1`; a destructuring
  // default would turn both into `user-1`.
  const userId = given('userId', 'user-1');
  const pageNumber = given('pageNumber', 3);
  const importCommand = given('importCommand', '<xfdf/>');
  const { fail, shared = false, editable = true, panel = false } = options;
  const view = new FakeView(fail);
  const model = new FakeSlidesModel(pageNumber, importCommand);
  // Filled through `onDocumentLoad` of `PdfViewer`, so it stays empty in panel mode.
  const loaded: DocumentViewController[] = [];
  const pdftron = {
    createDocumentView: (onCreated: (c: DocumentViewController) => void) => (
      <FakeDocumentView view={view} onCreated={onCreated} />
    ),
  } as PdftronService;
  const page = panel ? (
    <SlidesPanelPdfViewer slides={slides} />
  ) : (
    <PdfViewer slides={slides} isEditable={editable} onDocumentLoad={(c) => loaded.push(c)} />
  );
  const rendered = renderPage(<p>event page</p>, {
    provided: [
      provide(AppMode, AppMode.widgetTest),
      provide(PdftronService, pdftron),
      provide(SessionModel, { userId } as SessionModel),
      provide(SlidesModel, model as unknown as SlidesModel),
      provide(EventsModel, new FakeEvents(shared) as unknown as EventsModel),
    ],
  });
  act(() => {
    // Pushed on top of the first page, so that leaving the viewer has a page to return to.
    void rendered.navigator.push(new Route({ name: 'slide-full-screen', animate: false, build: () => page }));
  });
  // A function, because `openDocument` may not have run yet when `renderViewer` returns. Index 2
  // is the configuration, after the name and the path; before the call the result is undefined
  // despite the cast.
  const config = () => view.calls.find((call) => call[0] === 'openDocument')?.[2] as PdfViewerConfig;
  const records = (code: string) => rendered.logger.recentRecords.filter((record) => record.code === code);
  return { ...rendered, view, model, loaded, config, records };
}

describe('PdfViewer', () => {
  it('opens the slides, lays the stored annotations over them, shows the model page, then the view', async () => {
    const { view, loaded, config } = renderViewer();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // `onDocumentLoad` comes last, so once it has fired the whole list of calls can be compared.
    await waitFor(() => expect(loaded).toEqual([view]));
    expect(view.calls.map((call) => call[0])).toEqual([
      'openDocument',
      'importAnnotationCommand',
      'setBackgroundColor',
      'setCurrentPage',
    ]);
    expect(view.calls.slice(1)).toEqual([
      ['importAnnotationCommand', '<xfdf/>'],
      ['setBackgroundColor', 255, 255, 255],
      ['setCurrentPage', 3],
    ]);
    expect(view.calls[0]?.[1]).toBe('blobs/slides.pdf');
    expect(config()).toMatchObject({
      readOnly: false,
      topToolbarsHidden: false,
      pageIndicatorShown: true,
      userId: 'user-1',
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A missing import command is left out, not sent as an empty one, and the page is still set,
  // with 1 for the undefined page number.
  it('skips the import without stored annotations and shows page 1 when the model has none', async () => {
    const { view, loaded } = renderViewer({ importCommand: undefined, pageNumber: undefined });
    await waitFor(() => expect(loaded).toHaveLength(1));
    expect(view.calls.map((call) => call[0])).toEqual([
      'openDocument',
      'setBackgroundColor',
      'setCurrentPage',
    ]);
    expect(view.calls.at(-1)).toEqual(['setCurrentPage', 1]);
  });

  it('logs a missing user once and opens the view for the empty user id', async () => {
    const { loaded, config, records } = renderViewer({ userId: undefined });
    await waitFor(() => expect(loaded).toHaveLength(1));
    expect(records('session.expiredOrMissing').map((record) => record.message)).toEqual(['No userId found']);
    expect(config().userId).toBe('');
  });

  it('stores every text command while editable, in order, and nothing else', async () => {
    const { view, model, loaded } = renderViewer();
    await waitFor(() => expect(loaded).toHaveLength(1));
    act(() => {
      view.exportAnnotationCommands.next('<xfdf>1</xfdf>');
      // This value is an object, not a string, so it is dropped without ending the subscription:
      // the text after it is still stored.
      view.exportAnnotationCommands.next({ not: 'text' });
      view.exportAnnotationCommands.next('<xfdf>2</xfdf>');
    });
    expect(model.stored).toEqual(['<xfdf>1</xfdf>', '<xfdf>2</xfdf>']);
  });

  // Either condition alone makes the view read-only: the first case is an unshared event, the
  // second leaves `editable` at true.
  it.each([
    ['read-only', { editable: false }],
    ['a shared event', { shared: true }],
  ])('opens %s without toolbars and stores nothing', async (_, options) => {
    const { view, model, loaded, config } = renderViewer(options);
    await waitFor(() => expect(loaded).toHaveLength(1));
    expect(config()).toMatchObject({
      readOnly: true,
      topToolbarsHidden: true,
      bottomToolbarHidden: true,
      pageIndicatorShown: false,
    });
    // The fake can still emit a command in this mode; the empty list shows that the viewer does
    // not pass it on.
    act(() => view.exportAnnotationCommands.next('<xfdf/>'));
    expect(model.stored).toEqual([]);
  });

  it('records one analytics event per changed annotation, with its page', async () => {
    const { view, loaded, records } = renderViewer();
    await waitFor(() => expect(loaded).toHaveLength(1));
    act(() => {
      view.annotationChanges.next({
        action: 'modify',
        annotations: [
          { id: 'a', pageNumber: 2 },
          { id: 'b', pageNumber: 5 },
        ],
      });
      view.annotationChanges.next({ action: 'add', annotations: [{ id: 'c', pageNumber: 1 }] });
      view.annotationChanges.next({ action: 'delete', annotations: [{ id: 'c', pageNumber: 1 }] });
      // Neither this action nor the next value, whose annotations are not an array, adds a record.
      view.annotationChanges.next({ action: 'flatten', annotations: [{ id: 'd', pageNumber: 1 }] });
      view.annotationChanges.next({ action: 'add', annotations: 'not a list' });
    });
    // Records are gathered code by code, so the expected list is ordered by code first and by time
    // within a code.
    const slideAnnotationEvents = records('event.updateSlideAnnotation')
      .concat(records('event.addSlideAnnotation'), records('event.deleteSlideAnnotation'))
      .map((record) => [record.code, record.fields?.get('pageNumber')]);
    expect(slideAnnotationEvents).toEqual([
      ['event.updateSlideAnnotation', 2],
      ['event.updateSlideAnnotation', 5],
      ['event.addSlideAnnotation', 1],
      ['event.deleteSlideAnnotation', 1],
    ]);
  });

  it('leaves the page on the leading button, finishing the tool first', async () => {
    const { view, loaded, routeNames } = renderViewer();
    await waitFor(() => expect(loaded).toHaveLength(1));
    // Emitting starts an asynchronous path: `commitTool` on the view, then the pop that leaves
    // `first` as the only route.
    await act(async () => view.leadingNavButtonPressed.next());
    await waitFor(() => expect(routeNames()).toEqual(['first']));
    expect(view.calls.at(-1)).toEqual(['commitTool']);
  });

  it('shows "Error loading slides" when the document cannot be opened, and reports the failure', async () => {
    const failures: unknown[] = [];
    // The viewer shows the error and also leaves the rejection unhandled, so the process event is
    // where the test can see it.
    const onRejection = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { view, loaded } = renderViewer({ fail: 'openDocument' });
      expect(await screen.findByText('Error loading slides')).toBeTruthy();
      // Node reports an unhandled rejection after the pending microtasks, so one timer turn gives
      // the listener time to run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(failures.map(String)).toEqual(['Error: openDocument refused']);
      // The failure ends the sequence: no import, background or page call follows.
      expect(view.calls.map((call) => call[0])).toEqual(['openDocument']);
      expect(loaded).toEqual([]);
      expect(screen.queryByRole('progressbar')).toBeNull();
    } finally {
      // Removed even when an assertion fails, or the listener would stay on the process for the
      // following tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('SlidesPanelPdfViewer', () => {
  it('opens read-only, hands its controller to the model and reports page swipes from 1', async () => {
    const { view, model, config, navigator } = renderViewer({ panel: true });
    // `loaded` is not filled for the panel, so the controller on the model is the sign to wait
    // for.
    await waitFor(() => expect(model.documentViewController).toBe(view));
    // `editable` is true and the event is not shared, so read-only comes from the panel viewer
    // itself.
    expect(config().readOnly).toBe(true);
    act(() => view.pageChanges.next({ previousPageNumber: 3, pageNumber: 4 }));
    // Page 4 arrives as 4: the number is passed on without a shift to a zero-based index.
    expect(model.pagesReported).toEqual([4]);
    act(() => navigator.pop());
    await waitFor(() => expect(model.documentViewController).toBeUndefined());
    // After the pop the model's controller is cleared and page changes are no longer followed, so
    // page 5 is not reported.
    act(() => view.pageChanges.next({ previousPageNumber: 4, pageNumber: 5 }));
    expect(model.pagesReported).toEqual([4]);
  });
});
