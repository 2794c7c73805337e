import type { EventId, Url } from '@norva/model';
import { GuardedList } from '../../util/guarded_list';
import type { Logger } from '../../util/logging/logger';
import { type AnalyticsEmitter, LoggerAnalyticsEmitter } from './analytics_emitter';
import { AnalyticsFragment } from './analytics_fragment';
import type { AnalyticsMessage } from './analytics_message';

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
}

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
  toggleLiveCaptionsActive(active: boolean): void {
    this._emit('event.toggleLiveCaptionsActive', { active });
  }
  pressCopyTranscriptButton(): void {
    this._emit('event.pressCopyTranscriptButton');
  }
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
    this._emit('textFormatting.toggleFormat', { format, toggled });
  }
  showToolbar(): void {
    this._emit('textFormatting.showToolbar');
  }
  hideToolbar(): void {
    this._emit('textFormatting.hideToolbar');
  }
}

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

function policyFields(recordingPolicyId: string, recordingPolicyUrl: Url) {
  return { recordingPolicyId, recordingPolicyUrl };
}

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
    this._emit(message.analyticsEventType, message.fields);
  }
}

/**
 * The newer analytics front end: events grouped by screen or feature, each sent to every emitter.
 * It starts with the logger's emitter; start-up adds the usage-analytics one.
 */
export class Analytics2 {
  readonly emitters = new GuardedList<AnalyticsEmitter>('The analytics emitters');
  private _signIn?: _SignIn;
  private _ssoTnC?: _SSOTnC;
  private _event?: _Event;
  private _eventReminder?: _EventReminder;
  private _editCard?: _EditCard;
  private _foregroundRecordingMessage?: _ForegroundRecordingMessage;
  private _scribble?: _Scribble;
  private _featurePreviewDialog?: _FeaturePreviewDialog;
  private _recordingPolicy?: _RecordingPolicy;
  private _textFormatting?: _TextFormatting;

  constructor(private readonly _logger: Logger) {
    this.emitters.push(new LoggerAnalyticsEmitter(_logger));
  }

  addEmitter(emitter: AnalyticsEmitter): void {
    this.emitters.push(emitter);
  }

  get signIn(): _SignIn {
    this._signIn ??= new _SignIn(this.emitters, this._logger);
    return this._signIn;
  }

  get ssoTnC(): _SSOTnC {
    this._ssoTnC ??= new _SSOTnC(this.emitters, this._logger);
    return this._ssoTnC;
  }

  get event(): _Event {
    this._event ??= new _Event(this.emitters, this._logger);
    return this._event;
  }

  get eventReminder(): _EventReminder {
    this._eventReminder ??= new _EventReminder(this.emitters, this._logger);
    return this._eventReminder;
  }

  get editCard(): _EditCard {
    this._editCard ??= new _EditCard(this.emitters, this._logger);
    return this._editCard;
  }

  get foregroundRecordingMessage(): _ForegroundRecordingMessage {
    this._foregroundRecordingMessage ??= new _ForegroundRecordingMessage(this.emitters, this._logger);
    return this._foregroundRecordingMessage;
  }

  get scribble(): _Scribble {
    this._scribble ??= new _Scribble(this.emitters, this._logger);
    return this._scribble;
  }

  get featurePreviewDialog(): _FeaturePreviewDialog {
    this._featurePreviewDialog ??= new _FeaturePreviewDialog(this.emitters, this._logger);
    return this._featurePreviewDialog;
  }

  get recordingPolicy(): _RecordingPolicy {
    this._recordingPolicy ??= new _RecordingPolicy(this.emitters, this._logger);
    return this._recordingPolicy;
  }

  get textFormatting(): _TextFormatting {
    this._textFormatting ??= new _TextFormatting(this.emitters, this._logger);
    return this._textFormatting;
  }
}
