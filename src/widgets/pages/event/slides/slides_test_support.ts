import { BlobId, EventId } from '@norva/model';
import { vi } from 'vitest';
import type { PdfDocument } from '../../../../platform/pdf/pdf_service';
import { ChangeNotifier, type Provided, provide } from '../../../../platform/ui';
import type { SlidesImportMethod } from '../../../../services/analytics/analytics_events';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import { PdfModel } from '../../../../state/pdf/pdf_model';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { AppMode } from '../../../../util/app_mode';
import { EventPageModel } from '../event_page_model';
import type {
  PagerView,
  SlidesLoadedState,
  SlidesPageController,
  SlidesScreenModel,
  SlidesState,
} from './slides_state';

export const slidesBlobId = BlobId('slides-1');

/** A page controller that only remembers its page and the pager attached to it. */
export class FakePageController implements SlidesPageController {
  view: PagerView | undefined;
  reported: number[] = [];

  constructor(public page = 0) {}

  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      this.view = undefined;
    };
  }

  reportPage(index: number): void {
    this.page = index;
    this.reported.push(index);
  }
}

export function loadedSlides(pageCount = 10, controller = new FakePageController()): SlidesLoadedState {
  const document: PdfDocument = {
    pageCount,
    renderPage: async () => new Uint8Array([137, 80, 78, 71]),
    dispose: async () => {},
  };
  return { blobId: slidesBlobId, file: { path: 'blobs/slides-1' }, document, pageController: controller };
}

/** The slides model's surface as the screens use it, its state set by the test. */
export class FakeSlidesModel extends ChangeNotifier implements SlidesScreenModel {
  slidesInfo: SlidesState | undefined;
  pageNumber: number | undefined;
  currentAudioSlideIndex: number | undefined;
  movedFromAudioSlide = false;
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

  constructor(slidesInfo?: SlidesState) {
    super();
    this.slidesInfo = slidesInfo;
  }

  get slidesDownloaded(): boolean {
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
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

/** A PDF model whose pages are a few bytes, or fail for the pages given. */
export function fakePdfModel(failingPages: readonly number[] = []): PdfModel {
  return {
    getPage: vi.fn(async (_blobId: BlobId, page: number) => {
      if (failingPages.includes(page)) throw new Error(`page ${page} is broken`);
      return new Uint8Array([137, 80, 78, 71]);
    }),
  } as unknown as PdfModel;
}

/** What the slides screens look up, around the given fake. */
export function slidesProvided(
  slides: FakeSlidesModel,
  { mode = EventPageMode.review, pdfModel = fakePdfModel() } = {},
): Provided[] {
  return [
    provide(SlidesModel, slides as unknown as SlidesModel),
    provide(EventPageModel, new EventPageModel(EventId('event-1'), mode)),
    provide(PdfModel, pdfModel),
    provide(AppMode, AppMode.widgetTest),
  ];
}
