export {
  type AudioFile,
  DefaultNativePlayer,
  DefaultNativePlayerFactory,
  type NativePlayer,
  type NativePlayerFactory,
} from './native_player';
export { Player } from './player';
export {
  NativeSilenceTimes,
  PlaybackFilters,
  type PlaybackState,
  playbackStates,
  TimeRange,
} from './playback_types';
