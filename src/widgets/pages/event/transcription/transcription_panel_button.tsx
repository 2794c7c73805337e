/*
 * Renders the icon button that toggles the sliding panel of the event review, with a look that
 * follows transcription progress and the panel's visibility. Both are selected from models and a
 * press writes back to ReviewEventScreenModel, so the button keeps no state of its own.
 */
import type { EventId } from '@norva/model';
import { useSelect, useService } from '../../../../platform/ui';
import { Analytics } from '../../../../services/analytics/analytics';
import { TranscriptionRequestModel } from '../../../../state/transcription/transcription_request_model';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { ReviewEventScreenModel } from '../review/review_event_screen_model';

export function transcriptionButtonLook(
  transcribing: boolean,
  panelShown: boolean,
): { image: BrightnessVaryingAssetName; label: string } {
  // The suffix order is part of the asset name: both flags together give
  // "transcription-loading-active". With "as const" the type stays a union of the four possible
  // names, so one that is not a known asset fails to compile.
  const image = `transcription${transcribing ? '-loading' : ''}${panelShown ? '-active' : ''}` as const;
  const label = transcribing ? 'Transcript panel (transcribing audio in progress)' : 'Transcript panel';
  return { image, label };
}

/** Opens the transcript panel, or closes it when open. */
export function TranscriptionPanelButton({ eventId }: { readonly eventId: EventId }) {
  const review = useService(ReviewEventScreenModel);
  const analytics = useService(Analytics);
  const transcribing = useSelect(TranscriptionRequestModel, (m) => m.isTranscribing(eventId));
  const panelShown = useSelect(ReviewEventScreenModel, (m) => m.showSlidingPanel);
  const { image, label } = transcriptionButtonLook(transcribing, panelShown);
  const pressed = () => {
    // Recorded for a close as well.
    analytics.openedTranscription();
    // Closing only raises a request flag and leaves showSlidingPanel as it is, whereas opening
    // sets it directly. The model is read at the press, not taken from the last render.
    if (review.showSlidingPanel) review.startClosingSlidingPanel = true;
    else review.showSlidingPanel = true;
  };
  return (
    <NorvaIconButton
      icon={
        <span data-testid="annotationAudioControls.transcriptionIcon" data-image={image}>
          <BrightnessVaryingImage name={image} size={30} />
        </span>
      }
      label={label}
      inset={9}
      onPressed={pressed}
      testId="annotationAudioControls.viewTranscriptButton"
    />
  );
}
