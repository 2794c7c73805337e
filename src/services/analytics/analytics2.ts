/*
 * Offers analytics events as typed methods, grouped into small fragment classes that turn a call
 * into a fixed code plus named fields. Analytics2 creates a fragment the first time its getter is
 * read and hands it the shared emitter list and the logger. A call then passes from the fragment
 * method through the inherited _emit to the emitters in that list. Because the list is shared and
 * not copied, emitters added later also serve fragments that already exist, but events raised
 * earlier do not reach them.
 */
import type { EventId, Url } from '@norva/model';
import { GuardedList } from '../../util/guarded_list';
import type { Logger } from '../../util/logging/logger';
import { type AnalyticsEmitter, LoggerAnalyticsEmitter } from './analytics_emitter';
import type { AnalyticsFields } from './analytics_event_type';
import { AnalyticsFragment } from './analytics_fragment';
import type { AnalyticsMessage } from './analytics_message';

/**
 * Apart from editorEvent, these methods send a fixed code without fields. The codes are part of
 * what the receiving service sees, so renaming a method should leave its string alone.
 */
class _Scribble extends AnalyticsFragment {
  optionsMenuOpened(): void {
    this._emit('scribble.optionsMenuOpened');
  }
  optionsMenuClosed(): void {
    this._emit('scribble.optionsMenuClosed');
  }
  toggleGrid(): void {
    this._emit('scribble.toggleGrid');
  }
  toggleSnapAlign(): void {
    this._emit('scribble.toggleSnapAlign');
  }
  startedEditing(): void {
    this._emit('scribble.startedEditing');
  }
  startedEditingFromLongPress(): void {
    this._emit('scribble.startedEditingFromLongPress');
  }
  noChangesWereMade(): void {
    this._emit('scribble.noChangesWereMade');
  }
  postedScribble(): void {
    this._emit('scribble.postedScribble');
  }
  attemptedPostingEmptyScribble(): void {
    this._emit('scribble.attemptedPostingEmptyScribble');
  }
  abandonedScribble(): void {
    this._emit('scribble.abandonedScribble');
  }
  deletedScribble(): void {
    this._emit('scribble.deletedScribble');
  }
  /** An event the editor page sends, under its own code. */
  editorEvent(code: string, fields: AnalyticsFields): void {
    // Code and fields are passed on unchanged, with no check here that the code is known or begins
    // with "scribble.".
    this._emit(code, fields);
  }
}

/**
 * None of these methods takes an argument, so what the user types as email or password cannot
 * reach an emitter through them.
 */
class _SignIn extends AnalyticsFragment {
  enterEmail(): void {
    this._emit('signIn.enterEmail');
  }
  enterPassword(): void {
    this._emit('signIn.enterPassword');
  }
  showPassword(): void {
    this._emit('signIn.showPassword');
  }
  hidePassword(): void {
    this._emit('signIn.hidePassword');
  }
  signIn(): void {
    this._emit('signIn.signIn');
  }
  signInWithSso(): void {
    this._emit('signIn.signInWithSso');
  }
  signInWithAMagicLink(): void {
    this._emit('signIn.signInWithAMagicLink');
  }
  selectForgottenPassword(): void {
    this._emit('signIn.selectForgottenPassword');
  }
}

class _SSOTnC extends AnalyticsFragment {
  pressContinue(): void {
    this._emit('ssoTnC.pressContinue');
  }
  pressBackButton(): void {
    this._emit('ssoTnC.pressBackButton');
  }
}

class _Event extends AnalyticsFragment {
  updateName(): void {
    this._emit('event.updateName');
  }
  couldNotGetAudioFocus(): void {
    this._emit('event.couldNotGetAudioFocus');
  }
  /**
   * Sends the state as a field under one code, so switching on and off differ in active and not in
   * the event name.
   */
  toggleLiveCaptionsActive(active: boolean): void {
    this._emit('event.toggleLiveCaptionsActive', { active });
  }
  pressCopyTranscriptButton(): void {
    this._emit('event.pressCopyTranscriptButton');
  }
  /**
   * Takes an object so that the number is named at the call site. { pageNumber: 3 } is sent on as
   * the field pageNumber with value 3, with no shift between zero-based and one-based numbering.
   */
  addSlideAnnotation({ pageNumber }: { pageNumber: number }): void {
    this._emit('event.addSlideAnnotation', { pageNumber });
  }
  updateSlideAnnotation({ pageNumber }: { pageNumber: number }): void {
    this._emit('event.updateSlideAnnotation', { pageNumber });
  }
  deleteSlideAnnotation({ pageNumber }: { pageNumber: number }): void {
    this._emit('event.deleteSlideAnnotation', { pageNumber });
  }
}

class _EventReminder extends AnalyticsFragment {
  openEventFromReminder(id: EventId): void {
    // The event's id is sent under the plain name id, not eventId as in the older front end.
    this._emit('eventReminder.openEventFromReminder', { id });
  }
}

class _EditCard extends AnalyticsFragment {
  selectDownloadMenuItem(): void {
    this._emit('editCard.selectDownloadMenuItem');
  }
}

