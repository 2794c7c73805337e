/*
 * Renders the paging arrows and the centre buttons from the slides model and the event page's
 * mode. It keeps no state of its own: a press calls the slides model, and the outcome comes back
 * through the selectors. Away from the audio slide, the centre offers posting the shown page and,
 * if an audio slide exists, returning to it. On the audio slide it offers posting the next page,
 * and only in record mode.
 */
import { useSelect, useService } from '../../../../platform/ui';
import { Analytics } from '../../../../services/analytics/analytics';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { NorvaRegularButton } from '../../../shared/buttons/norva_coloured_button';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import { RoundIconButton } from '../../../shared/buttons/round_icon_button';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { EventPageModel, isRecordMode } from '../event_page_model';
import styles from './slides.module.css';
import { shownPage, useSlidesSelect } from './slides_state';

const postTextStyle = { fontSize: 16 };

export interface SlideControlsProps {
  /**
   * Also the number of the last page, as pages count from 1.
   */
  readonly pageCount: number;
  /** Called once a slide posted from here is in the feed. */
  readonly onSlidePosted?: () => unknown;
}

/** Previous and next page, and in the middle: post a slide, post the next one, or go back to the audio's. */
export function SlideControls({ pageCount, onSlidePosted }: SlideControlsProps) {
  const slides = useService(SlidesModel);
  const analytics = useService(Analytics);
  const page = useSlidesSelect(shownPage);
  const moved = useSlidesSelect((model) => model.movedFromAudioSlide);
  // Selects a boolean rather than the index, so its value stays the same when the audio goes from
  // one slide to another. Comparing with undefined lets an index of 0 count as a slide.
  const hasAudioSlide = useSlidesSelect((model) => model.currentAudioSlideIndex !== undefined);
  const recording = useSelect(EventPageModel, (model) => isRecordMode(model.mode));

  // Ranges rather than equality: with one page both flags are true, and with page 1 and a
  // pageCount of 0 both arrows are disabled as well.
  const atFirst = page <= 1;
  const atLast = page >= pageCount;
  // Tells the caller only after the model's promise resolves. If the post rejects, onSlidePosted
  // is not called, and as the buttons discard this promise, the rejection goes uncaught.
  const post = async (next: boolean) => {
    await (next ? slides.postNextSlide() : slides.postCurrentSlide());
    onSlidePosted?.();
  };
  return (
    <div className={styles.controls} data-testid="event.slides.controls">
      <div className={styles.side}>
        <NorvaIconButton
          icon={<BrightnessVaryingImage name="chevron-left" size={24} enabled={!atFirst} />}
          label={atFirst ? "You've reached the first slide" : 'Previous slide'}
          enabled={!atFirst}
          inset={6}
          testId="event.slides.previousSlide"
          onPressed={() => slides.moveToPreviousSlide()}
        />
      </div>
      <div className={styles.centre}>
        {moved && (
          <NorvaRegularButton
            className={styles.postButton}
            textStyle={postTextStyle}
            data-testid="event.slides.postSlide"
            onPressed={() => void post(false)}
          >
            Post Slide
          </NorvaRegularButton>
        )}
        {recording && !moved && (
          <NorvaRegularButton
            className={styles.postButton}
            textStyle={postTextStyle}
            enabled={!atLast}
            data-testid="event.slides.postNextSlide"
            onPressed={() => void post(true)}
          >
            Post Next Slide
          </NorvaRegularButton>
        )}
        {moved && hasAudioSlide && (
          <RoundIconButton
            label="Show current slide"
            icon="revert"
            size={36}
            iconSize={20}
            testId="event.slides.returnToAudioSlide"
            onPressed={() => {
              // Not awaited, so the analytics event is recorded at the press, whatever becomes of
              // the move.
              void slides.moveToAudioPositionSlide();
              analytics.revertedToAudioPositionSlide();
            }}
          />
        )}
      </div>
      <div className={styles.side}>
        <NorvaIconButton
          icon={<BrightnessVaryingImage name="chevron-right" size={24} enabled={!atLast} />}
          label={atLast ? "You've reached the last slide" : 'Next slide'}
          enabled={!atLast}
          inset={6}
          testId="event.slides.nextSlide"
          onPressed={() => slides.moveToNextSlide()}
        />
      </div>
    </div>
  );
}
