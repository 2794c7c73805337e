/*
 * Asks the server to transcribe an event's recordings and tracks each request until its transcript
 * arrives. A request is saved as userRequested, the event is uploaded, and the request is saved
 * again as accepted with its job id, or as errored if a step fails in an expected way. When the
 * transcript comes in, it goes to the events model and the request is deleted. Questions about
 * requests are answered from the in-memory cache, which sign-in loads from the store and sign-out
 * clears, so handleSignIn has to come first.
 */
import {
  type Event,
  type EventId,
  type RecordingId,
  type Transcript,
  type TranscriptionJobId,
  TranscriptionRequest,
  TranscriptionRequestStatus,
} from '@norva/model';
import { ChangeNotifier } from '../../platform/ui';
import type { Analytics } from '../../services/analytics/analytics';
import { Cache } from '../../services/persistence/cache/cache';
import type { SembastTranscriptionRequestStore } from '../../services/persistence/sembast_transcription_request_store';
import type { TranscriptionApi } from '../../services/transcription/transcription_api';
import {
  RecordingTooLongException,
  TooManyRecordingsException,
} from '../../services/transcription/transcription_exceptions';
import { LockableMixin } from '../../util/lockable';
import type { Logger } from '../../util/logging/logger';
import { isProgrammingError } from '../../util/programming_error';
import type { SessionUpdateHandler } from '../session/session_update_handler';

/** The events the requests are about, and where a finished transcript goes. */
export interface TranscriptionEvents {
  findEvent(eventId: EventId): Event | null;
  /**
   * Should resolve only once the transcript is kept, because the request is deleted right after; a
   * rejection leaves the request in place as errored.
   */
  setRecordingTranscript(eventId: EventId, recordingId: RecordingId, transcript: Transcript): Promise<void>;
}

/**
 * Pushes an event's changes and media to the server. True when every chunk was accepted, or when
 * there was nothing to upload.
 */
export interface TranscriptionEventUploader {
  /**
   * False and a rejection end differently: false shows a message and marks the requests errored,
   * while a rejection goes to the caller and leaves them as userRequested.
   */
  uploadEvent(eventId: EventId): Promise<boolean>;
}

export interface SnackBarMessages {
  showSnackBarMessage(message: string, analyticsLabel: string): void;
}

export const uploadFailedMessage = 'Failed to upload event. Please try again.';
export const tooManyRecordingsMessage = 'Your Event has too many recordings for transcription.';
export const recordingTooLongMessage = 'Your Event has a recording that is too long for transcription.';
export const somethingWentWrongMessage = 'Something went wrong, please try again later.';

type Analytics1 = Pick<Analytics, 'requestedRecordingTranscription' | 'transcriptionReceived'>;

/** One transcription request per recording asked for, kept in memory and in the user's database. */
export class TranscriptionRequestModel extends LockableMixin(ChangeNotifier) implements SessionUpdateHandler {
  /**
   * Keyed by recording, so saving a request again, as when userRequested becomes accepted,
   * replaces the earlier one.
   */
  readonly #cache = new Cache<RecordingId, TranscriptionRequest>((request) => request.recordingId);

  constructor(
    private readonly eventsModel: TranscriptionEvents,
    private readonly uploader: TranscriptionEventUploader,
    private readonly transcriptionApi: TranscriptionApi,
    private readonly store: SembastTranscriptionRequestStore,
    private readonly snackBarManager: SnackBarMessages,
    private readonly analytics: Analytics1,
    private readonly logger: Logger,
  ) {
    super();
  }

