import { useEffect } from 'react';
import { useService } from '../../../../platform/ui';
import { useRoute } from '../../../../platform/ui/navigator';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { ReviewEventScreenModel } from './review_event_screen_model';

/**
 * Every attempt to leave the review stops playback and puts the speed back to normal, so a speed
 * chosen here does not outlive it; leaving is refused while a recording is being started.
 */
export function useReviewLeaveGuard(): void {
  const review = useService(ReviewEventScreenModel);
  const playback = useService(AudioPlaybackModel);
  const route = useRoute();
  useEffect(
    () =>
      route.addPopGuard(async () => {
        await playback.stopIfNeeded();
        playback.playbackSpeed = 1.0;
        return !review.isStartingRecording;
      }),
    [route, review, playback],
  );
}
