import { useEffect } from 'react';
import { useSelect, useService } from '../../../../platform/ui';
import { addPostFrameCallback } from '../../../../platform/ui/frame';
import { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import { ReviewEventScreenModel } from './review_event_screen_model';

/** After every frame the review is drawn, as the missing-audio check wants. */
export function useMissingAudioWarning(): void {
  const review = useService(ReviewEventScreenModel);
  // The audio's availability is known only once the playback model has the event: draw again then.
  useSelect(AudioPlaybackModel, (m) => m.hasUnavailableAudio);
  useEffect(() => addPostFrameCallback(() => review.showMissingAudioWarningIfNeeded()));
}
