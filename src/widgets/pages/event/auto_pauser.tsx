import type { EventId } from '@norva/model';
import { useEffect } from 'react';
import { useModel, useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { AudioRecordingModel, AudioRecordingModelState } from '../../../state/audio/audio_recording_model';
import { Logger } from '../../../util/logging/logger';
import { showRecordingAutoPausedDialog } from './recording_dialogs';

/** Only this recording's own length counts, not the event's earlier recordings. */
const MAX_WHOLE_HOURS = 3;

/** Ends a recording that has run for four hours, and tells the user. Takes no space. */
export function AutoPauser({ eventId }: { readonly eventId: EventId }) {
  const recording = useModel(AudioRecordingModel);
  const navigator = useNavigator();
  const logger = useService(Logger);
  const length = recording.currentRecordingLength.microseconds;
  useEffect(() => {
    const wholeHours = Math.trunc(length / 3_600_000_000);
    if (wholeHours <= MAX_WHOLE_HOURS || recording.state !== AudioRecordingModelState.recording) return;
    void (async () => {
      logger.info('recordingAutoPaused', 'Recording auto-paused as been recording continuously for 4 hours', {
        eventId,
      });
      await recording.stop();
      await showRecordingAutoPausedDialog(navigator);
    })();
  }, [length, recording, navigator, logger, eventId]);
  return null;
}
