import type { BlobId } from '@norva/model';
import type { PdfDocument } from '../../../../platform/pdf/pdf_service';
import type { ChangeNotifier } from '../../../../platform/ui';
import { useSelect, useService } from '../../../../platform/ui';
import type { SlidesImportMethod } from '../../../../services/analytics/analytics_events';
import { SlidesModel } from '../../../../state/slides/slides_model';

/** What a pager widget offers the page controller while it is mounted; pages count from 0. */
export interface PagerView {
  jumpTo(index: number): void;
  animateTo(index: number, durationMs: number): Promise<void>;
}

/** The slides' paging controller, as the gallery drives it. */
export interface SlidesPageController {
  readonly page: number;
  attach(view: PagerView): () => void;
  reportPage(index: number): void;
}

export type SlidesLoadingStatus = 'notDownloaded' | 'loading' | 'failed';

export interface SlidesPendingState {
  readonly blobId: BlobId;
  readonly status: SlidesLoadingStatus;
}

export interface SlidesLoadedState {
  readonly blobId: BlobId;
  readonly file: { readonly path: string };
  readonly document: PdfDocument;
  readonly pageController: SlidesPageController;
}

export type SlidesState = SlidesPendingState | SlidesLoadedState;

export function isSlidesLoaded(info: SlidesState | undefined): info is SlidesLoadedState {
  return info !== undefined && 'document' in info;
}

/** What the slides screens read and call of the event page's slides model. */
export interface SlidesScreenModel extends ChangeNotifier {
  readonly slidesInfo?: SlidesState;
  readonly slidesDownloaded: boolean;
  readonly pageNumber?: number;
  readonly currentAudioSlideIndex?: number;
  readonly movedFromAudioSlide: boolean;
  handlePageChanged(page: number): void;
  moveToNextSlide(): void;
  moveToPreviousSlide(): void;
  moveToAudioPositionSlide(): Promise<void>;
  postCurrentSlide(): Promise<void>;
  postNextSlide(): Promise<void>;
  importSlides(method: SlidesImportMethod): Promise<void>;
  deleteSlides(): Promise<void>;
}

/** The event page's slides model, through the surface the slides screens use. */
export function useSlidesModel(): SlidesScreenModel {
  return useService(SlidesModel) as unknown as SlidesScreenModel;
}

export function useSlidesSelect<R>(select: (slides: SlidesScreenModel) => R): R {
  return useSelect(SlidesModel, (model) => select(model as unknown as SlidesScreenModel));
}

/** The page shown in the panel; an unset page reads as the first. */
export const shownPage = (slides: SlidesScreenModel): number => slides.pageNumber ?? 1;

let nextIdentity = 1;
const identities = new WeakMap<object, number>();
const identity = (value: object): number => {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
};

/**
 * A key equal for equal slides states: pending ones by blob and status, loaded ones by blob,
 * document and page controller (the file takes no part).
 */
export function slidesStateKey(info: SlidesState | undefined): string {
  if (info === undefined) return 'none';
  if (isSlidesLoaded(info)) {
    return `loaded:${info.blobId}:${identity(info.document)}:${identity(info.pageController)}`;
  }
  return `pending:${info.blobId}:${info.status}`;
}
