import type { BlobId } from '@norva/model';
import type { PdfDocument } from '../../platform/pdf/pdf_service';
import type { PageController } from '../../platform/ui/page_controller';
import type { FileRef } from '../../services/files/file_ref';

export type SlidesLoadingStatus = 'notDownloaded' | 'loading' | 'failed';

/** The event's slides file while it is not open: not on the device yet, opening, or failed to open. */
export class SlidesPending {
  readonly kind = 'pending';

  constructor(
    readonly blobId: BlobId,
    readonly status: SlidesLoadingStatus,
  ) {}

  equals(other: SlidesInfo | undefined): boolean {
    return other instanceof SlidesPending && other.blobId === this.blobId && other.status === this.status;
  }
}

/** The event's slides file, open, with the controller of the page view that shows it. */
export class SlidesLoaded {
  readonly kind = 'loaded';

  constructor(
    readonly blobId: BlobId,
    readonly file: FileRef,
    readonly document: PdfDocument,
    readonly pageController: PageController,
  ) {}

  /** The file takes no part: the same document under the same controller is the same slides. */
  equals(other: SlidesInfo | undefined): boolean {
    return (
      other instanceof SlidesLoaded &&
      other.blobId === this.blobId &&
      other.document === this.document &&
      other.pageController === this.pageController
    );
  }
}

export type SlidesInfo = SlidesPending | SlidesLoaded;

/** Equality of optional slides states: two absent ones are equal. */
export function slidesInfoEquals(a: SlidesInfo | undefined, b: SlidesInfo | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}
