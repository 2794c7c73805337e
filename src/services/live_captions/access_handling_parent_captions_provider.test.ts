/*
 * Runs the live captions service over a fake transcription API and fake sockets, with the real
 * back-off, provider factories and clock, to check when a connection is asked for, retried, given
 * up or dropped. Each test pushes recorder states and socket events into the objects that setUp
 * returns, then advances fake time to let promises and retry timers run. The number of access
 * calls and of opened channels shows what the service did.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../util/clock';
import { Debounce } from '../../util/debounce';
import { Logger } from '../../util/logging/logger';
import { NetworkException } from '../../util/nested_exception';
import { BackoffService } from '../backoff/backoff_service';
import type { RecordingState } from '../foreground_service/recording_message_to_app';
import type { TranscriptionApi } from '../transcription/transcription_api';
import {
  AccessDeniedException,
  AccessLiveCaptionsResponse,
  NoMatchingProvidersException,
} from './access_live_captions';
import {
  DefaultLiveCaptionsService,
  DefaultLiveCaptionsServiceProviderFactory,
} from './default_live_captions_service';
import { fakeConnector, logged } from './live_captions.test_support';
import { LiveCaptionsAccessToken } from './live_captions_access_token';
import { LiveCaptionsProvider } from './live_captions_provider';
import { LiveCaptionsProviderFactory } from './live_captions_provider_factory';
import { DefaultWebsocketConnectionFactory } from './websocket_connection_factory';

/**
 * The captions context as these tests need it: a stopped flag, listeners told about the stop, and
 * spies in place of the two text sinks.
 */
class Context {
  stopped = false;
  readonly listeners = new Set<() => void>();
  addFinalisedUtterance = vi.fn();
  setIncompleteUtterance = vi.fn();
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  stop() {
    // The flag is set before the listeners run, so a listener that reads `stopped` already sees
    // true.
    this.stopped = true;
    // Iterates over a copy, so a listener may remove itself or add others without changing the
    // loop.
    for (const listener of [...this.listeners]) listener();
  }
}

const granted = new AccessLiveCaptionsResponse(
  LiveCaptionsProvider.assemblyAi,
  new LiveCaptionsAccessToken('tok'),
);

/**
 * Wires the service to fakes. Access calls take their outcomes from `answers` in order; once the
 * list is empty, each further call is granted. Six failures therefore mean that the seventh call
 * succeeds.
 */
function setUp(answers: (() => Promise<AccessLiveCaptionsResponse>)[] = []) {
  const logger = new Logger();
  const { connector, channels } = fakeConnector();
  // `shift` consumes the caller's array, so an answer is used once.
  const accessLiveCaptions = vi.fn(() => (answers.shift() ?? (() => Promise.resolve(granted)))());
  const api = { accessLiveCaptions } as unknown as TranscriptionApi;
  const backoff = new BackoffService(new Debounce());
  const recordingState = new BehaviorSubject<RecordingState>('stopped');
  const audio = new Subject<Uint8Array>();
  const service = new DefaultLiveCaptionsService(
    new DefaultLiveCaptionsServiceProviderFactory(
      api,
      new LiveCaptionsProviderFactory(
        'ws://captions.test',
        new DefaultWebsocketConnectionFactory(connector),
        logger,
      ),
      backoff,
      new SystemClock(),
      logger,
    ),
    { recordingStateStream: recordingState, audioStream: audio },
    () => new Context(),
  );
  return { logger, channels, accessLiveCaptions, backoff, recordingState, audio, service };
}

/**
 * A function rather than a ready promise: the rejection is created when the call is made, so it
 * never sits unhandled before that.
 */
const networkFailure = () => Promise.reject(new NetworkException('offline'));

