import type { EventId } from '@norva/model';

/** Every key the app keeps in the preferences; ids are appended as their text. */
export const LocalStorageKeys = Object.freeze({
  clientId: 'clientId',
  darkMode: 'darkMode',
  /** The old name of "darkMode", moved at start-up. */
  useDarkTheme: 'useDarkTheme',
  email: 'email',
  profile: (userId: string) => `profile${userId}`,
  backendUrl: 'backendUrl',
  blockedUrls: 'blockedUrls',
  skipConfirmRemoveEventMediaDialog: 'skipConfirmRemoveEventMediaDialog',
  incompleteTasksSortingOption: 'incompleteTasksSortingOption',
  completedTasksSortingOption: 'completedTasksSortingOption',
  latestRecordingPolicyId: 'latest_recording_policy_id',
  recordingPolicyUrl: 'recording_policy_url',
  acceptedRecordingPolicyId: 'accepted_recording_policy_id',
  inProgressEventId: (userId: string) => `eventId_${userId}`,
  inProgressRecordingId: (userId: string) => `recordingId_${userId}`,
  inProgressFilePath: (userId: string) => `filePath_${userId}`,
  inProgressBubbles: (userId: string) => `bubbles_${userId}`,
  previousRecordingsDuration: (userId: string) => `previousRecordingsDuration_${userId}`,
  fixedDuplicateRecordingBlob: (eventId: EventId) => `fixedDuplicateRecordingBlob_${eventId}`,
  featureToggle: (name: string) => `feature.FeatureToggle.${name}`,
  featurePreview: (id: string) => `featurePreview.${id}`,
});

/** The in-progress recording's keys for the user ("null" with nobody signed in). */
export function inProgressRecordingKeys(userId: string): string[] {
  return [
    LocalStorageKeys.inProgressEventId(userId),
    LocalStorageKeys.inProgressRecordingId(userId),
    LocalStorageKeys.inProgressFilePath(userId),
    LocalStorageKeys.inProgressBubbles(userId),
    LocalStorageKeys.previousRecordingsDuration(userId),
  ];
}
