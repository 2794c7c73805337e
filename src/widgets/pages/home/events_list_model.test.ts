/*
 * Drives EventsListModel through fakes that append a name to one shared array, so a test can
 * assert the order of steps across analytics, dialogs, snack bars and sync as well as their
 * presence. Each test builds a fresh model with its own array, so nothing carries over. Failures
 * and long-running calls are made by overriding a fake for one call, after which its default
 * behaviour returns.
 */
import type { Event, EventId } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityState } from '../../../services/connectivity';
import { Logger } from '../../../util/logging';
import { SessionException } from '../../../util/nested_exception';
import {
  downloadOfflineText,
  type EventsListContext,
  EventsListModel,
  refreshFailedText,
  uploadFailedText,
  uploadOfflineText,
} from './events_list_model';

const id = 'event-1' as EventId;

/**
 * The defaults describe the smooth case: wifi, a push that succeeds and a user who agrees. A test
 * names only what differs, so `{ connectivity: 'data', confirm: false }` gives a model on mobile
 * data whose dialogs answer no.
 */
function setUp({ connectivity = 'wifi' as ConnectivityState, uploadResult = true, confirm = true } = {}) {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  // These promises resolve at once, as if the page or menu closed immediately. A test that needs a
  // page to stay open has to override the fake.
  const ui = {
    showSnackBar: vi.fn((text: string) => calls.push(`snack ${text}`)),
    openEvent: vi.fn(async () => {
      calls.push('openEvent');
    }),
    newEvent: vi.fn(async () => {
      calls.push('newEvent');
    }),
    viewEventOptions: vi.fn(async () => {
      calls.push('menu');
    }),
  };
  const syncModel = {
    connectivityService: { state: connectivity },
    loadEventsAndCollections: vi.fn(async () => {
      calls.push('load');
    }),
    uploadEvent: vi.fn(async () => {
      calls.push('upload');
      return uploadResult;
    }),
    enqueueMediaDownloads: vi.fn(record('enqueue')),
  };
  // `record('accessed')()` makes the recorder and runs it on the spot, while the async wrapper
  // supplies the promise that the model awaits. A one-off rejection replaces this body, so a
  // failing call leaves no name in `calls`.
  const audits = { eventAccessed: vi.fn(async () => record('accessed')()) };
  const fixer = { fixEvents: vi.fn(async () => record('fix')()) };
  const analytics = {
    refreshedEvents: record('a:refreshed'),
    openedEvent: record('a:opened'),
    pressedNewEvent: record('a:newEvent'),
    openedPopupEventMenu: record('a:menu'),
    requestedUploadEvent: record('a:upload'),
    requestedMediaDownload: record('a:download'),
  };
  // A real logger with a spy on `error`: the spy still calls through, and its recorded arguments
  // are what `errors` reads.
  const logger = new Logger();
  const logError = vi.spyOn(logger, 'error');
  const context: EventsListContext = {
    confirmUploadOverData: vi.fn(async () => {
      calls.push('confirm upload');
      return confirm;
    }),
    confirmDownloadOverData: vi.fn(async () => {
      calls.push('confirm download');
      return confirm;
    }),
    // An object with only an id is enough, since the model hands the event straight on to
    // `viewEventOptions` without reading it.
    getEvent: (eventId) => ({ id: eventId }) as Event,
  };
  const model = new EventsListModel({
    uiInteractions: ui,
    syncModel,
    eventAuditsModel: audits,
    duplicateRecordingBlobFixer: fixer,
    analytics,
    logger,
  });
  // Keeps just the first argument of each logged error, the code, so the tests don't depend on
  // message wording or stack traces.
  const errors = () => logError.mock.calls.map(([code]) => code);
  return { model, calls, ui, syncModel, audits, fixer, context, errors };
}

describe('EventsListModel.refresh', () => {
  it('fixes duplicate blobs before loading', async () => {
    const s = setUp();
    await s.model.refresh();
    expect(s.calls).toEqual(['a:refreshed', 'fix', 'load']);
  });

  it.each(['fix', 'load'])('reports a failing %s step without rethrowing', async (step) => {
    const s = setUp();
    // Both steps are awaited in the same try block, so either failure ends in the same snack bar
    // and the same single error code.
    const failing = step === 'fix' ? s.fixer.fixEvents : s.syncModel.loadEventsAndCollections;
    failing.mockRejectedValueOnce(new Error('down'));
    await expect(s.model.refresh()).resolves.toBeUndefined();
    expect(s.ui.showSnackBar).toHaveBeenCalledWith(refreshFailedText);
    expect(s.errors()).toEqual(['events.errorLoading']);
  });

  it.each([
    ['the page is gone (signed out)', new Error('down'), true],
    ['the session has ended', new SessionException('signed out'), false],
  ])('ends quietly when %s', async (_, error, dispose) => {
    const s = setUp();
    let fail: ((reason: unknown) => void) | undefined;
    // Holds the load open and keeps its `reject`, so that the test decides when the refresh fails
    // and can dispose the model while it is still running.
    s.syncModel.loadEventsAndCollections.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const refreshing = s.model.refresh();
    // The load starts only after the awaited blob fix, so `fail` is still undefined right after
    // `refresh()` returns. Without this wait `fail?.(error)` would do nothing and `refreshing`
    // would never settle.
    await vi.waitFor(() => expect(fail).toBeDefined());
    // Has to come before the rejection: the model looks at its disposed flag when it catches the
    // error, and a plain Error arriving first would be reported as a failed refresh.
    if (dispose) s.model.dispose();
    fail?.(error);
    await expect(refreshing).resolves.toBeUndefined();
    expect(s.ui.showSnackBar).not.toHaveBeenCalled();
    expect(s.errors()).toEqual([]);
  });
});

