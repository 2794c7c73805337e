import { vi } from 'vitest';
import { ChangeNotifier, provide } from '../../../../platform/ui';
import { AudioRecordingModel, AudioRecordingModelState } from '../../../../state/audio/audio_recording_model';
import { ProfileModel } from '../../../../state/profile/profile_model';
import { renderPage } from '../../../shared/render_test_support';
import { profileModelWith } from '../feed/feed_test_support';
import { RecordEventScreenModel } from '../record_event_screen_model';
import { FakeRecordingModel } from '../record_screen_test_support';

/** Renders the element with a fake recording and fake record-screen handlers. */
export function renderRecordControls(
  element: React.ReactNode,
  { liveCaptions }: { liveCaptions?: boolean } = {},
) {
  const recording = new FakeRecordingModel();
  const screenModel = Object.assign(new ChangeNotifier(), {
    handleStartRecording: vi.fn(async () => 'success'),
    protectedStopRecording: vi.fn(async () => {}),
  });
  const page = renderPage(element, {
    provided: [
      provide(AudioRecordingModel, recording.asModel()),
      provide(ProfileModel, profileModelWith(liveCaptions)),
      provide(RecordEventScreenModel, screenModel as unknown as RecordEventScreenModel),
    ],
  });
  const setRecording = (on: boolean) =>
    recording.setState(on ? AudioRecordingModelState.recording : AudioRecordingModelState.stopped);
  return { ...page, recording, screenModel, setRecording };
}
