/*
 * Shows the row of playback buttons for one annotation and connects them to the shared handlers.
 * The span from the annotation's start to its end decides everything: restart and the two skips
 * are enabled only while audio plays inside it, whereas the middle button works out its own state
 * from the same span. A press goes through a handler, which reports it to analytics and then calls
 * the playback model. The model's change then comes back through the selector and updates the
 * buttons.
 */
import { type Annotation, Duration } from '@norva/model';
import { useSelect } from '../../../../platform/ui';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import styles from './annotation_audio_controls.module.css';
import { handleRestartPressed, handleSkipPressed } from './annotation_audio_handlers';
import { AnnotationPlayPauseButton } from './annotation_play_pause_button';
import { usePlaybackHandlerContext } from './use_playback_handler_context';

/**
 * The button labels spell out "2 seconds", so they must change together with these two offsets.
 */
const skip = Duration.of({ seconds: 2 });
const skipBack = Duration.of({ seconds: -2 });

/**
 * The enabled flag goes to both the image and the button, so that look and behaviour agree.
 */
function ControlButton({
  icon,
  label,
  testId,
  enabled,
  repeatWhileHeld,
  onPressed,
}: {
  readonly icon: BrightnessVaryingAssetName;
  readonly label: string;
  readonly testId: string;
  readonly enabled: boolean;
  readonly repeatWhileHeld: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name={icon} size={36} enabled={enabled} />}
      label={label}
      size={52}
      enabled={enabled}
      repeatWhileHeld={repeatWhileHeld}
      onPressed={onPressed}
      testId={testId}
    />
  );
}

/** Restart, skip back, play or pause, skip forward: playback kept to the annotation's span. */
export function AnnotationAudioControls({ annotation }: { readonly annotation: Annotation }) {
  const start = annotation.startTime;
  const end = annotation.endTime;
  // False when paused as well as when playing elsewhere, so pausing disables restart and both
  // skips until play is pressed again.
  const playing = useSelect(AudioPlaybackModel, (model) => model.playingInTimeRange(start, end));
  const context = usePlaybackHandlerContext();
  // Restart needs the whole span, to start at its beginning and keep playback within it. The skips
  // pass only an offset.
  const span = { start, end, annotationId: annotation.id };
  // Columns and gaps mirror each other around the play button; void drops the handlers' promises,
  // as onPressed expects no result.
  return (
    <div className={styles.controls}>
      <div className={styles.row}>
        <span className={styles.column}>
          <ControlButton
            icon="restart"
            label="Restart"
            testId="annotationAudioControls.restartButton"
            enabled={playing}
            repeatWhileHeld={false}
            onPressed={() => void handleRestartPressed(context, span)}
          />
        </span>
        <span className={styles.wideGap} />
        <span className={styles.column}>
          <ControlButton
            icon="backwards"
            label="Skip back 2 seconds"
            testId="annotationAudioControls.skipBackButton"
            enabled={playing}
            repeatWhileHeld
            onPressed={() => void handleSkipPressed(context, skipBack)}
          />
        </span>
        <span className={styles.narrowGap} />
        <span className={styles.column}>
          <AnnotationPlayPauseButton start={start} end={end} annotationId={annotation.id} />
        </span>
        <span className={styles.narrowGap} />
        <span className={styles.column}>
          <ControlButton
            icon="forwards"
            label="Skip forward 2 seconds"
            testId="annotationAudioControls.skipForwardButton"
            enabled={playing}
            repeatWhileHeld
            onPressed={() => void handleSkipPressed(context, skip)}
          />
        </span>
        <span className={styles.wideGap} />
        {/* Keeps play and pause in the middle. */}
        <span className={styles.column} />
      </div>
    </div>
  );
}