  async transcribeEvent(eventId: EventId): Promise<void> {
    const event = this.eventsModel.findEvent(eventId);
    if (!event) return;
    // Requests that are userRequested or accepted block a second one for the same recording;
    // errored ones do not. With r1 accepted and r2 errored, only r2 is asked for again.
    const pending = new Set(
      this.#requestsOf(eventId)
        .filter((request) => request.status !== TranscriptionRequestStatus.errored)
        .map((request) => request.recordingId),
    );
    const recordingIds = event.recordings
      .filter((recording) => recording.transcript === undefined && recording.blobs.length > 0)
      .map((recording) => recording.id)
      .filter((id) => !pending.has(id));
    // Also keeps the list non-empty for #createTranscriptionJobs, which reads the event id from
    // its first request.
    if (recordingIds.length === 0) return;
    const requests = recordingIds.map(
      (recordingId) =>
        new TranscriptionRequest({ eventId, recordingId, status: TranscriptionRequestStatus.userRequested }),
    );
    // Saved before the upload, so isTranscribing is already true while the upload runs, and an app
    // that stops midway leaves a row that the next sign-in can mark errored.
    await this.#saveRequests(requests);
    if (!(await this.uploader.uploadEvent(eventId))) {
      this.snackBarManager.showSnackBarMessage(uploadFailedMessage, uploadFailedMessage);
      await this.#markAsErrored(requests);
      return;
    }
    await this.#createTranscriptionJobs(requests);
  }

  isTranscribing(eventId: EventId): boolean {
    return this.#requestsOf(eventId).some((request) => request.status !== TranscriptionRequestStatus.errored);
  }

  hasErroredRequests(eventId: EventId): boolean {
    // Can be true together with isTranscribing, when one recording failed and another is still
    // waiting.
    return this.#requestsOf(eventId).some((request) => request.status === TranscriptionRequestStatus.errored);
  }

  hasNewRecordingsToTranscribe(eventId: EventId): boolean {
    // Needs at least one recording with a transcript and one without, so an event where none has a
    // transcript gives false, as does an unknown event. Requests are not looked at: a recording
    // already asked for still counts as new until its transcript is stored.
    const recordings = this.eventsModel.findEvent(eventId)?.recordings ?? [];
    return (
      recordings.some((r) => r.transcript !== undefined) && recordings.some((r) => r.transcript === undefined)
    );
  }

  getAcceptedRequests(): TranscriptionRequest[] {
    return this.#cache.getAll().filter((request) => request.status === TranscriptionRequestStatus.accepted);
  }

  /** The cached request that holds this job. */
  findRequestForJob(jobId: TranscriptionJobId): TranscriptionRequest | undefined {
    return this.#cache.getAll().find((request) => request.transcriptionJobId === jobId);
  }

  /**
   * Puts the transcript on its recording, in event-timeline times, then forgets the request. When the
   * transcript cannot be stored, the request is marked errored (keeping its job id) instead.
   */
  async handleTranscriptReceived(
    eventId: EventId,
    recordingId: RecordingId,
    jobId: TranscriptionJobId,
    transcript: Transcript,
  ): Promise<void> {
    try {
      const recording = this.eventsModel.findEvent(eventId)?.findRecording(recordingId);
      // Thrown inside the try, so a recording or event that is gone by now ends like a failed
      // write: logged, with the request marked errored.
      if (!recording) throw new Error(`No recording ${recordingId} in event ${eventId}`);
      // Reported before the write, so a transcript that then cannot be stored is still counted as
      // received.
      this.analytics.transcriptionReceived(eventId, recordingId, jobId, recording.durationDouble);
      // Word times count from the start of the recording. A word at 1000 in a recording that
      // starts at 120,000 moves to 121,000.
      const shifted = transcript.copyWith({
        sentences: transcript.sentences.map((sentence) => sentence.shiftWords(recording.startTimeDouble)),
      });
      await this.eventsModel.setRecordingTranscript(eventId, recordingId, shifted);
    } catch (error) {
      // A programming error goes to the caller and leaves the request as it was.
      if (isProgrammingError(error)) throw error;
      this.logger.warn(
        'transcriptionRequestModel.storingTranscriptFailed',
        `Storing a transcript failed: ${error}`,
        {
          eventId,
          recordingId,
          transcriptionJobId: jobId,
        },
      );
      const request = this.#cache.find(recordingId);
      // After a sign-out, for instance, the request may no longer be cached; then the failure is
      // only logged.
      if (request) await this.#markAsErrored([request]);
      return;
    }
    // Reached only when the transcript was stored. Deleting earlier would lose the request if the
    // write then failed.
    await this.#cache.deleteAhead(recordingId, this.store);
    this.notifyListeners();
  }

