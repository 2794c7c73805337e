/*
 * Draws the playback bar and turns its gestures into calls on AudioPlaybackModel. The components
 * select narrow values from that model, so a position update redraws only those whose value
 * changed. AudioControls holds the drag position, which overrides the model's position in the
 * timeline and its label while it is set. Dragging updates it and informs playback; release seeks,
 * then moves the slides, and clears it whether or not that succeeded. The screen's proportions
 * choose between a single row and a stacked layout.
 */
import { Duration, type EventId } from '@norva/model';
import { memo, useState } from 'react';
import { useSelect, useService } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { useScreenMetrics } from '../../../../platform/ui/screen_metrics';
import { Analytics } from '../../../../services/analytics/analytics';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { ProfileModel } from '../../../../state/profile/profile_model';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { TextStyles } from '../../../../theme/text_styles';
import { Logger } from '../../../../util/logging/logger';
import { StackTrace } from '../../../../util/stack_trace';
import { displayDuration, divideDurations } from '../../../../util/time_util';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import { useSingleEntryLock } from '../../../shared/hooks';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import {
  handlePausePressed,
  handleSkipPressed,
  type PlaybackHandlerContext,
} from '../../annotations/audio/annotation_audio_handlers';
import { TranscriptionPanelButton } from '../transcription/transcription_panel_button';
import styles from './audio_controls.module.css';
import { AudioOptionsButton } from './audio_options_button';
import { AudioPosition } from './audio_position';

/**
 * Besides the forward button, this sets the timeline's keyboard step. The step back is the same
 * length with a negative sign, as one handler serves both directions.
 */
const SKIP = Duration.of({ seconds: 5 });
const SKIP_BACK = Duration.of({ seconds: -5 });

/** The handlers' services, read without listening: a position update re-renders nothing here. */
function useHandlerContext(): PlaybackHandlerContext {
  return {
    playback: useService(AudioPlaybackModel),
    analytics: useService(Analytics),
    screenReader: useAccessibilityPlatform().screenReader,
  };
}

// Memoised: the timeline around them renders on every position update, the labels once a second.
export const AudioPositionLabel = memo(function AudioPositionLabel({
  dragPosition,
}: {
  readonly dragPosition: Duration | undefined;
}) {
  // Selects the formatted text rather than the position, so updates that give the same text cause
  // no render. The hook must run during a drag too, even though its text is then unused.
  const modelText = useSelect(AudioPlaybackModel, (m) => displayDuration(m.positionAndDuration.position));
  const text = dragPosition === undefined ? modelText : displayDuration(dragPosition);
  return (
    <span
      className={styles.label}
      style={TextStyles.unemphasisedText}
      role="timer"
      aria-label={`Playback position ${text}`}
      data-testid="event.audioPositionLabel"
    >
      {text}
    </span>
  );
});

export const AudioDurationLabel = memo(function AudioDurationLabel() {
  const text = useSelect(AudioPlaybackModel, (m) => displayDuration(m.positionAndDuration.duration));
  return (
    <span
      className={`${styles.label} ${styles.end}`}
      style={TextStyles.unemphasisedText}
      role="note"
      aria-label={`Recording duration ${text}`}
      data-testid="event.audioDurationLabel"
    >
      {text}
    </span>
  );
});

function SkipButton({ forward }: { readonly forward: boolean }) {
  const context = useHandlerContext();
  // Selects a boolean, so the button renders again only on crossing a limit. The comparisons are
  // strict: position 0 disables skipping back, and a position equal to the duration disables
  // skipping forward.
  const enabled = useSelect(AudioPlaybackModel, ({ positionAndDuration: { position, duration } }) =>
    forward ? position.isBefore(duration) : position.isAfter(Duration.zero),
  );
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name={forward ? 'forwards' : 'backwards'} size={36} enabled={enabled} />}
      label={forward ? 'Skip forward 5 seconds' : 'Skip back 5 seconds'}
      size={52}
      inset={0}
      repeatWhileHeld
      enabled={enabled}
      onPressed={() => void handleSkipPressed(context, forward ? SKIP : SKIP_BACK)}
      testId={
        forward ? 'annotationAudioControls.skipForwardButton' : 'annotationAudioControls.skipBackButton'
      }
    />
  );
}

export function PlayPausePlaybackButton() {
  const context = useHandlerContext();
  const lock = useSingleEntryLock();
  const playing = useSelect(AudioPlaybackModel, (m) => m.audioState === 'playing');
  // Only play goes through the lock. The state may stay 'stopped' until play has started, so a
  // second press would otherwise call play again.
  const onPressed = playing
    ? () => void handlePausePressed(context)
    : () =>
        void lock.withLock(async () => {
          // Inside the lock, so a press that is dropped while play is pending is not counted
          // either.
          context.analytics.startedPlayback();
          await context.playback.play();
        });
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name={playing ? 'pause' : 'play'} size={48} />}
      label={playing ? 'Pause' : 'Play'}
      inset={10}
      onPressed={onPressed}
      testId={playing ? 'event.pauseButton' : 'event.playButton'}
    />
  );
}

