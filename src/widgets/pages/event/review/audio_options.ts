/*
 * Holds the speeds, titles and wordings shared by the options button and its sheet, and works out
 * which clean-up filters to show. The texts are computed from the speed alone, so the seen and the
 * spoken form come from one number. The filters can come from two models, and whether the event is
 * shared decides between them.
 */
import type { AudioCleanupOption, AudioOptions, EventId } from '@norva/model';
import { useSelect } from '../../../../platform/ui';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { EventsModel } from '../../../../state/events/events_model';
import { DoubleUtil } from '../../../../util/double_util';
import { useIsSharedEvent } from '../../../shared/selectors';

/**
 * Each preset lies a whole number of speedStep above minSpeed and not past maxSpeed, so the slider
 * can land on it exactly. The slider's vibration relies on that.
 */
export const presetSpeeds: readonly number[] = Object.freeze([0.5, 1.0, 1.25, 1.5, 2.0]);
export const minSpeed = 0.25;
export const maxSpeed = 3.0;
export const speedStep = 0.25;

export const cleanupOptionTitles: Readonly<Record<AudioCleanupOption, string>> = Object.freeze({
  autoGain: 'Adjust Volume Automatically',
  lowCut: 'Low Pitch Filter',
  highCut: 'High Pitch Filter',
  noiseCancellation: 'Noise Cancellation',
  clickReduction: 'Click Reduction',
});

export const speedText = (speed: number): string => DoubleUtil.toTimesString(speed);

/** The options button's spoken label. */
export function audioOptionsLabel(speed: number, cleanupActive: boolean): string {
  const cleanup = cleanupActive ? 'Audio cleanup options active.' : '';
  return `Audio options. ${cleanup} Current playback speed: ${speedText(speed)}.`;
}

/** The slider's spoken value: 1.25 as "1.25", 3 as "3.0". */
export function sliderValueText(speed: number): string {
  const value = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `The selected playback speed is ${value} times`;
}

/**
 * Undefined options count as no filter on, so the button shows no mark for them.
 */
export const anyCleanupActive = (options: AudioOptions | undefined): boolean =>
  options !== undefined &&
  (options.enableAutoGain ||
    options.enableLowCut ||
    options.enableHighCut ||
    options.enableNoiseCancellation ||
    options.enableClickReduction);

/**
 * The filters shown for the event: its stored options; for a shared (read-only) event, what the
 * playback model plays with, since a toggle there is not stored.
 */
export function useShownAudioOptions(eventId: EventId): AudioOptions | undefined {
  // The three hooks run on each render, whichever source is used in the end, because React needs
  // the same hooks in the same order.
  const shared = useIsSharedEvent(eventId);
  const stored = useSelect(EventsModel, (events) => events.findEvent(eventId)?.audioOptions);
  const playing = useSelect(AudioPlaybackModel, (playback) => playback.audioOptions);
  // A shared event falls back to its stored options while the playback model has none. For an own
  // event the playback model's options are ignored.
  return shared ? (playing ?? stored) : stored;
}
