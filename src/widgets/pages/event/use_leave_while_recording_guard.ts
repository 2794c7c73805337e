import { useEffect, useSyncExternalStore } from 'react';
import { useService } from '../../../platform/ui';
import { useBeforeUnloadPrompt } from '../../../platform/ui/before_unload';
import { useNavigator, useRoute } from '../../../platform/ui/navigator';
import { AudioRecordingModel, AudioRecordingModelState } from '../../../state/audio/audio_recording_model';
import { ConfirmLeaveRecordingDialog } from './recording_dialogs';

/**
 * Whether a recording runs. The model's listeners are not told of a state change alone, so this
 * follows its state stream as well.
 */
export function useRecordingInProgress(): boolean {
  const recording = useService(AudioRecordingModel);
  return useSyncExternalStore(
    (onChange) => {
      const subscription = recording.stateStream.subscribe(onChange);
      recording.addListener(onChange);
      return () => {
        subscription.unsubscribe();
        recording.removeListener(onChange);
      };
    },
    () => recording.state === AudioRecordingModelState.recording,
  );
}

/**
 * While recording, leaving the event page asks first; "Exit" leaves and stops the recording. A reload
 * or a closed tab cannot be asked in the app, so the browser's own prompt covers them.
 */
export function useLeaveWhileRecordingGuard(): void {
  const recording = useService(AudioRecordingModel);
  const navigator = useNavigator();
  const route = useRoute();
  const isRecording = useRecordingInProgress();
  useEffect(() => {
    if (!isRecording) return;
    return route.addPopGuard(async () => {
      if (recording.state !== AudioRecordingModelState.recording) return true;
      const leave = await ConfirmLeaveRecordingDialog.confirm(navigator);
      if (leave) await recording.stop();
      return leave;
    });
  }, [isRecording, recording, navigator, route]);
  useBeforeUnloadPrompt(isRecording);
}
