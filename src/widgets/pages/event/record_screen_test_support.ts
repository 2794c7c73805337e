import { Duration, type EventId } from '@norva/model';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { FakeScreenReader } from '../../../platform/device/announcer';
import { ChangeNotifier } from '../../../platform/ui';
import type { RecordResultType } from '../../../services/foreground_service/record_result';
import {
  type AudioRecordingModel,
  AudioRecordingModelState,
} from '../../../state/audio/audio_recording_model';
import type { LogRecord } from '../../../util/logging/log_record';
import { Logger } from '../../../util/logging/logger';
import { Severity } from '../../../util/logging/severity';

/** A recording model whose answers and lengths the test chooses; nothing waits in real time. */
export class FakeRecordingModel extends ChangeNotifier {
  state = AudioRecordingModelState.stopped;
  readonly states = new Subject<AudioRecordingModelState>();
  /** Answers of the next starts, in order; then success. */
  answers: (RecordResultType | Error)[] = [];
  /** While set, a start waits for it. */
  gate: Promise<void> | undefined;
  timeline = Duration.zero;
  currentRecordingLength = Duration.zero;
  /** The elapsed time the controls show. */
  position = Duration.zero;
  readonly startRecording = vi.fn(async (_eventId: EventId): Promise<RecordResultType> => {
    await this.gate;
    // A recorder already running refuses another start.
    if (this.state === AudioRecordingModelState.recording) return 'otherError';
    const answer = this.answers.shift() ?? 'success';
    if (answer instanceof Error) {
      this.setState(AudioRecordingModelState.recording);
      throw answer;
    }
    if (answer === 'permissionsError') return answer;
    // Like the real one: `recording` before the service answers, whatever it answers.
    this.setState(AudioRecordingModelState.recording);
    return answer;
  });
  readonly stop = vi.fn(async () => {
    this.setState(AudioRecordingModelState.stopped);
    this.notifyListeners();
  });
  readonly openAppSettings = vi.fn(async () => {});

  get stateStream() {
    return this.states.asObservable();
  }

  currentAudioPosition(): Duration {
    return this.timeline;
  }

  /** A position report: the model's listeners hear it, the state stream does not. */
  report(length: Duration): void {
    this.currentRecordingLength = length;
    this.notifyListeners();
  }

  setState(state: AudioRecordingModelState): void {
    this.state = state;
    this.states.next(state);
  }

  asModel(): AudioRecordingModel {
    return this as unknown as AudioRecordingModel;
  }
}

export function recordingLogger() {
  const logger = new Logger();
  const records: LogRecord[] = [];
  logger.addDestination({ log: (record) => records.push(record) }, Severity.debug);
  const codes = () => records.map((r) => r.code);
  return { logger, records, codes };
}

export const fakeScreenReader = () => new FakeScreenReader();
