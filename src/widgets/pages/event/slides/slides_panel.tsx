import { lazy, Suspense } from 'react';
import { useService } from '../../../../platform/ui';
import { useNavigator } from '../../../../platform/ui/navigator';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { useIsSlideAnnotationsAvailable } from '../../../shared/selectors';
import { SlideControls } from './slide_controls';
import { SlideFullScreenPage } from './slide_full_screen_page';
import { OverlayButton, SlideOverlay } from './slide_overlay';
import { CentredSpinner, SlideViewLoader } from './slide_view_loader';
import styles from './slides.module.css';
import { SlidesGalleryView } from './slides_gallery_view';

// The annotation view comes with its own chunk, when the preview is on.
const SlidesPanelPdfViewer = lazy(() =>
  import('./pdf_viewer').then((m) => ({ default: m.SlidesPanelPdfViewer })),
);

/**
 * The one name of the slides pane on every event screen: whichever layout holds it, the page it
 * shows lives on in the slides' page controller.
 */
export const slidesPanelKey = 'event.slidesPanel';

/** The event's slides beside or above the feed: the page, its overlay, and the slide controls below. */
export function SlidesPanel({ onSlidePosted }: { readonly onSlidePosted?: () => unknown }) {
  const navigator = useNavigator();
  const slidesModel = useService(SlidesModel);
  const annotations = useIsSlideAnnotationsAvailable();
  const goToFullScreen = () => SlideFullScreenPage.show(navigator, slidesModel);
  return (
    <div className={styles.panel} data-testid={slidesPanelKey}>
      <SlideViewLoader
        builder={(slides) => (
          <>
            <SlideOverlay
              slides={slides}
              initiallyShown={false}
              onButtonTap={goToFullScreen}
              onDoubleTap={goToFullScreen}
              button={
                <OverlayButton
                  icon="maximise"
                  label="Full screen"
                  testId="event.slides.fullScreen"
                  onPressed={goToFullScreen}
                />
              }
            >
              <div className={styles.view}>
                {annotations ? (
                  <Suspense fallback={<CentredSpinner />}>
                    <SlidesPanelPdfViewer slides={slides} />
                  </Suspense>
                ) : (
                  <SlidesGalleryView slides={slides} />
                )}
              </div>
            </SlideOverlay>
            <SlideControls pageCount={slides.document.pageCount} onSlidePosted={onSlidePosted} />
          </>
        )}
      />
    </div>
  );
}

/** The slides panel as a pane of an event screen, with its divider towards the feed. */
export function SlidesPane({
  besideFeed,
  onSlidePosted,
}: {
  /** Beside the feed (landscape) rather than over it. */
  readonly besideFeed: boolean;
  readonly onSlidePosted?: () => unknown;
}) {
  const side = besideFeed ? styles.besideFeed : '';
  return (
    <>
      <div className={`${styles.pane} ${side}`}>
        <SlidesPanel key={slidesPanelKey} onSlidePosted={onSlidePosted} />
      </div>
      <div className={`${styles.paneDivider} ${side}`} aria-hidden="true" />
    </>
  );
}