describe('EventsListModel.openEvent', () => {
  it('opens once while the event page is open, and again after it closes', async () => {
    const s = setUp();
    let close = () => {};
    // Keeps the event page open until `close` is called; later calls fall back to the fake that
    // resolves at once.
    s.ui.openEvent.mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
    const first = s.model.openEvent(id);
    // The first call sets its flag before its first await, so this one returns immediately,
    // without an audit or a navigation.
    await s.model.openEvent(id);
    // Navigation follows the awaited audit, so this waits until the page has been asked for.
    // Before that `close` is still the empty placeholder, and calling it would leave `first`
    // pending for good.
    await vi.waitFor(() => expect(s.ui.openEvent).toHaveBeenCalledTimes(1));
    close();
    await first;
    await s.model.openEvent(id);
    // Three taps give two openings and two audits: the one made while the page was open counts for
    // neither.
    expect(s.ui.openEvent).toHaveBeenCalledTimes(2);
    expect(s.audits.eventAccessed).toHaveBeenCalledTimes(2);
  });

  it.each(['audit', 'navigation'])('takes taps again after a failed %s, and logs it', async (step) => {
    const s = setUp();
    const failing = step === 'audit' ? s.audits.eventAccessed : s.ui.openEvent;
    failing.mockRejectedValueOnce(new Error('gone'));
    await s.model.openEvent(id);
    expect(s.model.isOpeningEvent).toBe(false);
    expect(s.errors()).toEqual(['events.errorOpeningEvent']);
    await s.model.openEvent(id);
    // A failed audit stops the first attempt before navigation, so only the second tap reaches
    // `openEvent`, giving 1. A failed navigation was itself a call, giving 2.
    expect(s.ui.openEvent).toHaveBeenCalledTimes(step === 'audit' ? 1 : 2);
  });
});

describe('EventsListModel upload and download', () => {
  // Each row is connectivity, the dialog's answer, the result of the push and the expected calls.
  // Only 'data' brings up the dialog, and a refusal there ends without a snack bar, because the
  // user chose it. Offline stops before both the dialog and the push.
  it.each([
    ['wifi', true, true, ['a:upload', 'upload']],
    ['data', true, true, ['a:upload', 'confirm upload', 'upload']],
    ['data', false, true, ['a:upload', 'confirm upload']],
    ['offline', true, true, ['a:upload', `snack ${uploadOfflineText}`]],
    ['wifi', true, false, ['a:upload', 'upload', `snack ${uploadFailedText}`]],
  ] as const)(
    'upload on %s (confirmed %s, pushed %s)',
    async (connectivity, confirm, uploadResult, expected) => {
      const s = setUp({ connectivity, confirm, uploadResult });
      await s.model.handleUploadEvent(id, s.context);
      expect(s.calls).toEqual(expected);
    },
  );

  // A yes is not remembered: two uploads on mobile data mean two dialogs.
  it('asks on mobile data every time', async () => {
    const s = setUp({ connectivity: 'data' });
    await s.model.handleUploadEvent(id, s.context);
    await s.model.handleUploadEvent(id, s.context);
    expect(s.context.confirmUploadOverData).toHaveBeenCalledTimes(2);
  });

  // There is no result column as in the upload table: `enqueueMediaDownloads` returns nothing, so
  // the model has no outcome to report once the download is queued.
  it.each([
    ['wifi', true, ['a:download', 'enqueue']],
    ['data', true, ['a:download', 'confirm download', 'enqueue']],
    ['data', false, ['a:download', 'confirm download']],
    ['offline', true, ['a:download', `snack ${downloadOfflineText}`]],
  ] as const)('download on %s (confirmed %s)', async (connectivity, confirm, expected) => {
    const s = setUp({ connectivity, confirm });
    await s.model.handleDownloadMedia(id, s.context);
    expect(s.calls).toEqual(expected);
  });

  it('reads the connectivity at the request, not at creation', async () => {
    const s = setUp({ connectivity: 'wifi' });
    // Changes the state after the model was built. A model that had copied 'wifi' in its
    // constructor would still enqueue the download.
    (s.syncModel.connectivityService as { state: ConnectivityState }).state = 'offline';
    await s.model.handleDownloadMedia(id, s.context);
    expect(s.syncModel.enqueueMediaDownloads).not.toHaveBeenCalled();
  });
});

describe('EventsListModel menu and new event', () => {
  it('records the long press before the menu shows', async () => {
    const s = setUp();
    await s.model.handleEventLongPress(id, s.context);
    expect(s.calls).toEqual(['a:menu', 'menu']);
  });

  it('passes the collection to the start-event page', async () => {
    const s = setUp();
    // `never` is assignable to every type, so the cast lets a plain string stand as the collection
    // id.
    await s.model.handleNewEvent({ collectionId: 'c1' as never });
    expect(s.ui.newEvent).toHaveBeenCalledWith('c1');
    expect(s.calls).toEqual(['a:newEvent', 'newEvent']);
  });
});
