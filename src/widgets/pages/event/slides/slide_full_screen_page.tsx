import { provide } from '../../../../platform/ui';
import { type NavigatorState, useNavigator } from '../../../../platform/ui/navigator';
import { SlideFullScreenPageArguments } from '../../../../services/navigation/route_arguments';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { CustomSafeArea } from '../../../shared/frames/page_frames';
import { SlidePageView } from '../slide_page_view';
import { OverlayButton, SlideOverlay } from './slide_overlay';
import { SlideViewLoader } from './slide_view_loader';
import styles from './slides.module.css';
import { shownPage, useSlidesSelect } from './slides_state';

/**
 * The slides over the whole screen, at a fixed height so that the keyboard cannot squeeze them. The
 * page shown is always the slides model's: it follows the audio while the model does.
 */
export function SlideFullScreenPage() {
  const navigator = useNavigator();
  const page = useSlidesSelect(shownPage);
  const exit = () => navigator.pop();
  return (
    <div className={styles.fullScreen} data-testid="event.slides.fullScreenPage">
      <CustomSafeArea>
        <SlideViewLoader
          builder={(slides) => (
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
          )}
        />
      </CustomSafeArea>
    </div>
  );
}

/** Opens the full-screen page over the calling page, sharing its slides model. */
SlideFullScreenPage.show = (navigator: NavigatorState, slides: SlidesModel): Promise<unknown> =>
  navigator.pushNamed('slide-full-screen', new SlideFullScreenPageArguments([provide(SlidesModel, slides)]));
