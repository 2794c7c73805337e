import type { ReactNode } from 'react';
import { useSelect } from '../../../../platform/ui';
import { AudioRecordingModel } from '../../../../state/audio/audio_recording_model';
import { displayDuration } from '../../../../util/time_util';
import { ButtonSemantics } from '../../../shared/semantics/semantics_widget';
import { useRecordingInProgress } from '../use_leave_while_recording_guard';

function RecordingTime() {
  const position = useSelect(AudioRecordingModel, (model) => displayDuration(model.position));
  return <span data-testid="event.recordingTime">{position}</span>;
}

/** Start or pause, stop, and the captions switch when given. */
export function RecordingControls({
  onPause,
  onStart,
  onStop,
  captionsToggle,
}: {
  readonly onPause: () => unknown;
  readonly onStart: () => unknown;
  readonly onStop: () => unknown;
  readonly captionsToggle?: ReactNode;
}) {
  const isRecording = useRecordingInProgress();
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      {isRecording ? (
        <ButtonSemantics label="Pause Recording" testId="event.pauseRecordingButton">
          <button type="button" style={{ minHeight: 44 }} onClick={() => void onPause()}>
            <RecordingTime />
          </button>
        </ButtonSemantics>
      ) : (
        <ButtonSemantics label="Start Recording" testId="event.startRecordingButton">
          <button type="button" style={{ minHeight: 44 }} onClick={() => void onStart()}>
            Start
          </button>
        </ButtonSemantics>
      )}
      <ButtonSemantics label="Stop Recording" testId="event.stopRecordingButton">
        <button type="button" style={{ minHeight: 44 }} onClick={() => void onStop()}>
          Stop
        </button>
      </ButtonSemantics>
      {captionsToggle}
    </div>
  );
}
