/*
 * Describes app events as data and sends nothing itself. `row` pairs an event code with a message
 * function and a fields function that share one argument list, and the frozen `analyticsEvents`
 * table holds the rows. To report an event, a caller picks its row and passes the same values to
 * `message` and `fields`. Small field builders shared between rows keep a value under the same
 * field name wherever it is reported. Results depend on the arguments alone, except for
 * `userPreferences`, which reads storage when its fields are built.
 */
import {
  type AnnotationId,
  type AudioCleanupOption,
  type CardId,
  type CardType,
  type CollectionId,
  type Duration,
  type EventId,
  type LabelOrHeading,
  labelOrHeadingName,
  type MimeType,
  type RecordingId,
  type TranscriptionJobId,
  type Url,
} from '@norva/model';
import type { LocalStorageService } from '../local_storage/local_storage_service';
import type { TaskSortingOption } from '../local_storage/task_sorting_option';

/** The values an event method takes, and its fields built from them. */
export interface AnalyticsEventRow<A extends unknown[]> {
  /**
   * Independent of the key in `analyticsEvents`, so it can't be derived from it: `deletedSlides`
   * carries 'deleteSlides' and `sessionExpired` carries 'session.userAutomaticallySignedOut'.
   * Renaming a key leaves the reported code unchanged, while editing this string changes it.
   */
  readonly code: string;
  /**
   * A function even for fixed text, so callers need not tell the two kinds apart. It takes the
   * same values as `fields`: `swipedBetweenTabs` with 'Home' and 'Tasks' gives "Swiped from Home
   * to Tasks". A null is written out as text, so `navigated` from null to '/a' reads "Navigated
   * from null to /a".
   */
  readonly message: (...args: A) => string;
  /**
   * Builds a new object at each call. A value that appears in the message is not added here by
   * itself: `showSnackBar` puts its label in the text, yet its fields stay empty because the row
   * gives no builder.
   */
  readonly fields: (...args: A) => Readonly<Record<string, unknown>>;
}

/** One event: its code, its message (fixed, or made from the values) and its fields. */
function row<A extends unknown[] = []>(
  code: string,
  message: string | ((...args: A) => string),
  fields: (...args: A) => Readonly<Record<string, unknown>> = () => ({}),
): AnalyticsEventRow<A> {
  // A fixed text is wrapped in a function that ignores its arguments, so both forms meet the
  // `message` type. `A` is inferred from whichever functions are passed: `openedEvent` takes one
  // event id because `eventIdField` does, and a row with fixed text and no builder falls back to
  // an empty argument list. Without a builder the default returns an empty object, never
  // undefined. The freeze covers this row; the one around `analyticsEvents` covers only the
  // table's own keys, so both are needed.
  return Object.freeze({ code, message: typeof message === 'string' ? () => message : message, fields });
}

/**
 * What the user can choose. 'system' says nothing about the look on screen, which is why the theme
 * events report the system's own brightness beside it.
 */
export type ThemeMode = 'light' | 'dark' | 'system';
/**
 * Has no 'system' member, unlike `ThemeMode`: it states an actual light or dark setting.
 */
export type Brightness = 'light' | 'dark';
/**
 * These strings reach the reports as written, both in the `swipedBetweenTabs` message and in its
 * `from` and `to` fields, so changing their case or wording changes the reported text. The
 * separate tapped-tab events don't use them.
 */
export type HomeTab = 'Home' | 'Collections' | 'Tasks';
/**
 * Sent unchanged, spaces included, as the `convertRoute` field of `convertToTaskCard`. Converting
 * to a note card or a heading reports only the card id.
 */
export type ConvertRoute = 'smart card menu' | 'edit card menu';
/**
 * Reported when a slides import starts. `slidesImported` has no such field and says instead
 * whether the slides replaced others, so the two events take different third arguments.
 */
export type SlidesImportMethod = 'button' | 'menu';
export type PreferencesReader = Pick<LocalStorageService, 'getBool' | 'getTaskSortingOption'>;

