import type { PdfDocument } from '../../../../platform/pdf/pdf_service';
import type { DocumentViewController } from '../../../../platform/pdf_annotations/document_view_controller';
import { useService } from '../../../../platform/ui';
import { SlidesModel } from '../../../../state/slides/slides_model';

/** What the viewers read of loaded slides: the file the view opens and the document already open. */
export interface ViewerSlides {
  readonly file: { readonly path: string };
  readonly document: PdfDocument;
}

/** What the viewers use of the event page's slides model. */
export interface SlidesViewerModel {
  readonly eventId: SlidesModel['eventId'];
  /** From 1; absent reads as 1. */
  readonly pageNumber?: number;
  documentViewController?: DocumentViewController;
  handlePageChanged(page: number): void;
  processSlideAnnotationChanges(xfdfCommand: string): Promise<void>;
  getImportAnnotationsCommand(): Promise<string | undefined>;
}

/** The slides model above the viewer, as the viewers use it. */
export function useSlidesViewerModel(): SlidesViewerModel {
  // Until the slides model carries the viewer's operations itself, its type says less than it does.
  return useService(SlidesModel) as unknown as SlidesViewerModel;
}
