import { PdfPageImageView } from './slides/pdf_page_image_view';
import { SlideViewLoader } from './slides/slide_view_loader';
import styles from './slides/slides.module.css';

/** One page of the event's slides file, as the event screens show it; pages count from 1. */
export function SlidePageView({ slideIndex }: { readonly slideIndex: number }) {
  return (
    <div className={styles.centred} data-testid={`event.slidePageView.${slideIndex}`}>
      <SlideViewLoader builder={(slides) => <PdfPageImageView blobId={slides.blobId} page={slideIndex} />} />
    </div>
  );
}
