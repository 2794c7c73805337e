import type { EventId } from '@norva/model';
import { useSelect } from '../../platform/ui/select';
import { AudioRecordingModel, AudioRecordingModelState } from '../../state/audio/audio_recording_model';
import { EventsModel } from '../../state/events/events_model';

/** Whether the event came from someone else, so the caller can turn editing off; follows changes. */
export function useIsSharedEvent(eventId: EventId): boolean {
  return useSelect(EventsModel, (events) => events.isShared(eventId));
}

/** Whether a recording runs; follows the recording model. */
export function useIsRecording(): boolean {
  return useSelect(AudioRecordingModel, (model) => model.state === AudioRecordingModelState.recording);
}
