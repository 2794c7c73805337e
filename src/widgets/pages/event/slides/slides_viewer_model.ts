import type { PdfDocument } from '../../../../platform/pdf/pdf_service';
import { useService } from '../../../../platform/ui';
import { SlidesModel } from '../../../../state/slides/slides_model';

/** What the viewers read of loaded slides (`SlidesLoaded`): the file the view opens and its open document. */
export interface ViewerSlides {
  readonly file: { readonly path: string };
  readonly document: PdfDocument;
}

/** What the viewers use of the event page's slides model. */
export type SlidesViewerModel = Pick<
  SlidesModel,
  | 'eventId'
  | 'pageNumber'
  | 'documentViewController'
  | 'handlePageChanged'
  | 'processSlideAnnotationChanges'
  | 'getImportAnnotationsCommand'
>;

/** The slides model above the viewer. */
export function useSlidesViewerModel(): SlidesViewerModel {
  return useService(SlidesModel);
}
