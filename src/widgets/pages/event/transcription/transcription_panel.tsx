/*
 * Shows an event's transcript and the controls to copy it or to request one for audio that has
 * none. TranscriptionPanel splits on the recordings: the transcript view appears when some
 * recording has a transcript and the transcribe body when some recording lacks one, so both can be
 * on screen together. The body folds request state, connectivity and the event's unsent changes
 * into one message and one button. A press hands the event id to TranscriptionRequestModel, whose
 * state then drives the spinner and the error line.
 */
import type { Event, EventId } from '@norva/model';
import { useSelect, useService } from '../../../../platform/ui';
import { useScreenMetrics } from '../../../../platform/ui/screen_metrics';
import { Analytics } from '../../../../services/analytics/analytics';
import { Analytics2 } from '../../../../services/analytics/analytics2';
import type { ConnectivityState } from '../../../../services/connectivity/connectivity_state';
import { ClipboardCopyModel } from '../../../../services/sharing/launchers';
import { EventsModel } from '../../../../state/events/events_model';
import { SyncModel } from '../../../../state/sync/sync_model';
import { TranscriptionRequestModel } from '../../../../state/transcription/transcription_request_model';
import { vars } from '../../../../theme/tokens';
import { NorvaRegularButton } from '../../../shared/buttons/norva_coloured_button';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import { PlaceholderMessage } from '../../../shared/frames/placeholder_message';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { Spinner } from '../../../shared/loaders/spinner';
import { useAppName } from '../../../shared/selectors';
import { SnackBarManager } from '../../../shared/snack_bar_manager';
import { TranscriptView } from './transcript_view';
import styles from './transcription.module.css';

export const transcriptCopiedMessage = 'Transcript copied to clipboard';

/** One line per sentence, across every transcript in recording order. */
export function transcriptText(event: Event): string {
  // Words are joined by a space and sentences by a line break, so the sentences [Hello, there] and
  // [Bye] of two transcripts give "Hello there\nBye". flatMap drops the border between
  // transcripts, so no blank line marks it. An event without sentences gives an empty string.
  return event
    .getAllTranscripts()
    .flatMap((transcript) => transcript.sentences.map((s) => s.words.map((w) => w.text).join(' ')))
    .join('\n');
}

/** Whether the panel's title bar offers the copy button: some transcript holds a sentence. */
export const hasTranscriptText = (event: Event | null | undefined): boolean =>
  !!event?.hasTranscript() && event.getAllTranscripts().some((t) => t.sentences.length > 0);

export function CopyTranscriptButton({ eventId }: { readonly eventId: EventId }) {
  const events = useService(EventsModel);
  const clipboard = useService(ClipboardCopyModel);
  const analytics2 = useService(Analytics2);
  const snackBars = useService(SnackBarManager);
  const copy = async () => {
    // Looked up at the press rather than at render, so the text copied is the model's current one.
    // If the event is gone by then, nothing is copied, counted or announced.
    const event = events.findEvent(eventId);
    if (!event) return;
    // Awaited first, so that a rejected copy skips both the analytics event and the message that
    // claims success.
    await clipboard.copyText(transcriptText(event));
    analytics2.event.pressCopyTranscriptButton();
    snackBars.showSnackBarMessage(transcriptCopiedMessage, transcriptCopiedMessage);
  };
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name="copy" size={24} />}
      label="Copy Transcript"
      inset={10}
      onPressed={() => void copy()}
      testId="transcription.copyTranscriptionButton"
    />
  );
}

export function transcribeButtonLabel(needsUpload: boolean, hasNewRecordings: boolean): string {
  // Each optional piece carries its own trailing space, so leaving one out never doubles a space:
  // true and true give "Upload and transcribe new audio", false and false give "Transcribe audio".
  return `${needsUpload ? 'Upload and transcribe ' : 'Transcribe '}${hasNewRecordings ? 'new ' : ''}audio`;
}

export function TranscribeAudioButton({
  connectivityState,
  onPressed,
  needsUpload,
  hasNewRecordings,
}: {
  readonly connectivityState: ConnectivityState;
  readonly onPressed: () => void;
  /**
   * Changes the label and the colour but does not disable the button; only being offline does
   * that.
   */
  readonly needsUpload: boolean;
  readonly hasNewRecordings: boolean;
}) {
  return (
    <NorvaRegularButton
      colour={needsUpload ? vars.colour.uploadAndTranscribeButton : undefined}
      enabled={connectivityState !== 'offline'}
      onPressed={onPressed}
      data-testid="transcription.transcribeAudioButton"
    >
      {transcribeButtonLabel(needsUpload, hasNewRecordings)}
    </NorvaRegularButton>
  );
}