// Retry delays and the measured duration both depend on time, so the timers and the date are faked
// and move only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live captions while recording', () => {
  it('makes no connection until captions are on and the recorder records, then one', async () => {
    const { service, recordingState, accessLiveCaptions, channels } = setUp();
    const context = service.start();
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the next
    // check proves that no call was made, not that one was still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(accessLiveCaptions).not.toHaveBeenCalled();
    recordingState.next('recording');
    await vi.advanceTimersByTimeAsync(0);
    expect(accessLiveCaptions).toHaveBeenCalledOnce();
    expect(accessLiveCaptions.mock.calls[0]).toEqual([
      expect.objectContaining({ supportedClientProviders: ['assemblyAi'] }),
    ]);
    expect(channels).toHaveLength(1);
    context.stop();
    // Stopping the context alone must close the socket; the recorder is still in the recording
    // state here.
    expect(channels[0].closed).toBe(true);
  });

  it('retries a failed access call after 1, 2, 4, 8, 16 and 16 seconds, and a connection resets the delay', async () => {
    const { service, recordingState, accessLiveCaptions, channels, logger, backoff } = setUp(
      Array(6).fill(networkFailure),
    );
    recordingState.next('recording');
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    const callTimes: number[] = [];
    for (const seconds of [1, 2, 4, 8, 16, 16]) {
      // Stops 1 ms before the retry is due, notes the call count, then lets the last millisecond
      // pass. At 999 ms there is still one call; at 1000 ms the second is made. A retry that came
      // early would raise the noted count.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      callTimes.push(accessLiveCaptions.mock.calls.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(callTimes).toEqual([1, 2, 3, 4, 5, 6]);
    // The first call plus six retries; the seventh is granted, which is why a channel exists to
    // open below.
    expect(accessLiveCaptions).toHaveBeenCalledTimes(7);
    expect(logged(logger, 'transcriptionApi.accessLiveCaptions')[0]).toEqual([
      'warning',
      'transcriptionApi.accessLiveCaptions',
      'Unexpected failure trying to retrieve live captions access token: NetworkException(offline, Caused by null)',
    ]);
    channels[0].open();
    await vi.advanceTimersByTimeAsync(0);
    // The delay had reached 16 seconds; opening the socket, not being granted access, brings it
    // back to 1.
    expect(backoff.currentDelay.inSeconds).toBe(1);
  });

  it.each([
    ['no matching provider', new NoMatchingProvidersException()],
    ['refused access', new AccessDeniedException()],
  ])('gives up on %s with one error and no retry', async (_name, refusal) => {
    const { service, recordingState, accessLiveCaptions, logger } = setUp([() => Promise.reject(refusal)]);
    recordingState.next('recording');
    service.start();
    // A minute is well past the longest delay of 16 seconds, so a scheduled retry would have shown
    // up as a second call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(accessLiveCaptions).toHaveBeenCalledOnce();
    expect(logged(logger)).toEqual([
      ['error', 'transcriptionApi.accessLiveCaptions', "Can't find a matching provider"],
    ]);
  });

  it('reconnects after a dropped connection, and only the current parent does', async () => {
    const { service, recordingState, accessLiveCaptions, channels } = setUp();
    recordingState.next('recording');
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    channels[0].open();
    await vi.advanceTimersByTimeAsync(0);
    // Recording stops and starts again: a new parent for the same context.
    recordingState.next('stopped');
    recordingState.next('recording');
    await vi.advanceTimersByTimeAsync(0);
    // The first parent's socket is closed with its parent and the second parent has opened its
    // own.
    expect(channels.map((c) => c.closed)).toEqual([true, false]);
    channels[1].open();
    await vi.advanceTimersByTimeAsync(0);
    // Completing the frames acts as the service closing the socket. The connection had reset the
    // back-off, so the retry is due after 1 second.
    channels[1].frames.complete();
    await vi.advanceTimersByTimeAsync(1000);
    // One call for each parent and one retry. Had the stopped parent stayed on the back-off
    // listeners, it would have made a fourth.
    expect(accessLiveCaptions).toHaveBeenCalledTimes(3);
    expect(channels).toHaveLength(3);
  });

  it('logs one duration when captions go off after a connection, none without one', async () => {
    const { service, recordingState, channels, logger } = setUp();
    recordingState.next('recording');
    const context = service.start();
    await vi.advanceTimersByTimeAsync(0);
    channels[0].open();
    await vi.advanceTimersByTimeAsync(2_500);
    context.stop();
    // This run gets access and a channel, but the channel is never opened, so no start time is set
    // and stopping it logs nothing.
    const second = service.start();
    await vi.advanceTimersByTimeAsync(0);
    second.stop();
    const durations = logger.recentRecords.filter((r) => r.code === 'liveCaptionsDuration');
    expect(durations.map((r) => Object.fromEntries(r.fields))).toEqual([
      { languageCode: 'en', durationMillis: 2500, provider: 'assemblyai' },
    ]);
  });

  it('starts no child when captions went off while access was being asked for', async () => {
    // Assigned inside the promise's executor, which runs when the access call is made; it can be
    // called only after that.
    let answer!: (response: AccessLiveCaptionsResponse) => void;
    const { service, recordingState, channels } = setUp([() => new Promise((resolve) => (answer = resolve))]);
    recordingState.next('recording');
    const context = service.start();
    await vi.advanceTimersByTimeAsync(0);
    context.stop();
    // Access is granted after the context has stopped, so the check behind the await must return
    // before a provider is created.
    answer(granted);
    await vi.advanceTimersByTimeAsync(0);
    expect(channels).toHaveLength(0);
  });
});
