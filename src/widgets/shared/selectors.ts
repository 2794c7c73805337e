import type { Event, EventId } from '@norva/model';
import { useCallback, useSyncExternalStore } from 'react';
import { useOptionalService } from '../../platform/ui';
import { useSelect } from '../../platform/ui/select';
import { AudioRecordingModel, AudioRecordingModelState } from '../../state/audio/audio_recording_model';
import { CollectionsModel } from '../../state/collections/collections_model';
import { EventsModel } from '../../state/events/events_model';
import { FeaturePreviewModel } from '../../state/feature_preview/feature_preview_model';
import {
  type FeaturePreviewOption,
  slideAnnotationsFeaturePreview,
} from '../../state/feature_preview/feature_preview_option';
import { FeatureToggle } from '../../state/feature_toggles/feature_toggle';
import { FeatureTogglesModel } from '../../state/feature_toggles/feature_toggles_model';
import { ProfileModel } from '../../state/profile/profile_model';
import { SyncModel } from '../../state/sync/sync_model';
import { getAppName } from '../../util/app_name';

/** Whether the event came from someone else, so the caller can turn editing off; follows changes. */
export function useIsSharedEvent(eventId: EventId): boolean {
  return useSelect(EventsModel, (events) => events.isShared(eventId));
}

/** What both event menus (the tile's and the review screen's) decide their items by; follows changes. */
export interface EventMenuConditions {
  readonly shared: boolean;
  /** False while no profile is loaded. */
  readonly mayShare: boolean;
  readonly inCollection: boolean;
  readonly mayRemoveMedia: boolean;
}

export function useEventMenuConditions(event: Event): EventMenuConditions {
  return {
    shared: useIsSharedEvent(event.id),
    mayShare: useSelect(
      ProfileModel,
      (model) => model.profile?.products.notes.permissions.shareEvent ?? false,
    ),
    inCollection: useSelect(CollectionsModel, (model) => model.hasEnclosingCollection(event.id)),
    mayRemoveMedia: useSelect(SyncModel, (model) => model.allowMediaRemoval(event)),
  };
}

const noSubscription = () => () => {};

/**
 * Whether the rebrand is on; follows changes. Off where no toggles are provided (pages and tests that
 * show a logo on its own).
 */
export function useIsFeatureEnabled(): boolean {
  const toggles = useOptionalService(FeatureTogglesModel);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!toggles) return noSubscription();
      toggles.addListener(onChange);
      return () => toggles.removeListener(onChange);
    },
    [toggles],
  );
  return useSyncExternalStore(subscribe, () => toggles?.isFeatureEnabled(FeatureToggle.rebrand) ?? false);
}

/** "Tuvar" while the rebrand is on, else "Norva". */
export function useAppName(): string {
  return getAppName(useIsFeatureEnabled());
}

export function useIsFeaturePreviewEnabled(option: FeaturePreviewOption): boolean {
  return useSelect(FeaturePreviewModel, (previews) => previews.isEnabled(option));
}

/** Whether slides open in the annotating viewer. */
export function useIsSlideAnnotationsAvailable(): boolean {
  return useIsFeaturePreviewEnabled(slideAnnotationsFeaturePreview);
}

/** Whether a recording runs; follows the recording model. */
export function useIsRecording(): boolean {
  return useSelect(AudioRecordingModel, (model) => model.state === AudioRecordingModelState.recording);
}

/** Whether the signed-in user's permissions allow scribbles; false without a profile. Follows changes. */
export function useIsScribbleAvailable(): boolean {
  return useSelect(
    ProfileModel,
    (model) => model.profile?.products.notes.permissions.scribbleAvailable ?? false,
  );
}

/** Whether the signed-in user's permissions allow live captions; false without a profile. Follows changes. */
export function useIsLiveCaptionsAvailable(): boolean {
  return useSelect(
    ProfileModel,
    (model) => model.profile?.products.notes.permissions.liveCaptionsAvailable ?? false,
  );
}