export function placeholderText(
  appName: string,
  {
    transcribing,
    connectivity,
    needsUpload,
  }: { transcribing: boolean; connectivity: ConnectivityState; needsUpload: boolean },
): string {
  // The order of these tests is their precedence. A running transcription wins over being offline,
  // because its message says the app may even be closed meanwhile.
  if (transcribing) return `Converting audio to text. You may close ${appName} while we process your Event.`;
  if (connectivity === 'offline')
    return 'You are currently offline.\n\nTranscribing audio requires a network connection.';
  // The text speaks of mobile data, so callers must pass true only on such a connection;
  // TranscribeAudioBody does so by requiring the 'data' state.
  if (needsUpload)
    return 'You are not on WiFi.\n\nWe’ll need to upload your Event first. Continuing will use mobile data.';
  return 'Transcript will be shown here';
}

export function TranscribeAudioBody({ eventId }: { readonly eventId: EventId }) {
  const requests = useService(TranscriptionRequestModel);
  const analytics = useService(Analytics);
  const appName = useAppName();
  const { width, height } = useScreenMetrics();
  const transcribing = useSelect(TranscriptionRequestModel, (m) => m.isTranscribing(eventId));
  const errored = useSelect(TranscriptionRequestModel, (m) => m.hasErroredRequests(eventId));
  const hasNewRecordings = useSelect(TranscriptionRequestModel, (m) =>
    m.hasNewRecordingsToTranscribe(eventId),
  );
  const connectivity = useSelect(SyncModel, (m) => m.connectivityState);
  // Unsent means that the local delta version differs from the last synced one: 7 against 5 is
  // unsent, 7 against 7 is not. An event that cannot be found counts as having nothing to send.
  const unsent = useSelect(EventsModel, (events) => {
    const metadata = events.findEventAndMetadata(eventId)?.eventMetadata;
    return metadata !== undefined && metadata.deltaVersion !== metadata.syncedDeltaVersion;
  });
  // Unsent changes matter here only on mobile data, where the upload has a cost to warn of; in
  // other connectivity states they alter neither the label nor the message.
  const needsUpload = connectivity === 'data' && unsent;
  const warning = needsUpload || connectivity === 'offline';
  // A screen wider than it is tall gets the smaller margin; a square one counts as tall and gets
  // 40.
  const bottom = width > height ? 15 : 40;
  const press = () => {
    // Reported before the new request starts, with the error flag of the last render, so that a
    // retry after a failure can be told from a first attempt.
    analytics.tapTranscribeAudio(eventId, errored);
    // The promise is not awaited: progress and failure come back through the transcribing and
    // errored selections above.
    void requests.transcribeEvent(eventId);
  };
  // Computed on each render but displayed only when there are no new recordings or a warning
  // applies. The image below repeats the precedence of placeholderText: the no-wifi picture needs
  // a warning and no running transcription, otherwise picture and message would disagree.
  const message = placeholderText(appName, { transcribing, connectivity, needsUpload });
  return (
    <div className={styles.transcribeBody}>
      {errored && (
        <p
          className={styles.error}
          style={{ marginBottom: bottom }}
          data-testid="transcription.transcriptionError"
        >
          Something went wrong, please try again.
        </p>
      )}
      {(!hasNewRecordings || warning) && (
        <div
          className={styles.placeholder}
          style={{ marginBottom: bottom }}
          data-testid="transcription.transcribeAudioPlaceholder"
        >
          {warning && !transcribing ? (
            <PlaceholderMessage message={message} imageSize={50} brightnessVarying imageName="no-wifi" />
          ) : (
            <PlaceholderMessage
              message={message}
              imageSize={80}
              brightnessVarying={false}
              imageName="placeholder-transcription"
            />
          )}
        </div>
      )}
      {transcribing ? (
        <div className={styles.transcribing}>
          <span className={styles.spinner} data-testid="transcription.transcribingAudioSpinner">
            <Spinner />
          </span>
          <span className={styles.transcribingText}>Transcribing audio</span>
        </div>
      ) : (
        <TranscribeAudioButton
          connectivityState={connectivity}
          onPressed={press}
          needsUpload={needsUpload}
          hasNewRecordings={hasNewRecordings}
        />
      )}
    </div>
  );
}

/** The panel's body: the transcript where there is one, the way to transcribe where there is not. */
export function TranscriptionPanel({ eventId }: { readonly eventId: EventId }) {
  const recordings = useSelect(EventsModel, (events) => events.findEvent(eventId)?.recordings);
  // Not the opposite of someNot: with one of three recordings transcribed both are true, and the
  // transcript stands above the transcribe controls. For a missing event or an empty list both are
  // false and the panel stays empty.
  const someTranscribed = recordings?.some((r) => r.transcript !== undefined) ?? false;
  const someNot = recordings?.some((r) => r.transcript === undefined) ?? false;
  return (
    <div className={styles.panelBody}>
      {someTranscribed && <TranscriptView eventId={eventId} />}
      {someNot && <TranscribeAudioBody eventId={eventId} />}
    </div>
  );
}
