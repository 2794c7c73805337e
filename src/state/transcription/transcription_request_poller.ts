/*
 * Polls the transcription API on an interval and feeds the answers back into the request model.
 * Signing in starts the timer and signing out clears it. Each tick collects the job IDs of the
 * accepted requests, asks about them in one call, then applies the returned jobs in turn: a
 * transcript is handed to the model, a failed job is marked as errored, and an unfinished one is
 * left for a later tick. A failed call is sorted into final refusals, which mark the requests as
 * errored, and others, which are only logged.
 */
import { Duration, JobStatus, type TranscriptionJob, type TranscriptionRequest } from '@norva/model';
import type { ConnectivityService } from '../../services/connectivity/connectivity_service';
import { AccessDeniedException } from '../../services/live_captions/access_live_captions';
import type { TranscriptionApi } from '../../services/transcription/transcription_api';
import {
  JobsNotFoundException,
  UnauthorisedJobAccessException,
} from '../../services/transcription/transcription_exceptions';
import type { Logger } from '../../util/logging/logger';
import { isProgrammingError } from '../../util/programming_error';
import type { SessionUpdateHandler } from '../session/session_update_handler';
import type { TranscriptionRequestModel } from './transcription_request_model';

export const pollInterval = Duration.of({ seconds: 15 });

/** Repeating timers, injected so tests can run time forward. */
export interface IntervalTimers {
  /**
   * The handle is opaque to the poller: whatever this returns is passed back unchanged to
   * clearInterval.
   */
  setInterval(callback: () => void, every: Duration): unknown;
  clearInterval(handle: unknown): void;
}

export const systemIntervalTimers: IntervalTimers = {
  setInterval: (callback, every) => globalThis.setInterval(callback, every.inMilliseconds),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** Asks the server every 15 seconds, from sign-in to sign-out, about the jobs still running. */
export class TranscriptionRequestPoller implements SessionUpdateHandler {
  #timer: unknown;
  /**
   * True from the start of a poll until it settles, whether it succeeds or fails.
   */
  #polling = false;

  constructor(
    private readonly requestModel: TranscriptionRequestModel,
    private readonly transcriptionApi: TranscriptionApi,
    private readonly connectivityService: Pick<ConnectivityService, 'state'>,
    private readonly logger: Logger,
    private readonly timers: IntervalTimers = systemIntervalTimers,
  ) {}

  async handleSignIn(_userId: string): Promise<void> {
    // Clears any earlier timer first, so a second sign-in without a sign-out does not leave two
    // timers running, one of them beyond reach.
    this.#cancel();
    this.#timer = this.timers.setInterval(() => void this._retrieveTranscriptions(), pollInterval);
  }

  async handleSignOut(): Promise<void> {
    this.#cancel();
  }

  /** A tick that finds the previous poll still running does nothing: a job must not be applied twice. */
  async _retrieveTranscriptions(): Promise<void> {
    // No await stands between this test and setting the flag, so two calls cannot both get past
    // it.
    if (this.#polling || this.connectivityService.state === 'offline') return;
    this.#polling = true;
    try {
      await this.#poll();
    } finally {
      // Must run on failure too: a flag left set would turn every later tick into a no-op.
      this.#polling = false;
    }
  }

  async #poll(): Promise<void> {
    const requests = this.requestModel.getAcceptedRequests();
    // A request without a job ID has nothing to ask about and is left out of the question.
    const jobIds = requests.flatMap((request) =>
      request.transcriptionJobId ? [request.transcriptionJobId] : [],
    );
    if (jobIds.length === 0) return;
    try {
      const jobs = await this.transcriptionApi.getTranscriptionJobs(jobIds);
      // One at a time, so the lookup for each job sees what the previous one changed in the model.
      for (const job of jobs) await this.#apply(job, jobIds);
    } catch (error) {
      await this.handlePollException(error, jobIds, requests);
    }
  }

  async #apply(job: TranscriptionJob, askedFor: readonly string[]): Promise<void> {
    // Looked up afresh for each job instead of taken from the list read before the call, since the
    // request may have been removed while the answer was on its way.
    const request = askedFor.includes(job.jobId) ? this.requestModel.findRequestForJob(job.jobId) : undefined;
    if (!request || request.eventId !== job.eventId || request.recordingId !== job.recordingId) {
      this.logger.warn('transcriptionRequestPoller.unexpectedJob', 'Dropped a job that was not asked for', {
        transcriptionJobId: job.jobId,
        eventId: job.eventId,
        recordingId: job.recordingId,
      });
      return;
    }
    // The errored status wins even if a transcript came along. A job that is neither errored nor
    // complete and has no transcript matches neither branch, so its request stays accepted.
    if (job.status === JobStatus.erroredJob || (job.status === JobStatus.completeJob && !job.transcript)) {
      await this.requestModel.markAsErrored([request]);
    } else if (job.transcript) {
      await this.requestModel.handleTranscriptReceived(
        job.eventId,
        job.recordingId,
        job.jobId,
        job.transcript,
      );
    }
  }

  async handlePollException(
    error: unknown,
    jobIds: readonly string[],
    requests: readonly TranscriptionRequest[],
  ): Promise<void> {
    // Programming errors are rethrown before any request is touched, so a bug is not recorded as a
    // failed transcription.
    if (isProgrammingError(error)) throw error;
    const message = `Error retrieving transcriptions: ${error}`;
    if (
      error instanceof UnauthorisedJobAccessException ||
      error instanceof JobsNotFoundException ||
      error instanceof AccessDeniedException
    ) {
      this.logger.info('transcriptionRequestPoller.markAsErrored', message, {
        transcriptionJobIds: [...jobIds],
      });
      await this.requestModel.markAsErrored(requests);
    } else {
      this.logger.warn('transcriptionRequestPoller.unexpectedApiError', message, {
        transcriptionJobIds: [...jobIds],
      });
    }
  }

  /**
   * Can be called with no timer running, as on the first sign-in or a repeated sign-out.
   */
  #cancel(): void {
    if (this.#timer !== undefined) this.timers.clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