/** The timeline's progress: the drag position while one is set, else the audio's. */
function Timeline({
  dragPosition,
  onDrag,
  onSeek,
}: {
  readonly dragPosition: Duration | undefined;
  /**
   * A fraction from 0 to 1 along the bar while dragging, or undefined when the drag is cancelled.
   */
  readonly onDrag: (fraction: number | undefined) => void;
  readonly onSeek: (fraction: number) => void;
}) {
  const modelPosition = useSelect(AudioPlaybackModel, (m) => m.positionAndDuration.position);
  const duration = useSelect(AudioPlaybackModel, (m) => m.positionAndDuration.duration);
  const position = dragPosition ?? modelPosition;
  const valueText = `${displayDuration(position)} of ${displayDuration(duration)}`;
  // Position and keyboard step are both handed over as fractions of the duration: in a 60-second
  // recording an arrow key moves by 5/60, about 0.083.
  return (
    <AudioPosition
      progress={divideDurations(position, duration)}
      onDrag={onDrag}
      onSeek={onSeek}
      positionLabel={<AudioPositionLabel dragPosition={dragPosition} />}
      durationLabel={<AudioDurationLabel />}
      valueText={valueText}
      keyboardStep={divideDurations(SKIP, duration)}
    />
  );
}

function useTranscriptionEnabled(): boolean {
  // Without a profile this gives false, so the transcript button stays hidden until a profile
  // grants it.
  return useSelect(
    ProfileModel,
    (model) => model.profile?.products.notes.permissions.transcriptionEnabled ?? false,
  );
}

/** The review screen's playback bar: timeline, labels, skips, play and pause, options, transcript. */
export function AudioControls({ eventId }: { readonly eventId: EventId }) {
  const playback = useService(AudioPlaybackModel);
  const slides = useService(SlidesModel);
  const analytics = useService(Analytics);
  const logger = useService(Logger);
  const [dragPosition, setDragPosition] = useState<Duration | undefined>(undefined);
  const { width, height } = useScreenMetrics();
  const showTranscriptButton = useTranscriptionEnabled();

  const onDrag = (fraction: number | undefined) => {
    // A cancelled drag clears the local position and tells playback, but does not seek.
    if (fraction === undefined) {
      setDragPosition(undefined);
      playback.cancelDrag();
      return;
    }
    // Uses the duration at the time of the event. For 60 seconds and a fraction of 0.5 this gives
    // 30,000,000 microseconds; rounding keeps the count whole for other fractions.
    const position = Duration.fromMicroseconds(
      Math.round(playback.positionAndDuration.duration.microseconds * fraction),
    );
    setDragPosition(position);
    playback.dragToPosition(position);
  };
  const onSeek = async (fraction: number) => {
    // Before the try block, so the attempt is reported even when the seek then fails.
    analytics.seekedInTimeline(fraction);
    try {
      // The order matters: the slides follow the audio position, so they move only after the seek
      // has finished. If the seek rejects, they are not moved.
      await playback.seekToFraction(fraction);
      await slides.moveToAudioPositionSlide();
    } finally {
      // Clearing waits for both steps, as doing it earlier could make the label jump back to the
      // old position during the seek. After a failure it lets the label show the audio again.
      setDragPosition(undefined);
    }
  };
  // Turns a rejection into a log entry, so the caller below can discard the promise without
  // leaving an unhandled rejection.
  const seek = (fraction: number) =>
    onSeek(fraction).catch((error: unknown) =>
      logger.error(
        'event.seekInTimelineFailed',
        'Seeking in the timeline failed',
        StackTrace.ofFailure(error),
        error,
      ),
    );
  const timeline = <Timeline dragPosition={dragPosition} onDrag={onDrag} onSeek={(f) => void seek(f)} />;
  const buttons = (
    <>
      <SkipButton forward={false} />
      <span className={styles.gap2} />
      <PlayPausePlaybackButton />
      <span className={styles.gap2} />
      <SkipButton forward />
    </>
  );

  // A square screen counts as portrait. Turning the device mounts the timeline anew in the other
  // layout, but the drag position lives in this component and is kept.
  if (width > height) {
    return (
      <div className={styles.landscape} data-testid="event.audioControls">
        {showTranscriptButton && (
          <>
            <span className={styles.gap16} />
            <TranscriptionPanelButton eventId={eventId} />
          </>
        )}
        <span className={styles.gap16} />
        <SkipButton forward={false} />
        <span className={styles.gap10} />
        <PlayPausePlaybackButton />
        <span className={styles.gap10} />
        <SkipButton forward />
        <span className={styles.gap16} />
        <AudioOptionsButton />
        <div className={styles.landscapeTimeline}>{timeline}</div>
      </div>
    );
  }
  // The left side element is rendered even without the transcript button, so the bottom bar keeps
  // a side on both ends of the playback buttons.
  return (
    <div className={styles.portrait} data-testid="event.audioControls">
      <span className={styles.gap16v} />
      {timeline}
      <div className={styles.bottomBar}>
        <div className={styles.side}>
          {showTranscriptButton && <TranscriptionPanelButton eventId={eventId} />}
        </div>
        {buttons}
        <div className={`${styles.side} ${styles.sideEnd}`}>
          <AudioOptionsButton />
        </div>
      </div>
      <span className={styles.gap10v} />
    </div>
  );
}
