/*
 * Shows an event's slides in a document view made by PdftronService, editable or read-only. Once
 * that view exists, its streams are subscribed to, and then the file is opened, the stored
 * annotations imported and the model's page set, in that order. Only after all of this is the view
 * revealed and its controller passed to the caller. The panel variant uses that hand-over to
 * register the controller on the slides model and to report page changes back to it. Subscriptions
 * and the controller are kept in refs, so that clean-up and the route's pop guard reach the
 * current ones.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import type {
  DocumentViewController,
  PdfViewerConfig,
} from '../../../../platform/pdf_annotations/document_view_controller';
import { useService } from '../../../../platform/ui';
import { useNavigator, useNearestRoute } from '../../../../platform/ui/navigator';
import { Analytics2 } from '../../../../services/analytics';
import { PdftronService } from '../../../../services/slides/pdftron_service';
import { SessionModel } from '../../../../state/session/session_model';
import { TextStyles } from '../../../../theme/text_styles';
import { StackTrace } from '../../../../util/stack_trace';
import { Spinner } from '../../../shared/loaders/spinner';
import { useLogger } from '../../../shared/logger_scope';
import { useIsSharedEvent } from '../../../shared/selectors';
import styles from './pdf_viewer.module.css';
import { type SlidesViewerModel, useSlidesViewerModel, type ViewerSlides } from './slides_viewer_model';

/** The annotation view's set-up: editable with its tools on the full-screen page, bare in the panel. */
export function getConfig(isEditable: boolean, userId: string): PdfViewerConfig {
  // One flag drives the first four fields: with isEditable true, readOnly and both toolbar-hiding
  // fields are false and the page indicator is shown. Everything after userId is the same in both
  // modes.
  return {
    readOnly: !isEditable,
    bottomToolbarHidden: !isEditable,
    topToolbarsHidden: !isEditable,
    pageIndicatorShown: isEditable,
    userId,
    annotationManagerEnabled: true,
    undoMode: 'undoModeOwn',
    editMode: 'editModeOwn',
    scrollbarsHidden: true,
    selectAfterCreate: true,
    continuousAnnotationEditing: true,
    autoSaveEnabled: false,
    pageChangeOnTap: false,
    documentSliderEnabled: false,
    thumbnailViewEditingEnabled: false,
    hideToolbarsOnTap: false,
    layoutMode: 'Single',
    fitMode: 'FitPage',
    annotationToolbars: ['view', 'annotate', 'draw'],
    bottomToolbarButtons: ['thumbnailsButton'],
    hiddenThumbnailFilterModes: ['bookmarked'],
    disabledElements: [],
    annotationMenuItems: ['style', 'copy', 'delete', 'editText'],
    disabledTools: [],
  };
}

type AnnotationAnalytics = 'addSlideAnnotation' | 'updateSlideAnnotation' | 'deleteSlideAnnotation';
/**
 * The values are also the method names called on analytics2.event. An action without an entry
 * gives undefined, which the subscriber skips.
 */
const analyticsByAction: Readonly<Record<string, AnnotationAnalytics>> = {
  add: 'addSlideAnnotation',
  modify: 'updateSlideAnnotation',
  delete: 'deleteSlideAnnotation',
};

/**
 * The slides in the annotation view: opens the file, lays the stored annotations over it, shows
 * the slides model's page and, when editable, hands every change the user makes to the model.
 */