  /** Marks those of the requests that are still cached, unchanged, as errored. */
  async markAsErrored(requests: readonly TranscriptionRequest[]): Promise<void> {
    // The caller may hold an older copy. If the recording was asked for again and now has another
    // job id, or if it is no longer cached, saving the old copy as errored would overwrite or
    // revive a request, so it is skipped.
    const current = requests.filter((request) => {
      const cached = this.#cache.find(request.recordingId);
      return cached !== null && cached.transcriptionJobId === request.transcriptionJobId;
    });
    if (current.length > 0) await this.#markAsErrored(current);
  }

  handleSignIn(_userId: string): Promise<void> {
    return this.withLock(async () => {
      // Has to finish first, since the unsent requests are looked up in the cache it fills.
      await this.#cache.syncWithStore(this.store);
      // Saved but never sent: the app stopped before the jobs were created.
      const unsent = this.#cache
        .getAll()
        .filter((r) => r.status === TranscriptionRequestStatus.userRequested);
      // Left as userRequested, these would block transcribeEvent from asking for their recordings
      // again.
      if (unsent.length > 0) await this.#markAsErrored(unsent);
      // With no unsent requests nothing above has notified yet, and listeners still need to hear
      // of the loaded ones.
      this.notifyListeners();
    });
  }

  handleSignOut(): Promise<void> {
    return this.withLock(() => {
      // Clears memory only; the stored rows stay for a later sign-in to load.
      this.#cache.clear();
      this.notifyListeners();
    });
  }

  async #createTranscriptionJobs(requests: readonly TranscriptionRequest[]): Promise<void> {
    const recordingIds = requests.map((request) => request.recordingId);
    // All requests in the list belong to one event, because transcribeEvent builds them from a
    // single id.
    const eventId = requests[0].eventId;
    // Recorded before the call, so requests the server turns down are counted too.
    for (const recordingId of recordingIds)
      this.analytics.requestedRecordingTranscription(eventId, recordingId);
    try {
      const response = await this.transcriptionApi.createTranscriptionJobs(eventId, recordingIds);
      // Being inside the try, a failure to save the accepted requests is handled like a failed
      // call, with a message and errored requests.
      await this.#saveRequests(response.jobs.map((job) => job.toAcceptedRequest()));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const message =
        error instanceof TooManyRecordingsException
          ? tooManyRecordingsMessage
          : error instanceof RecordingTooLongException
            ? recordingTooLongMessage
            : somethingWentWrongMessage;
      // Shown once for the whole batch, however many recordings it holds.
      this.snackBarManager.showSnackBarMessage(message, message);
      await this.#markAsErrored(requests);
    }
  }

  async #saveRequests(requests: readonly TranscriptionRequest[]): Promise<void> {
    await this.#cache.changeAhead(
      this.store,
      requests.map((request) => request.recordingId),
      () => this.#cache.putAll(requests),
      () => this.store.putAll(requests),
    );
    // Comes after the awaited change, so listeners that query the model see the new state, and a
    // change that fails notifies no one.
    this.notifyListeners();
  }

  #markAsErrored(requests: readonly TranscriptionRequest[]): Promise<void> {
    // The errored copy keeps its job id, so findRequestForJob can still find a request that failed
    // after it was accepted.
    return this.#saveRequests(requests.map((request) => request.error()));
  }

  #requestsOf(eventId: EventId): TranscriptionRequest[] {
    return this.#cache.getAll().filter((request) => request.eventId === eventId);
  }
}
