import type { EventId } from '@norva/model';
import { useSelect } from '../../platform/ui/select';
import { EventsModel } from '../../state/events/events_model';
import { ProfileModel } from '../../state/profile/profile_model';

/** Whether the event came from someone else, so the caller can turn editing off; follows changes. */
export function useIsSharedEvent(eventId: EventId): boolean {
  return useSelect(EventsModel, (events) => events.isShared(eventId));
}

/** Whether the signed-in user's permissions allow scribbles; false without a profile. Follows changes. */
export function useIsScribbleAvailable(): boolean {
  return useSelect(
    ProfileModel,
    (model) => model.profile?.products.notes.permissions.scribbleAvailable ?? false,
  );
}
