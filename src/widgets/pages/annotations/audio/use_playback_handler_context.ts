/*
 * Gathers the playback model, analytics and screen reader that the playback handlers need into one
 * object.
 */
import { useModel, useService } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { Analytics } from '../../../../services/analytics/analytics';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import type { PlaybackHandlerContext } from './annotation_audio_handlers';

/**
 * Calls hooks, so use it while rendering and hand the result to press handlers. Each call returns
 * a new object.
 */
export function usePlaybackHandlerContext(): PlaybackHandlerContext {
  return {
    playback: useModel(AudioPlaybackModel),
    analytics: useService(Analytics),
    screenReader: useAccessibilityPlatform().screenReader,
  };
}
