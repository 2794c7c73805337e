import { useEffect, useState } from 'react';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import type { PagerView } from '../../../../platform/ui/page_controller';
import type { SlidesLoaded } from '../../../../state/slides/slides_info';
import { SlidesModel } from '../../../../state/slides/slides_model';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import { useService } from '../../../../platform/ui';
import { Logger } from '../../../../util/logging/logger';
import { StackTrace } from '../../../../util/stack_trace';
import { PdfPageImageView } from './pdf_page_image_view';
import styles from './slides.module.css';

/** Longer than any move's own end takes to be reported. */
const arrivalGraceMs = 200;

/**
 * Moves the gallery and resolves once it has arrived, is gone, or should long have arrived: a move
 * that another one cut short reports no end of its own, and the slides model waits for each move.
 */
function animateGallery(swiper: SwiperInstance, index: number, durationMs: number): Promise<void> {
  if (swiper.destroyed || swiper.activeIndex === index) {
    if (!swiper.destroyed) swiper.slideTo(index, 0);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      swiper.off('transitionEnd', done);
      swiper.off('destroy', done);
      resolve();
    };
    const timer = setTimeout(done, durationMs + arrivalGraceMs);
    swiper.on('transitionEnd', done);
    swiper.on('destroy', done);
    swiper.slideTo(index, durationMs);
  });
}

/** The gallery as the slides' page controller drives it. */
export function galleryPagerView(swiper: SwiperInstance): PagerView {
  return {
    jumpTo: (index) => {
      if (!swiper.destroyed) swiper.slideTo(index, 0);
    },
    animateTo: (index, durationMs) => animateGallery(swiper, index, durationMs),
  };
}

/**
 * The slides' pages side by side, one in view, swiped and pinch-zoomed up to three times; only the
 * pages near the one in view are in the page.
 */
export function SlidesGalleryView({ slides }: { readonly slides: SlidesLoaded }) {
  const model = useService(SlidesModel);
  const logger = useService(Logger);
  const controller = slides.pageController;
  const [swiper, setSwiper] = useState<SwiperInstance>();
  useEffect(() => {
    if (!swiper) return;
    return controller.attach(galleryPagerView(swiper));
  }, [swiper, controller]);
  const { blobId } = slides;
  const pages = Array.from({ length: slides.document.pageCount }, (_, index) => index);
  return (
    <Swiper
      className={styles.gallery}
      data-testid="event.slides.gallery"
      modules={[Virtual, Zoom]}
      // The pages either side are had ahead, so that a page turn finds them ready.
      virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
      zoom={{ maxRatio: 3, toggle: false }}
      initialSlide={controller.page}
      onSwiper={setSwiper}
      onSlideChange={(changed) => {
        controller.reportPage(changed.activeIndex);
        model.handlePageChanged(changed.activeIndex + 1);
      }}
    >
      {pages.map((index) => (
        <SwiperSlide key={index} virtualIndex={index} zoom className={styles.gallerySlide}>
          <PdfPageImageView
            blobId={blobId}
            page={index + 1}
            // The gallery zooms its pages itself.
            zoomable={false}
            onError={(error) =>
              logger.error(
                'slides.loadPageError',
                'Error loading slides page',
                StackTrace.ofFailure(error),
                error,
                { blobId, page: index + 1 },
              )
            }
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