class _TextFormatting extends AnalyticsFragment {
  toggleFormat(format: string, toggled: boolean): void {
    // A single code covers all formats: toggleFormat('bold', false) sends { format: 'bold',
    // toggled: false }.
    this._emit('textFormatting.toggleFormat', { format, toggled });
  }
  showToolbar(): void {
    this._emit('textFormatting.showToolbar');
  }
  hideToolbar(): void {
    this._emit('textFormatting.hideToolbar');
  }
}

/**
 * The codes begin with "recordingPolicyBanner" although the getter is recordingPolicy, and the
 * part after the dot differs from the method name in two of the three cases.
 */
class _RecordingPolicy extends AnalyticsFragment {
  bannerShown(recordingPolicyId: string, recordingPolicyUrl: Url): void {
    this._emit('recordingPolicyBanner.showBanner', policyFields(recordingPolicyId, recordingPolicyUrl));
  }
  viewPolicyLink(recordingPolicyId: string, recordingPolicyUrl: Url): void {
    this._emit('recordingPolicyBanner.clickPolicyLink', policyFields(recordingPolicyId, recordingPolicyUrl));
  }
  dismissBanner(recordingPolicyId: string, recordingPolicyUrl: Url): void {
    this._emit('recordingPolicyBanner.dismissBanner', policyFields(recordingPolicyId, recordingPolicyUrl));
  }
}

/**
 * Builds the fields in one place so that the three banner events keep the same field names.
 */
function policyFields(recordingPolicyId: string, recordingPolicyUrl: Url) {
  return { recordingPolicyId, recordingPolicyUrl };
}

/**
 * Enabling and disabling have separate codes here, unlike the toggle events that carry a boolean.
 */
class _FeaturePreviewDialog extends AnalyticsFragment {
  enableFeaturePreviewOption(id: string): void {
    this._emit('featurePreviewDialog.enableFeaturePreviewOption', { id });
  }
  disableFeaturePreviewOption(id: string): void {
    this._emit('featurePreviewDialog.disableFeaturePreviewOption', { id });
  }
}

class _ForegroundRecordingMessage extends AnalyticsFragment {
  /** An event raised in the recording worker, emitted again here with the app's emitters. */
  emit(message: AnalyticsMessage): void {
    // Goes to all emitters of this instance, the logger's included. An event whose log record was
    // also forwarded from the worker therefore appears twice in the app log, but is tracked once.
    this._emit(message.analyticsEventType, message.fields);
  }
}

/**
 * The constructor shape that _fragment relies on. A fragment class with other constructor
 * parameters cannot be created through it.
 */
type FragmentKind<T extends AnalyticsFragment> = new (
  emitters: GuardedList<AnalyticsEmitter>,
  logger: Logger,
) => T;

/**
 * The newer analytics front end: events grouped by screen or feature, each sent to every emitter.
 * It starts with the logger's emitter; start-up adds the usage-analytics one.
 */
export class Analytics2 {
  /**
   * The one list that all fragments receive. Replacing it with a copy per fragment would cut
   * existing fragments off from later additions.
   */
  readonly emitters = new GuardedList<AnalyticsEmitter>('The analytics emitters');
  // Each fragment is made on first use and then kept.
  private readonly _fragments = new Map<FragmentKind<AnalyticsFragment>, AnalyticsFragment>();

  constructor(private readonly _logger: Logger) {
    // Added first, so an event is logged before any later emitter handles it, and its log record
    // precedes a failure record from one of those.
    this.emitters.push(new LoggerAnalyticsEmitter(_logger));
  }

  /**
   * Appends without looking for duplicates here; order of adding is order of delivery.
   */
  addEmitter(emitter: AnalyticsEmitter): void {
    this.emitters.push(emitter);
  }

  /**
   * This and the getters below share one pattern. A new group of events needs its class and a
   * getter that passes that class to _fragment.
   */
  get signIn(): _SignIn {
    return this._fragment(_SignIn);
  }

  get ssoTnC(): _SSOTnC {
    return this._fragment(_SSOTnC);
  }

  get event(): _Event {
    return this._fragment(_Event);
  }

  get eventReminder(): _EventReminder {
    return this._fragment(_EventReminder);
  }

  get editCard(): _EditCard {
    return this._fragment(_EditCard);
  }

  get foregroundRecordingMessage(): _ForegroundRecordingMessage {
    return this._fragment(_ForegroundRecordingMessage);
  }

  get scribble(): _Scribble {
    return this._fragment(_Scribble);
  }

  get featurePreviewDialog(): _FeaturePreviewDialog {
    return this._fragment(_FeaturePreviewDialog);
  }

  get recordingPolicy(): _RecordingPolicy {
    return this._fragment(_RecordingPolicy);
  }

  get textFormatting(): _TextFormatting {
    return this._fragment(_TextFormatting);
  }

  /**
   * Uses the class itself as the cache key, so repeated reads of a getter give the same object and
   * callers may hold on to it.
   */
  private _fragment<T extends AnalyticsFragment>(kind: FragmentKind<T>): T {
    // The map's value type is the base class. The cast holds because a value is stored just below,
    // under the class that constructed it.
    let fragment = this._fragments.get(kind) as T | undefined;
    if (fragment === undefined) {
      fragment = new kind(this.emitters, this._logger);
      this._fragments.set(kind, fragment);
    }
    return fragment;
  }
}
