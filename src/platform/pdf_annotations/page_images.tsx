import { useEffect, useRef, useState } from 'react';
import type { PdfDocument } from '../pdf/pdf_service';
import { BitmapCanvas } from '../ui/bitmap_canvas';
import { Icon } from './icons';
import styles from './pdf_document_view.module.css';

/** After a zoom the page is drawn again at the new size once the fingers have rested this long. */
const sharpenDelayMs = 150;
/** About as wide as a thumbnail shows, in CSS pixels. */
const thumbnailWidth = 180;

function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

interface Drawn {
  readonly page: number;
  readonly scale: number;
  readonly image: ImageBitmap;
}

/**
 * One page drawn at the device's pixel ratio for the size it is shown at. While a zoom goes on the
 * last picture is stretched; it is drawn sharp again when the zoom rests.
 */
export function PageBitmap({
  document,
  page,
  scale,
}: {
  readonly document: PdfDocument;
  readonly page: number;
  readonly scale: number;
}) {
  // Steps of about 2 %, rounded up, so that a resize by a pixel does not draw the page again.
  const pixels = 2 ** (Math.ceil(Math.log2(Math.max(scale * devicePixelRatio(), 0.01)) * 32) / 32);
  const [drawn, setDrawn] = useState<Drawn | undefined>(undefined);
  const shown = useRef<Drawn | undefined>(undefined);
  useEffect(() => {
    if (shown.current?.page === page && shown.current.scale === pixels) return;
    let current = true;
    const draw = () => {
      document.renderPageBitmap(page, pixels).then(
        (image) => {
          if (!current) {
            image.close();
            return;
          }
          shown.current = { page, scale: pixels, image };
          setDrawn(shown.current);
        },
        // A page that cannot be drawn stays white; its annotations still show over it.
        () => {},
      );
    };
    const sameOpen = shown.current?.page === page;
    const timer = sameOpen ? setTimeout(draw, sharpenDelayMs) : undefined;
    if (!sameOpen) draw();
    return () => {
      current = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [document, page, pixels]);
  // The canvas has copied the pixels; the picture before it is no longer needed.
  useEffect(() => () => drawn?.image.close(), [drawn]);
  if (!drawn || drawn.page !== page) return null;
  return (
    <BitmapCanvas
      image={drawn.image}
      label={`Slide ${page}`}
      className={styles.bitmap}
      testId="pdfView.bitmap"
    />
  );
}

/** The document's pages as small pictures; choosing one shows it. */
export function ThumbnailGrid({
  document,
  current,
  onChoose,
  onClose,
}: {
  readonly document: PdfDocument;
  readonly current: number;
  readonly onChoose: (page: number) => void;
  readonly onClose: () => void;
}) {
  const [images, setImages] = useState<ReadonlyMap<number, ImageBitmap>>(new Map());
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    grid.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus();
  }, []);
  useEffect(() => {
    let open = true;
    const made: ImageBitmap[] = [];
    const wanted = new Set<number>();
    const asked = new Set<number>();
    let drawing = false;
    // One page at a time, and only pages scrolled into sight, so that a long document neither
    // holds up the page in view nor fills the memory with pictures nobody looks at.
    const drawNext = async () => {
      if (drawing) return;
      drawing = true;
      try {
        for (let page = nextWanted(); open && page !== undefined; page = nextWanted()) {
          asked.add(page);
          try {
            const [x1, , x2] = (await document.pageGeometry(page)).view;
            const scale = (thumbnailWidth * devicePixelRatio()) / Math.max(1, Math.abs(x2 - x1));
            const image = await document.renderPageBitmap(page, scale);
            if (!open) {
              image.close();
              return;
            }
            made.push(image);
            setImages((before) => new Map(before).set(page, image));
          } catch {
            // A page that cannot be drawn keeps its number only.
          }
        }
      } finally {
        drawing = false;
      }
    };
    const nextWanted = () => [...wanted].sort((a, b) => a - b).find((page) => !asked.has(page));
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            for (const entry of entries) {
              const page = Number((entry.target as HTMLElement).dataset.page);
              if (entry.isIntersecting) wanted.add(page);
              else wanted.delete(page);
            }
            void drawNext();
          });
    for (const button of grid.current?.querySelectorAll<HTMLElement>('[data-page]') ?? []) {
      observer?.observe(button);
    }
    return () => {
      open = false;
      observer?.disconnect();
      for (const image of made) image.close();
    };
  }, [document]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [onClose]);
  const pages = Array.from({ length: document.pageCount }, (_, index) => index + 1);
  return (
    <div className={styles.thumbnails} role="dialog" aria-modal="true" aria-label="Thumbnails">
      <div className={styles.bar}>
        <span className={styles.spacer}>Thumbnails</span>
        <button type="button" className={styles.button} aria-label="Close thumbnails" onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <div className={styles.grid} ref={grid}>
        {pages.map((page) => {
          const image = images.get(page);
          return (
            <button
              key={page}
              type="button"
              className={styles.thumbnail}
              aria-current={page === current ? 'page' : undefined}
              aria-label={`Page ${page}`}
              data-page={page}
              onClick={() => onChoose(page)}
            >
              {image ? (
                <BitmapCanvas image={image} label={`Slide ${page}`} className={styles.thumbnailImage} />
              ) : (
                <span className={styles.thumbnailPlaceholder} />
              )}
              <span aria-hidden="true">{page}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
