import type { ReactNode } from 'react';
import { useModel, useSelect } from '../../../../platform/ui';
import { AudioRecordingModel } from '../../../../state/audio/audio_recording_model';
import { TextStyles } from '../../../../theme/text_styles';
import { displayDuration } from '../../../../util/time_util';
import type { AssetName } from '../../../shared/images/asset_names';
import { NorvaAssetImage } from '../../../shared/images/norva_asset_image';
import { useIsLiveCaptionsAvailable } from '../../../shared/selectors';
import { ButtonSemantics } from '../../../shared/semantics/semantics_widget';
import { RecordEventScreenModel } from '../record_event_screen_model';
import { useRecordingInProgress } from '../use_leave_while_recording_guard';
import styles from './recording_controls.module.css';

function ControlIcon({
  name,
  testId,
  className = styles.icon,
}: {
  readonly name: AssetName;
  readonly testId: string;
  readonly className?: string;
}) {
  return (
    <span className={className} data-testid={testId}>
      <NorvaAssetImage name={name} width={24} height={24} colour={TextStyles.noteTextColor} />
    </span>
  );
}

function BaseRecordingControl({
  shape,
  label,
  onPressed,
  children,
}: {
  readonly shape: 'stadium' | 'circle';
  readonly label: string;
  readonly onPressed: () => void;
  readonly children: ReactNode;
}) {
  return (
    <ButtonSemantics label={label}>
      <button
        type="button"
        className={`${styles.control} ${shape === 'circle' ? styles.circle : styles.stadium}`}
        onClick={onPressed}
      >
        {children}
      </button>
    </ButtonSemantics>
  );
}

/** Selected on its own: only this label re-renders as the position advances. */
function RecordingTime() {
  const time = useSelect(AudioRecordingModel, (model) => displayDuration(model.position));
  return (
    <span className={styles.time} data-testid="event.recordingTime">
      {time}
    </span>
  );
}

export function StartStopRecordingButton({
  onPause,
  onStart,
}: {
  readonly onPause: () => void;
  readonly onStart: () => void;
}) {
  const recording = useRecordingInProgress();
  return (
    <BaseRecordingControl
      shape="stadium"
      label={recording ? 'Pause Recording' : 'Start Recording'}
      onPressed={recording ? onPause : onStart}
    >
      <span className={`${styles.content} ${recording ? styles.recording : ''}`}>
        {recording ? (
          <ControlIcon name="pause" testId="event.pauseRecordingButton" />
        ) : (
          <ControlIcon name="record-mic" testId="event.startRecordingButton" />
        )}
        {recording && <RecordingTime />}
      </span>
    </BaseRecordingControl>
  );
}

/** Enabled whether or not a recording runs: after a pause, stop still leads to the review screen. */
export function CircleStopRecordingButton({ onStop }: { readonly onStop: () => void }) {
  return (
    <BaseRecordingControl shape="circle" label="Stop Recording" onPressed={onStop}>
      <ControlIcon name="stop" testId="event.stopRecordingButton" className={styles.stopIcon} />
    </BaseRecordingControl>
  );
}

/** Start or pause with the running time, stop, and the captions toggle where the user may use it. */
export function RecordingControls({ captionsToggle }: { readonly captionsToggle?: ReactNode }) {
  const model = useModel(RecordEventScreenModel);
  const captionsAvailable = useIsLiveCaptionsAvailable();
  return (
    <div className={styles.row}>
      <StartStopRecordingButton
        onPause={() => void model.protectedStopRecording(true)}
        onStart={() => void model.handleStartRecording()}
      />
      <CircleStopRecordingButton onStop={() => void model.protectedStopRecording(false)} />
      {captionsAvailable && captionsToggle}
    </div>
  );
}
