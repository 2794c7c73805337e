import { lazy, Suspense } from 'react';
import { provide } from '../../../../platform/ui';
import { type NavigatorState, useNavigator } from '../../../../platform/ui/navigator';
import { SlideFullScreenPageArguments } from '../../../../services/navigation/route_arguments';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { CustomSafeArea } from '../../../shared/frames/page_frames';
import { useIsSlideAnnotationsAvailable } from '../../../shared/selectors';
import { SlidePageView } from '../slide_page_view';
import { OverlayButton, SlideOverlay } from './slide_overlay';
import { CentredSpinner, SlideViewLoader } from './slide_view_loader';
import styles from './slides.module.css';
import { shownPage, useSlidesSelect } from './slides_state';

const PdfViewer = lazy(() => import('./pdf_viewer').then((m) => ({ default: m.PdfViewer })));

/**
 * The slides over the whole screen, at a fixed height so that the keyboard cannot squeeze them:
 * annotated in the annotation view while its preview is on, else as the page image. The page image
 * is always the slides model's page: it follows the audio while the model does.
 */
export function SlideFullScreenPage() {
  const navigator = useNavigator();
  const page = useSlidesSelect(shownPage);
  const annotations = useIsSlideAnnotationsAvailable();
  const exit = () => navigator.pop();
  return (
    <div className={styles.fullScreen} data-testid="event.slides.fullScreenPage">
      <CustomSafeArea>
        <SlideViewLoader
          builder={(slides) =>
            annotations ? (
              // Its toolbar's "Back" leaves, through its pop handler, which commits the tool in use.
              <Suspense fallback={<CentredSpinner />}>
                <PdfViewer slides={slides} isEditable />
              </Suspense>
            ) : (
              <SlideOverlay
                slides={slides}
                initiallyShown
                onButtonTap={exit}
                onDoubleTap={exit}
                button={
                  <OverlayButton
                    icon="minimise"
                    label="Exit full screen"
                    testId="event.slides.exitFullScreen"
                    onPressed={exit}
                  />
                }
              >
                <SlidePageView slideIndex={page} />
              </SlideOverlay>
            )
          }
        />
      </CustomSafeArea>
    </div>
  );
}

/** Opens the full-screen page over the calling page, sharing its slides model. */
SlideFullScreenPage.show = (navigator: NavigatorState, slides: SlidesModel): Promise<unknown> =>
  navigator.pushNamed('slide-full-screen', new SlideFullScreenPageArguments([provide(SlidesModel, slides)]));
