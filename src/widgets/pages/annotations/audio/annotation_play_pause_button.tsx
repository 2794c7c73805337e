/*
 * Offers one button that switches between play and pause according to whether audio is playing
 * inside the given span. The press is passed to the matching handler, and for play that handler
 * decides between resuming and starting at the span's start.
 */
import type { AnnotationId, Duration } from '@norva/model';
import { useSelect } from '../../../../platform/ui';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { handlePausePressed, handlePlayPressed } from './annotation_audio_handlers';
import { usePlaybackHandlerContext } from './use_playback_handler_context';

/** Pause only while the audio plays inside this span; audio playing elsewhere shows play here. */
export function AnnotationPlayPauseButton({
  start,
  end,
  annotationId,
}: {
  readonly start: Duration;
  readonly end: Duration;
  readonly annotationId: AnnotationId;
}) {
  const playing = useSelect(AudioPlaybackModel, (model) => model.playingInTimeRange(start, end));
  const context = usePlaybackHandlerContext();
  // Icon, label, test id and action all follow the same playing value, so the button does what it
  // showed when it was last rendered.
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name={playing ? 'pause' : 'play'} size={48} />}
      label={playing ? 'Pause' : 'Play'}
      size={72}
      inset={10}
      onPressed={() =>
        void (playing
          ? handlePausePressed(context)
          : handlePlayPressed(context, { start, end, annotationId }))
      }
      testId={playing ? 'annotationAudioControls.pauseButton' : 'annotationAudioControls.playButton'}
    />
  );
}
