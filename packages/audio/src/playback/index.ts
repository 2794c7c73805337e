export {
  type AudioFile,
  DefaultNativePlayer,
  DefaultNativePlayerFactory,
  type NativePlayer,
  type NativePlayerFactory,
} from './native_player';
export {
  NativeSilenceTimes,
  PlaybackFilters,
  type PlaybackState,
  playbackStates,
  TimeRange,
} from './playback_types';
export { Player } from './player';
