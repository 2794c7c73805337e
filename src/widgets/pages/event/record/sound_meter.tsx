import { useMemo } from 'react';
import { asyncScheduler, distinctUntilChanged, map, type Observable, throttleTime } from 'rxjs';
import { useService } from '../../../../platform/ui';
import { AudioRecordingModel } from '../../../../state/audio/audio_recording_model';
import styles from './sound_meter.module.css';
import { useStreamValue } from './use_stream_value';

export const SEGMENT_COUNT = 5;
const THROTTLE_MS = 20;

/** Levels up to 0.05 read as silence; about 0.161 fills the meter. */
export function normalizeAudioLevel(level: number): number {
  const x = Math.max(level - 0.05, 0);
  const y = Math.sqrt(x) * 3;
  return Math.min(Math.max(y, 0), 1);
}

/** How much of segment `index` (0-based) a meter value fills, from 0 to 1. */
export function segmentFill(index: number, value: number): number {
  if (value >= (index + 1) / SEGMENT_COUNT) return 1;
  if (value <= index / SEGMENT_COUNT) return 0;
  return (value - index / SEGMENT_COUNT) * SEGMENT_COUNT;
}

/**
 * Raw sound levels to meter values: repeats dropped before and after normalising, then at most the
 * first and the last value of each 20 ms window, so the meter keeps up without redrawing every report.
 */
export function meterValues(levels: Observable<number>): Observable<number> {
  return levels.pipe(
    distinctUntilChanged(),
    map(normalizeAudioLevel),
    distinctUntilChanged(),
    throttleTime(THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }),
  );
}

export function AudioIndicatorSegment({ fill }: { readonly fill: number }) {
  return (
    <div className={styles.segment}>
      {fill !== 0 && (
        <div
          className={styles.bar}
          data-testid="soundMeter.bar"
          style={{ width: `calc(var(--meter-height) + (100% - var(--meter-height)) * ${fill})` }}
        />
      )}
    </div>
  );
}

/** The meter as drawn for one value. */
export function SoundMeterSegments({ value }: { readonly value: number }) {
  return (
    <div className={styles.meter}>
      {Array.from({ length: SEGMENT_COUNT }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the five segments are fixed places
        <AudioIndicatorSegment key={i} fill={segmentFill(i, value)} />
      ))}
    </div>
  );
}

/** The microphone level of the running recording in five segments. */
export function SoundMeter() {
  const recording = useService(AudioRecordingModel);
  const levels = useMemo(() => recording.soundLevelStream, [recording]);
  const value = useStreamValue(levels, meterValues, 0);
  return <SoundMeterSegments value={value} />;
}
