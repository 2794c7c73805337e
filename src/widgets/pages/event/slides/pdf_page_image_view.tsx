import type { BlobId } from '@norva/model';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useOptionalService, useService } from '../../../../platform/ui';
import { useObjectUrl } from '../../../../platform/ui/object_url';
import { ZoomView } from '../../../../platform/ui/zoom_view';
import { PdfModel } from '../../../../state/pdf/pdf_model';
import { TextStyles } from '../../../../theme/text_styles';
import { Logger } from '../../../../util/logging/logger';
import { StackTrace } from '../../../../util/stack_trace';
import { Spinner } from '../../../shared/loaders/spinner';
import styles from './pdf_page_image_view.module.css';

type PageRequest =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly png: Blob };

/**
 * One page of a slides file as a picture, fitted to the element; pages count from 1. `onError` hears
 * of a page that could not be had. `zoomable` false leaves the pinch to a pager around it that zooms
 * its pages itself.
 */
export function PdfPageImageView({
  blobId,
  page,
  onError,
  zoomable = true,
}: {
  readonly blobId: BlobId;
  readonly page: number;
  readonly onError?: (error: unknown) => void;
  readonly zoomable?: boolean;
}) {
  const pdfModel = useOptionalService(PdfModel);
  const logger = useService(Logger);
  // One request per (blob, page); a new pair asks again.
  const request = useMemo(() => {
    if (!pdfModel) {
      logger.error(
        'page.loadingError',
        'Error loading PDF page',
        StackTrace.current(),
        new Error('No PdfModel above this view'),
        { blobId, page },
      );
      return Promise.reject(new Error('No PdfModel'));
    }
    return pdfModel.getPage(blobId, page);
  }, [pdfModel, logger, blobId, page]);
  // Rendering and the effect below may be a task apart; the failure is not unhandled meanwhile.
  useMemo(() => request.catch(() => {}), [request]);
  const [result, setResult] = useState<PageRequest>({ state: 'pending' });
  const reportError = useRef(onError);
  reportError.current = onError;
  useEffect(() => {
    let current = true;
    setResult({ state: 'pending' });
    request.then(
      (bytes) =>
        current && setResult({ state: 'done', png: new Blob([bytes as BlobPart], { type: 'image/png' }) }),
      (error: unknown) => {
        if (!current) return;
        setResult({ state: 'failed' });
        reportError.current?.(error);
      },
    );
    return () => {
      current = false;
    };
  }, [request]);
  if (result.state === 'failed') {
    return (
      <div className={styles.frame} data-testid="slides.pageImage">
        <span style={TextStyles.placeholderText}>Error loading slides</span>
      </div>
    );
  }
  if (result.state === 'pending') {
    return (
      <div className={styles.frame} data-testid="slides.pageImage" aria-busy="true">
        <Spinner />
      </div>
    );
  }
  return <PdfImage png={result.png} page={page} zoomable={zoomable} />;
}

function PdfImage({
  png,
  page,
  zoomable,
}: {
  readonly png: Blob;
  readonly page: number;
  readonly zoomable: boolean;
}) {
  const url = useObjectUrl(png);
  const [decoded, setDecoded] = useState(false);
  const image = url && (
    <img className={styles.image} src={url} alt={`Slide ${page}`} onLoad={() => setDecoded(true)} />
  );
  return (
    <div className={styles.frame} data-testid="slides.pageImage">
      {image && (zoomable ? <ZoomView>{image}</ZoomView> : image)}
      {!decoded && (
        <div className={styles.decoding}>
          <Spinner />
        </div>
      )}
    </div>
  );
}
