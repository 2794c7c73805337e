import { useRecordingInProgress } from '../use_leave_while_recording_guard';
import styles from './audio_indicator_container.module.css';
import { SoundMeter } from './sound_meter';

/** The strip under the header: the sound meter while recording, else only its border. */
export function AudioIndicatorContainer() {
  const recording = useRecordingInProgress();
  return (
    <div className={styles.strip} data-testid="event.audioIndicatorStrip">
      <div className={`${styles.content} ${recording ? styles.open : ''}`}>
        {recording && (
          <div className={styles.meterSpace} data-testid="event.recordingAudioMeter">
            <SoundMeter />
          </div>
        )}
      </div>
    </div>
  );
}