/** [-]H:MM:SS.ffffff, as 0:00:15.000000. */
export function durationText(duration: Duration): string {
  // The reported text is whatever `Duration` prints, so a change to its `toString` would change
  // the `skip`, `startPosition` and `endPosition` fields. A skip of 15 seconds backwards reads
  // -0:00:15.000000, the sign giving the direction. Not all lengths go through here:
  // `stopRecording` sends `totalAudio` as a number of milliseconds, so 15 seconds is 15000 there.
  return duration.toString();
}

/**
 * The shorthand makes the parameter name the reported field name, here and in the builders below,
 * so renaming a parameter renames the field in the reports. Passed straight to `row`, the builder
 * also fixes what the event takes: `openedEvent`, `eventShared` and the others using it accept
 * exactly one event id.
 */
const eventIdField = (eventId: EventId) => ({ eventId });
/**
 * For card events that report the id alone, such as `startReordering` and `updateTaskDueDate`. The
 * new due date itself is not among the fields. `convertToTaskCard` builds its own object because
 * it adds the route.
 */
const cardIdField = (cardId: CardId) => ({ cardId });
/**
 * Used when a collection is deleted or renamed; a rename reports which collection changed but not
 * its old or new name. Events that link an event to a collection build their own fields, since
 * they need both ids.
 */
const collectionIdField = (collectionId: CollectionId) => ({ collectionId });
/**
 * Requires an id. `highlightedAnnotation` has its own builder because it also accepts null, which
 * it reports as a null `annotationId`.
 */
const annotationIdField = (annotationId: AnnotationId) => ({ annotationId });
/**
 * Sent as the plain number with no rounding or unit, so 1.5 is reported as 1.5. The options menu,
 * the speed button and the slider share it, which keeps their speeds comparable.
 */
const playbackSpeedField = (playbackSpeed: number) => ({ playbackSpeed });
/**
 * Shared by the posted, edited and deleted events, so one card can be followed through all three
 * by the same two fields. The id comes first, then the type.
 */
const cardFields = (cardId: CardId, cardType: CardType) => ({ cardId, cardType });
/**
 * Converts the value with `labelOrHeadingName` before it is reported, so the field holds that name
 * and not the model value. `postedAnnotation` doesn't use this: it reduces its argument to
 * 'heading' or 'note', so a label, null or no argument at all is reported as 'note'.
 */
const labelOrHeadingField = (labelOrHeading: LabelOrHeading) => ({
  labelOrHeading: labelOrHeadingName(labelOrHeading),
});
/**
 * The prefixes are part of the reported values, so 'system' and 'dark' give themeMode
 * "ThemeMode.system" and systemTheme "Brightness.dark". Dropping them would split old and new
 * reports of the same theme. Loading and switching share this builder, so their values can be
 * compared directly.
 */
const themeFields = (themeMode: ThemeMode, systemTheme: Brightness) => ({
  themeMode: `ThemeMode.${themeMode}`,
  systemTheme: `Brightness.${systemTheme}`,
});
/**
 * Positions are sent as text, not numbers: a range from 15 to 20 seconds gives "0:00:15.000000"
 * and "0:00:20.000000". Starting and restarting playback share it, so both describe a range alike.
 * The two positions have the same type, so the compiler won't notice if they are swapped.
 */
const playbackRangeFields = (annotationId: AnnotationId, startPosition: Duration, endPosition: Duration) => ({
  annotationId,
  startPosition: durationText(startPosition),
  endPosition: durationText(endPosition),
});

/**
 * Every event of the older analytics front end, keyed by the method that raises it. Codes and
 * messages are the ones the analytics dashboards already know: keep them byte for byte.
 */
