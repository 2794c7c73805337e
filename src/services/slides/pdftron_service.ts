import { createElement, lazy, type ReactNode, Suspense } from 'react';
import type { DocumentSource } from '../../platform/pdf_annotations/annotation_view_controller';
import type { DocumentViewController } from '../../platform/pdf_annotations/document_view_controller';

// The view, its editor and its XFDF code come in a chunk of their own, the first time slides show.
const PdfDocumentView = lazy(() => import('../../platform/pdf_annotations/pdf_document_view'));

export const pdfDocumentViewKey = 'event.slides.pdfDocumentView';

/** Makes the slides' annotation view; one per app, without state of its own. */
export class PdftronService {
  /**
   * The view as an element. `onViewCreated` receives its controller once the view exists; the
   * view opens its documents through `documents`.
   */
  createDocumentView(
    onViewCreated: (controller: DocumentViewController) => void,
    documents: DocumentSource,
  ): ReactNode {
    return createElement(
      Suspense,
      { key: pdfDocumentViewKey, fallback: null },
      createElement(PdfDocumentView, { documents, onViewCreated, testId: pdfDocumentViewKey }),
    );
  }
}
