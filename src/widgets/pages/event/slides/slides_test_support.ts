/*
 * Builds what tests of the slides screens render against: loaded or pending slides values, a
 * notifying double of the slides model, a PDF model with canned pages and a feature preview
 * switch. slidesProvided binds these, together with a real EventPageModel and the widget-test app
 * mode, to the classes under which screens look them up. A test creates a FakeSlidesModel, passes
 * it to slidesProvided, and then drives the screen through set or handlePageChanged, both of which
 * change state first and notify afterwards.
 */
import { BlobId, EventId } from '@norva/model';
import { vi } from 'vitest';
import type { PdfDocument } from '../../../../platform/pdf/pdf_service';
import { ChangeNotifier, type Provided, provide } from '../../../../platform/ui';
import { PageController } from '../../../../platform/ui/page_controller';
import type { SlidesImportMethod } from '../../../../services/analytics/analytics_events';
import type { FileRef } from '../../../../services/files/file_ref';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { FeaturePreviewModel } from '../../../../state/feature_preview/feature_preview_model';
import {
  type FeaturePreviewOption,
  slideAnnotationsFeaturePreview,
} from '../../../../state/feature_preview/feature_preview_option';
import { PdfModel } from '../../../../state/pdf/pdf_model';
import {
  type SlidesInfo,
  SlidesLoaded,
  type SlidesLoadingStatus,
  SlidesPending,
} from '../../../../state/slides/slides_info';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { AppMode } from '../../../../util/app_mode';
import { EventPageModel } from '../event_page_model';

export const slidesBlobId = BlobId('slides-1');

/**
 * The default controller is created anew on each call, so two loaded values share one only if the
 * test passes it.
 */
export function loadedSlides(pageCount = 10, controller = new PageController()): SlidesLoaded {
  // Only pageCount exists on this document. The cast hides that from the compiler, so code that
  // reads another member gets undefined.
  const document = { pageCount } as PdfDocument;
  return new SlidesLoaded(slidesBlobId, { path: 'blobs/slides-1' } as FileRef, document, controller);
}

export const pendingSlides = (status: SlidesLoadingStatus) => new SlidesPending(slidesBlobId, status);

/** The slides model's surface as the screens use it, its state set by the test. */
export class FakeSlidesModel extends ChangeNotifier {
  slidesInfo: SlidesInfo | undefined;
  pageNumber: number | undefined;
  currentAudioSlideIndex: number | undefined;
  movedFromAudioSlide = false;
  /**
   * Unlike the spies below, which only record their calls, this one also moves pageNumber, so a
   * screen rebuilt by the notification reads the new page.
   */
  readonly handlePageChanged = vi.fn((page: number) => {
    this.pageNumber = page;
    this.notifyListeners();
  });
  readonly moveToNextSlide = vi.fn();
  readonly moveToPreviousSlide = vi.fn();
  readonly moveToAudioPositionSlide = vi.fn(async () => {});
  readonly postCurrentSlide = vi.fn(async () => {});
  readonly postNextSlide = vi.fn(async () => {});
  readonly importSlides = vi.fn(async (_method: SlidesImportMethod) => {});
  readonly deleteSlides = vi.fn(async () => {});

  constructor(slidesInfo?: SlidesInfo) {
    super();
    this.slidesInfo = slidesInfo;
  }

  get slidesDownloaded(): boolean {
    // No slides at all gives false. A value without a status property gives true, and so does a
    // status other than 'notDownloaded'.
    return (
      this.slidesInfo !== undefined &&
      !('status' in this.slidesInfo && this.slidesInfo.status === 'notDownloaded')
    );
  }

  set(
    changes: Partial<
      Pick<FakeSlidesModel, 'slidesInfo' | 'pageNumber' | 'currentAudioSlideIndex' | 'movedFromAudioSlide'>
    >,
  ) {
    // Keys that are present are copied even when undefined: passing slidesInfo as undefined clears
    // it, while leaving it out keeps the old value. One notification covers all the changes of a
    // call.
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

/** A PDF model whose pages are a few bytes, or fail for the pages given. */
export function fakePdfModel(failingPages: readonly number[] = []): PdfModel {
  return {
    getPage: vi.fn(async (_blobId: BlobId, page: number) => {
      // Thrown inside an async function, this rejects the promise instead of throwing at the
      // caller: with [3] given, page 2 resolves and page 3 rejects.
      if (failingPages.includes(page)) throw new Error(`page ${page} is broken`);
      return new Uint8Array([137, 80, 78, 71]);
    }),
  } as unknown as PdfModel;
}

/** The feature previews, with slide annotations on or off. */
class FakeFeaturePreviews extends ChangeNotifier {
  constructor(private readonly slideAnnotations: boolean) {
    super();
  }

  isEnabled(option: FeaturePreviewOption): boolean {
    // Options are compared by identity, so any other option reads as off even when
    // slideAnnotations is true.
    return option === slideAnnotationsFeaturePreview && this.slideAnnotations;
  }
}

/** What the slides screens look up, around the given fake. */
export function slidesProvided(
  slides: FakeSlidesModel,
  { mode = EventPageMode.review, pdfModel = fakePdfModel(), slideAnnotations = false } = {},
): Provided[] {
  return [
    provide(FeaturePreviewModel, new FakeFeaturePreviews(slideAnnotations) as unknown as FeaturePreviewModel),
    provide(SlidesModel, slides as unknown as SlidesModel),
    provide(EventPageModel, new EventPageModel(EventId('event-1'), mode)),
    provide(PdfModel, pdfModel),
    provide(AppMode, AppMode.widgetTest),
  ];
}