export function PdfViewer({
  slides,
  onDocumentLoad,
  isEditable,
}: {
  readonly slides: ViewerSlides;
  /**
   * Called after the file, annotations and page are in place; not called if preparing failed or
   * the component unmounted meanwhile.
   */
  readonly onDocumentLoad?: (controller: DocumentViewController) => void;
  readonly isEditable: boolean;
}) {
  const pdftron = useService(PdftronService);
  const session = useService(SessionModel);
  const logger = useLogger();
  const analytics2 = useService(Analytics2);
  const slidesModel = useSlidesViewerModel();
  const navigator = useNavigator();
  const route = useNearestRoute();
  // The events model refuses every change to a shared event, so its slides open read-only.
  const shared = useIsSharedEvent(slidesModel.eventId);
  // Decides both the view's config and whether its export commands are listened to, so a shared
  // event gets neither tools nor saving even with isEditable set.
  const editable = isEditable && !shared;
  // False on the first render and set by the mount effect, so the document view is not created
  // before mounted.current has been set.
  const [ready, setReady] = useState(false);
  const [controller, setController] = useState<DocumentViewController | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const subscriptions = useRef<Subscription[]>([]);
  // Kept beside the controller state so that the pop guard reads the current controller without
  // being registered again. It stays undefined until preparing succeeds, and the guard then has
  // nothing to commit.
  const shownController = useRef<DocumentViewController | undefined>(undefined);

  useEffect(() => {
    // Set here as well as initially, because the clean-up clears it and React may run clean-up and
    // set-up again on the same component with its refs kept.
    mounted.current = true;
    setReady(true);
    return () => {
      mounted.current = false;
      // splice(0) empties the shared array while handing over its contents, so a second clean-up
      // finds nothing left to unsubscribe.
      for (const subscription of subscriptions.current.splice(0)) subscription.unsubscribe();
    };
  }, []);

  // Leaving the route finishes what the tool has under way, so that nothing typed is lost.
  useEffect(
    () =>
      route?.addPopGuard(() => {
        // Not awaited: the guard answers true at once and never holds the route back.
        void shownController.current?.commitTool();
        return true;
      }),
    [route],
  );

  // Lets onViewCreated read the newest props while its identity stays the same when only the props
  // change. They are read once, when a view is created, and that view keeps those values.
  const latest = useRef({ slides, onDocumentLoad, editable, slidesModel });
  latest.current = { slides, onDocumentLoad, editable, slidesModel };

  const onViewCreated = useCallback(
    (view: DocumentViewController) => {
      // A view may arrive after unmounting. The clean-up has already run by then, so a
      // subscription made now would never be released.
      if (!mounted.current) return;
      const { slides, onDocumentLoad, editable, slidesModel } = latest.current;
      let userId = session.userId;
      if (userId === undefined) {
        logger.error('session.expiredOrMissing', 'No userId found', StackTrace.current());
        userId = '';
      }
      const config = getConfig(editable, userId);
      // The same array the clean-up empties in place, so whatever is pushed here is released on
      // unmount.
      const subscribed = subscriptions.current;
      if (editable) {
        subscribed.push(
          view.exportAnnotationCommands.subscribe((command) => {
            // Not awaited: commands go to storage in the order they come; a failure is uncaught.
            if (typeof command === 'string') void slidesModel.processSlideAnnotationChanges(command);
          }),
        );
      }
      subscribed.push(
        view.annotationChanges.subscribe(({ action, annotations }) => {
          const analytics = analyticsByAction[action];
          if (!analytics || !Array.isArray(annotations)) return;
          for (const annotation of annotations as { pageNumber?: unknown }[]) {
            // One event for each annotation: a "modify" of two annotations on pages 3 and 5 calls
            // updateSlideAnnotation twice, with 3 and then 5.
            analytics2.event[analytics]({ pageNumber: Number(annotation?.pageNumber) });
          }
        }),
        view.leadingNavButtonPressed.subscribe(() => {
          // With another route on top, maybePop would act on that one instead, so the press is
          // ignored.
          if (route && navigator.top === route) void navigator.maybePop();
        }),
      );
      // Both handlers go to one then call, so an error thrown by onDocumentLoad does not reach the
      // second one and is not shown as a loading failure.
      void prepare(view, slides, config, slidesModel).then(
        () => {
          if (!mounted.current) return;
          onDocumentLoad?.(view);
          shownController.current = view;
          setController(view);
        },
        (error: unknown) => {
          // The controller stays undefined here, so the error text takes the spinner's place.
          if (mounted.current) setFailed(true);
          // The uncaught-error handler logs it.
          void Promise.reject(error);
        },
      );
    },
    [session, logger, analytics2, navigator, route],
  );

  const documents = useCallback(
    async (path: string) => {
      // prepare opens this same path, so a mismatch rejects rather than supplying the wrong
      // document.
      if (path !== slides.file.path)
        throw new Error(`The view was asked for another file than its slides: ${path}`);
      return slides.document;
    },
    [slides],
  );

  // The view is rendered, though hidden, while the spinner shows: preparing starts only once the
  // view has been created.
  return (
    <div className={styles.stack} data-testid="event.slides.pdfViewer">
      {ready && (
        <div className={controller ? undefined : styles.hidden}>
          {pdftron.createDocumentView(onViewCreated, documents)}
        </div>
      )}
      {!controller && (
        <div className={styles.centred}>
          {failed ? <span style={TextStyles.placeholderText}>Error loading slides</span> : <Spinner />}
        </div>
      )}
    </div>
  );
}

/**
 * The steps run strictly one after another, since annotations and a page need an open document.
 * Any rejection ends the sequence and reaches PdfViewer's error branch.
 */
async function prepare(
  view: DocumentViewController,
  slides: ViewerSlides,
  config: PdfViewerConfig,
  slidesModel: SlidesViewerModel,
): Promise<void> {
  await view.openDocument(slides.file.path, config);
  const command = await slidesModel.getImportAnnotationsCommand();
  if (command) await view.importAnnotationCommand(command);
  await view.setBackgroundColor(255, 255, 255);
  // Read after the awaits above, so a page change made while loading counts; an unset page opens
  // the first.
  await view.setCurrentPage(slidesModel.pageNumber ?? 1);
}

PdfViewer.getConfig = getConfig;

/** The slides panel's view: read-only, following the slides model, which moves it with the audio. */
export function SlidesPanelPdfViewer({ slides }: { readonly slides: ViewerSlides }) {
  const slidesModel = useSlidesViewerModel();
  // Pairs the controller with its page subscription so that both are replaced or dropped together.
  const loaded = useRef<{ controller: DocumentViewController; pageChanges: Subscription } | undefined>(
    undefined,
  );
  // A view that is gone must not be moved by the model any more.
  useEffect(
    () => () => {
      const current = loaded.current;
      loaded.current = undefined;
      current?.pageChanges.unsubscribe();
      // Cleared only if it is still this panel's controller: another view may have registered its
      // own since, and that one must stay.
      if (current && slidesModel.documentViewController === current.controller) {
        slidesModel.documentViewController = undefined;
      }
    },
    [slidesModel],
  );
  const onDocumentLoad = useCallback(
    (controller: DocumentViewController) => {
      // If a second view loads, the first one's page changes must stop reaching the model.
      loaded.current?.pageChanges.unsubscribe();
      loaded.current = {
        controller,
        pageChanges: controller.pageChanges.subscribe(({ pageNumber }) =>
          slidesModel.handlePageChanged(pageNumber),
        ),
      };
      // From here on the model can move this view.
      slidesModel.documentViewController = controller;
    },
    [slidesModel],
  );
  return <PdfViewer slides={slides} isEditable={false} onDocumentLoad={onDocumentLoad} />;
}
