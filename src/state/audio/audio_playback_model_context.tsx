import type { EventId } from '@norva/model';
import { type ReactNode, useEffect } from 'react';
import { useService } from '../../platform/ui';
import { addPostFrameCallback } from '../../platform/ui/frame';
import { AudioPlaybackModel } from './audio_playback_model';

/** Wrapped around the review screen: the playback model serves its event while it is shown. */
export function AudioPlaybackModelContext({ eventId, children }: { eventId: EventId; children: ReactNode }) {
  const model = useService(AudioPlaybackModel);
  useEffect(() => {
    addPostFrameCallback(() => model.setEventId(eventId));
    return () => {
      addPostFrameCallback(() => model.setEventId(undefined));
    };
  }, [model, eventId]);
  return children;
}