export const analyticsEvents = Object.freeze({
  appStarted: row('app.started', 'Application started'),
  navigated: row(
    'app.navigated',
    (from: string | null, to: string | null) => `Navigated from ${from} to ${to}`,
    (from: string | null, to: string | null) => ({ from, to }),
  ),
  openedAppMenu: row('app.openedAppMenu', 'Opened app menu'),
  migrateKey: row('migrateKey', 'Migrate key useDarkTheme to darkMode'),
  loadedTheme: row('theme.loaded', 'Theme was loaded', themeFields),
  switchedTheme: row('theme.switched', 'Switched theme', themeFields),
  showSnackBar: row('showSnackBar', (label: string) => `Snack bar shown: ${label}`),
  userSignedIn: row('session.userSignedIn', 'User signed in'),
  userSignedOut: row('session.userSignedOut', 'User signed out'),
  sessionExpired: row(
    'session.userAutomaticallySignedOut',
    'User session expired and was automatically signed out',
  ),
  invalidCredentialsWhenSigningIn: row(
    'session.invalidCredentialsWhenSigningIn',
    'Invalid credentials provided when attempting to sign in',
  ),
  userPreferences: row('loggedInUserPreferences', 'Preferences', (storage: PreferencesReader) => ({
    darkMode: storage.getBool('darkMode'),
    skipConfirmRemoveEventMediaDialog: storage.getBool('skipConfirmRemoveEventMediaDialog'),
    incompleteTasksSortingOption: storage.getTaskSortingOption('incompleteTasksSortingOption') ?? null,
    completedTasksSortingOption: storage.getTaskSortingOption('completedTasksSortingOption') ?? null,
  })),
  pressSignInWithSsoButton: row('pressSignInWithSsoButton', 'Press sign in with SSO'),
  pressBackButtonOnSsoSignInPage: row('pressBackButtonOnSsoPage', 'Press back button on SSO sign in page'),
  pressContinueOnSsoPage: row('pressContinueOnSsoPage', 'Press continue on SSO page'),
  successfullyRequestedMagicLink: row('magicLink.requestedMagicLink', 'Successfully requested magic link'),
  magicLinkSignInSuccessful: row('magicLink.magicLinkSignInSuccessful', 'Magic link sign in successful'),
  appColdStartedFromMagicLink: row('magicLink.appStartedFromMagicLink', 'App cold started from magic link'),
  appBroughtToForegroundFromMagicLinkSignedIn: row(
    'magicLink.appBroughtToForegroundFromMagicLinkSignedIn',
    'App brought to foreground from magic link signed in',
  ),
  appBroughtToForegroundFromMagicLinkSignedOut: row(
    'magicLink.appBroughtToForegroundFromMagicLinkSignedOut',
    'App brought to foreground from magic link signed out',
  ),
  successfullyRequestedResetLink: row(
    'passwordReset.requestedResetLink',
    'Successfully requested reset link',
  ),
  passwordResetSuccessfully: row('passwordReset.passwordResetSuccessfully', 'Password reset successfully'),
  appColdStartedFromResetLink: row(
    'passwordReset.appStartedFromResetLink',
    'App cold started from reset link',
  ),
  appBroughtToForegroundFromResetLinkSignedIn: row(
    'passwordReset.appBroughtToForegroundFromResetLinkSignedIn',
    'App brought to foreground from reset link signed in',
  ),
  appBroughtToForegroundFromResetLinkSignedOut: row(
    'passwordReset.appBroughtToForegroundFromResetLinkSignedOut',
    'App brought to foreground from reset link signed out',
  ),
  refreshedEvents: row('events.refreshedEvents', 'Refreshed events list'),
  pressedNewEvent: row('events.pressedNewEvent', 'Pressed the "New Event" button'),
  requestedUploadEvent: row('events.requestedEventUpload', 'Requested event upload'),
  requestedMediaDownload: row('events.requestedMediaDownload', 'Requested media download'),
  openedPopupEventMenu: row('events.openedPopupEventMenu', 'Opened popup event menu', eventIdField),
  openedEvent: row('events.openedEvent', 'Opened event', eventIdField),
  tappedHomeTab: row('events.tappedHomeTab', 'Tapped home tab'),
  tappedCollectionsTab: row('events.tappedCollectionsTab', 'Tapped collections tab'),
  tappedTasksTab: row('events.tappedTasksTab', 'Tapped tasks tab'),
  swipedBetweenTabs: row(
    'events.swipedBetweenTabs',
    (from: HomeTab, to: HomeTab) => `Swiped from ${from} to ${to}`,
    (from: HomeTab, to: HomeTab) => ({ from, to }),
  ),
  createdCollection: row('collection.createdCollection', 'Created a new collection'),
  pressedNewCollection: row('collection.pressedNewCollection', 'Pressed the "New Collection" button'),
  addedEventToCollection: row(
    'collection.addedEventToCollection',
    'Added event to collection',
    (eventId: EventId, collectionId: CollectionId) => ({ eventId, collectionId }),
  ),
  changedCollectionEventBelongsTo: row(
    'collection.changedCollectionEventBelongsTo',
    'Changed collection event belongs to',
    (eventId: EventId, originalCollectionId: CollectionId | null, newCollectionId: CollectionId | null) => ({
      eventId,
      originalCollectionId,
      newCollectionId,
    }),
  ),
  deletedCollection: row('collection.deletedCollection', 'Deleted collection', collectionIdField),
  editedCollectionName: row('collection.editedCollectionName', 'Edited collection name', collectionIdField),
  openedTaskSortingOptions: row('task.openedSortingOptions', 'Opened task sorting options'),
  selectedTaskSortingOption: row(
    'task.selectedSortingOption',
    'Selected task sorting option',
    (sortingOption: TaskSortingOption) => ({ sortingOption }),
  ),
  setTaskCompleteFromTasksList: row('tasks.markedTaskAsComplete', 'Marked task as complete', cardIdField),
  newEventCreated: row('createdEvent', 'Create New Event', eventIdField),
  deletedEvent: row('deletedEvent', 'Deleted event', eventIdField),
  eventShared: row('event.shareSend', 'Event shared', eventIdField),
  eventReceived: row('event.shareReceive', 'Event shared', eventIdField),
  copiedDemoEvent: row('event.copiedDemoEvent', 'Copy demo event pressed'),
  downloadEventMedia: row('event.downloadMedia', 'Download event media'),
  removeEventMedia: row('event.removeEventMedia', 'Removed event media from device', eventIdField),
  recoveredAudio: row('event.recoveredAudio', 'Recovered audio for event', eventIdField),
  record: row('event.record', 'Started recording audio'),
  stopRecording: row(
    'event.stoppedRecording',
    'Stopped recording audio',
    (eventId: EventId | undefined, totalAudio: Duration) => ({
      eventId,
      totalAudio: totalAudio.inMilliseconds,
    }),
  ),
  audioPermissionsNotGranted: row('event.requiredPermissionsNotGranted', 'Audio permissions not granted'),
  openedQuickNotes: row('event.quickNotesOpened', 'Quick Notes opened'),
  closedQuickNotes: row('event.quickNotesClosed', 'Quick Notes closed'),
  startedPlayback: row('event.startedPlayback', 'Started playback'),
  paused: row('event.paused', 'Paused playback'),
  skippedInAudio: row('event.skippedAudio', 'Skipped in audio', (skip: Duration) => ({
    skip: durationText(skip),
  })),
  seekedInTimeline: row('event.seekedInTimeline', 'Seeked in timeline', (fraction: number) => ({ fraction })),
  startedPlaybackFromAnnotation: row(
    'event.startedPlaybackFromAnnotation',
    'Started playback from annotation',
    playbackRangeFields,
  ),
  restartedPlaybackInAnnotation: row(
    'event.restartedPlaybackInAnnotation',
    'Restarted playback in annotation',
    playbackRangeFields,
  ),
  openedAudioOptionsMenu: row('event.audioOptionsMenuOpened', 'Opened audio options menu'),
  closedAudioOptionsMenu: row(
    'event.audioOptionsMenuClosed',
    'Closed audio options menu',
    playbackSpeedField,
  ),
  pressedPlaybackSpeedButton: row(
    'event.pressedPlaybackSpeedButton',
    'Pressed playback speed button',
    playbackSpeedField,
  ),
  usePlaybackSpeedSlider: row('usePlaybackSpeedSlider', 'Use playback speed slider', playbackSpeedField),
  pressedAudioCleanupButton: row(
    'event.pressedAudioCleanupButton',
    'Pressed audio cleanup button',
    (audioOption: AudioCleanupOption, enabled: boolean) => ({ audioOption, enabled }),
  ),
  highlightedAnnotation: row(
    'event.highlightedAnnotation',
    'Highlighted annotation',
    (annotationId: AnnotationId | null) => ({ annotationId }),
  ),
  pressedBackButton: row('event.pressedBackButton', 'Pressed back button'),
  pressedAddNoteButton: row('event.pressedAddNote', 'Pressed the "Add Note" button'),
  pressedAddSmartCardButton: row('event.pressedAddSmartCardButton', 'Pressed "Add smart card" button'),
  selectedAddNoteCard: row('event.selectedAddNoteCard', 'Selected add note card'),
  selectedAddTaskCard: row('event.selectedAddTaskCard', 'Selected add task card'),
  selectedAddImage: row('event.selectedAddImage', 'Selected add image'),
  selectedAddPhotoCard: row('event.selectedAddPhotoCard', 'Selected add photo card'),
  selectedAddScribbleCard: row('event.selectedAddScribbleCard', 'Selected add scribble card'),
  selectedPostDefinitionCard: row('event.selectedPostDefinitionCard', 'Selected post definition card'),
  postedAnnotation: row(
    'postedAnnotation',
    'Posted annotation',
    (labelOrHeading?: LabelOrHeading | null, shortcut = false) => ({
      annotationType: labelOrHeading === 'heading' ? 'heading' : 'note',
      shortcut,
    }),
  ),
  abandonedNote: row('event.abandonedNote', 'Abandoned note'),
  startedEditingAnnotation: row('event.startedEditingCard', 'Started editing annotation'),
  editedAnnotationText: row('event.editedCardText', 'Edited annotation text'),
  deletedAnnotation: row('event.deletedAnnotation', 'Deleted annotation'),
  convertHeadingToCardGroup: row(
    'event.convertHeadingToCardGroup',
    'Convert heading to card group',
    annotationIdField,
  ),
  longPressedLabelOrHeading: row(
    'event.longPressedLabelOrHeading',
    'Long-pressed label or heading',
    labelOrHeadingField,
  ),
  selectedLabel: row('event.selectedLabel', 'Selected label or heading', labelOrHeadingField),
  unselectedLabel: row('event.unselectedLabel', 'Unselected label or heading', labelOrHeadingField),
  postedCard: row('postedCard', 'Post Card', cardFields),
  editedCard: row('editedCard', 'Edited card', cardFields),
  deletedCard: row('deletedCard', 'Deleted card', cardFields),
  startReordering: row('startReordering', 'Started reordering', cardIdField),
  completeReordering: row('completeReordering', 'Complete reordering', cardIdField),
  convertToTaskCard: row(
    'event.convertToTaskCard',
    'Convert to task card',
    (cardId: CardId, convertRoute: ConvertRoute) => ({ cardId, convertRoute }),
  ),
  convertToNoteCard: row('event.convertToNoteCard', 'Convert to note card', cardIdField),
  convertToHeading: row('event.convertToHeading', 'Convert to heading', cardIdField),
  setTaskCompleteFromEvent: row(
    'event.setTaskComplete',
    'Tapped task checkbox, set task complete',
    cardIdField,
  ),
  setTaskIncompleteFromEvent: row(
    'event.setTaskIncomplete',
    'Tapped task checkbox, set task incomplete',
    cardIdField,
  ),
  pressTaskDueDateButton: row(
    'event.pressTaskDueDateButton',
    'Pressed task due date button to select new date',
  ),
  pressOkOnDatePicker: row('event.pressOkOnDatePicker', 'Pressed OK on date picker'),
  pressCancelOnDatePicker: row('event.pressCancelOnDatePicker', 'Pressed cancel on date picker'),
  pressRemoveDueDateButton: row('event.pressRemoveDueDateButton', 'Pressed remove due date button'),
  updateTaskDueDate: row('event.updateTaskDueDate', 'Updated task due date', cardIdField),
  imageCardPostedFromGallery: row('event.imageCardPostedFromGallery', 'Image card posted from gallery'),
  imageCardPostedFromPhoto: row('event.imageCardPostedFromPhoto', 'Image card posted from photo'),
  cardConvertedToImageCardWithGallery: row(
    'event.cardConvertedToImageCardWithGallery',
    'Card converted to image card with gallery',
  ),
  cardConvertedToImageCardWithPhoto: row(
    'event.cardConvertedToImageCardWithPhoto',
    'Card converted to image card with photo',
  ),
  abandonedDefinition: row('event.abandonedDefinition', 'Abandoned definition'),
  abandonedDefinitionSearchResults: row(
    'event.abandonedDefinitionSearchResults',
    'Abandoned definition search results',
  ),
  expandDefinition: row('event.expandDefinition', 'Expanded definition card'),
  collapseDefinition: row('event.collapseDefinition', 'Collapsed definition card'),
  launchedUrl: row('event.launchedUrl', 'Launched Url', (url: Url | string) => ({ url })),
  launchedAppStore: row('event.launchedAppStore', 'Launched app store', (appId: string) => ({ appId })),
  slidesImportStarted: row(
    'slidesImportStarted',
    'Slides Import Started',
    (fileSize: number, fileType: MimeType | string, method: SlidesImportMethod) => ({
      fileSize,
      fileType,
      method,
    }),
  ),
  slidesImported: row(
    'slidesImported',
    'Slides Imported',
    (fileSize: number, fileType: MimeType | string, isReplacement: boolean) => ({
      fileSize,
      fileType,
      isReplacement,
    }),
  ),
  slidesTooLarge: row(
    'slidesTooLarge',
    'Slides Too Large',
    (fileSize: number, fileType: MimeType | string) => ({ fileSize, fileType }),
  ),
  invalidSlidesSelected: row(
    'invalidSlidesSelected',
    'Invalid Slides Selected',
    (fileType: MimeType | string) => ({ fileType }),
  ),
  invalidSlidesPdf: row('invalidSlidesPdf', 'Invalid Slides PDF'),
  powerpointImportCancelled: row('powerpointImportCancelled', 'PowerPoint Import Cancelled'),
  deletedSlides: row('deleteSlides', 'Slides Deleted', eventIdField),
  postedSlide: row(
    'postedSlide',
    'Post slide',
    (annotationId: AnnotationId, slideIndex: number, nextSlide: boolean) => ({
      annotationId,
      slideIndex,
      nextSlide,
    }),
  ),
  skipSlide: row('skippedSlide', 'Skip Slide', (previousPageNumber: number, newPageNumber: number) => ({
    direction: newPageNumber > previousPageNumber ? 'FORWARDS' : 'BACKWARDS',
  })),
  revertedToAudioPositionSlide: row('revertedToAudioPositionSlide', 'Revert To Audio Position Slide'),
  openedTranscription: row('openedTranscription', 'Opened transcription'),
  closedTranscription: row('closedTranscription', 'Closed transcription'),
  tapTranscribeAudio: row(
    'tapTranscribeAudio',
    'Tap transcribe audio',
    (eventId: EventId, retry: boolean) => ({ eventId, retry }),
  ),
  requestedRecordingTranscription: row(
    'requestedRecordingTranscription',
    'Recording sent for transcribing',
    (eventId: EventId, recordingId: RecordingId) => ({ eventId, recordingId }),
  ),
  transcriptionReceived: row(
    'transcriptionReceived',
    'Transcription Received',
    (
      eventId: EventId,
      recordingId: RecordingId,
      transcriptionJobId: TranscriptionJobId,
      recordingDuration: number,
    ) => ({ eventId, recordingId, transcriptionJobId, recordingDuration }),
  ),
});
