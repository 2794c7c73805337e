// @vitest-environment jsdom
import { type EmailAddress, type Event, EventId } from '@norva/model';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventWith } from '../../../../../packages/model/src/event_fixtures.test_support';
import { Route } from '../../../../platform/ui/navigator';
import { SendEventUnauthorizedException } from '../../../../services/api/sharing/sharing_exceptions';
import type { ConnectivityState } from '../../../../services/connectivity/connectivity_state';
import { Severity } from '../../../../util/logging/severity';
import { NetworkException } from '../../../../util/nested_exception';
import type { EventSyncState, SyncSource } from '../../app_model_sources';
import { flush } from '../../overlay_test_support';
import { renderPage } from '../../render_test_support';
import { useSendEventCopy } from './send_event_copy_dialog';

// Snack bars here are checked by how long they last, so the clock must be fake before one is
// shown.
beforeEach(() => vi.useFakeTimers());
// The page is unmounted before the real clock returns, so timers cleared on unmount are cleared on
// the fake one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const event = eventWith([], {}, 'Physics 101');

/**
 * Gives the hook a component to live in. The promise is dropped, as in a real click handler, so
 * the tests judge the outcome by routes, snack bars and logs.
 */
function ShareButton({ event }: { readonly event: Event }) {
  const send = useSendEventCopy();
  return (
    <button type="button" onClick={() => void send(event)}>
      Share
    </button>
  );
}

/**
 * The defaults describe an event that can be sent: on wifi, with no sync state and a request that
 * succeeds. Each test overrides only what it is about. The casts widen the types, which would
 * otherwise be inferred too narrowly from the default values.
 */
function setUp({
  connectivityState = 'wifi' as ConnectivityState,
  syncState = undefined as EventSyncState | undefined,
  sendEvent = async (_event: Event, _address: EmailAddress) => {},
} = {}) {
  const sent: string[] = [];
  const sync: SyncSource = {
    connectivityState,
    getEventSyncState: () => syncState,
    removeEventMedia: async () => {},
    failedMediaDownloadsEventIdsStream: () => NEVER,
  };
  const app = renderPage(<ShareButton event={event} />, {
    sources: {
      sync,
      sharing: {
        // Notes the attempt before calling the test's `sendEvent`, so a request that then throws
        // is recorded too. The count of analytics events is taken at that same moment: "after 1
        // shareSend" means the event was logged before the request, not after it.
        sendEvent: async (e, address) => {
          // What analytics had heard by the time the request went out.
          sent.push(
            `${address} after ${app.events().filter((c) => c === 'event.shareSend').length} shareSend`,
          );
          await sendEvent(e, address);
        },
      },
    },
  });
  const share = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await flush();
  };
  // Looked up on each call, since the field exists only while the dialog is open and is a new
  // element after a retry.
  const field = () => screen.getByTestId('sendEventCopyDialog.emailField') as HTMLInputElement;
  const send = async (address: string) => {
    fireEvent.change(field(), { target: { value: address } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await flush();
  };
  return { app, sent, share, field, send };
}

/**
 * Gives null both when there is no host and when the host is empty, so a test can use it for
 * "nothing shown".
 */
const snackBar = () => screen.queryByTestId('snackBarHost')?.firstElementChild ?? null;

describe('sending a copy of an event', () => {
  // The first row has both reasons to refuse, and the offline message wins, so connectivity is
  // judged before sync state. The second row shows that being offline is enough by itself.
  it.each([
    ['offline', 'changesNotYetUploaded', 'sendEventCopyDialog.offlineSnackBar'],
    ['offline', undefined, 'sendEventCopyDialog.offlineSnackBar'],
    ['wifi', 'changesNotYetUploaded', 'sendEventCopyDialog.uploadingSnackBar'],
    ['data', 'beingUploaded', 'sendEventCopyDialog.uploadingSnackBar'],
  ] as const)(
    '%s with sync state %s refuses before the dialog: %s for 7.5 s',
    async (connectivityState, syncState, key) => {
      const h = setUp({ connectivityState, syncState });
      await h.share();
      expect(h.app.routeNames()).toEqual(['first']);
      expect(snackBar()?.getAttribute('data-testid')).toBe(key);
      // The two steps bracket the limit: the bar is still there at 7.4 s and gone at 7.6 s.
      act(() => vi.advanceTimersByTime(7400));
      expect(snackBar()).not.toBeNull();
      act(() => vi.advanceTimersByTime(200));
      expect(snackBar()).toBeNull();
    },
  );

  it('opens the dialog for an event in step, named by its title, with Send first for assistive tech', async () => {
    // Media missing from this device do not block sending, unlike changes that have yet to be
    // uploaded.
    const h = setUp({ syncState: 'mediaNotYetDownloaded' });
    await h.share();
    expect(h.app.routeNames()).toEqual(['first', 'sendEventCopyDialog']);
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-labelledby')).toBeTruthy();
    expect(dialog.textContent).toContain('Send a Copy');
    expect(dialog.textContent).toContain('Physics 101');
    const buttons = screen.getAllByRole('button').filter((b) => dialog.contains(b));
    // "Send" comes first in the DOM, so assistive tech reaches the confirming button before
    // "Cancel".
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Send', 'Cancel']);
  });

  it.each([
    ['', 'Please provide an email.'],
    ['ada@', 'Please enter a valid email.'],
  ])('keeps the dialog open on Send with %j, shows %j and says so', async (typed, message) => {
    const h = setUp();
    await h.share();
    await h.send(typed);
    expect(h.app.routeNames()).toEqual(['first', 'sendEventCopyDialog']);
    expect(screen.getByText(message)).toBeTruthy();
    // The announcement is the same for both inputs, while the visible message tells an empty field
    // from a malformed one.
    expect(h.app.screenReader.announced).toEqual(['Please check the email is valid']);
    expect(h.sent).toEqual([]);
  });

  it('sends to the address without its spaces, after the analytics event, and reports it', async () => {
    const h = setUp();
    await h.share();
    // The spaces at both ends must be gone from the request as well as from the success message.
    await h.send(' ada@example.com ');
    expect(h.sent).toEqual(['ada@example.com after 1 shareSend']);
    expect(h.app.routeNames()).toEqual(['first']);
    expect(snackBar()?.getAttribute('data-testid')).toBe('sendEventCopyDialog.successSnackBar');
    expect(snackBar()?.textContent).toBe('Event shared with ada@example.com');
    const shown = h.app.logger.recentRecords.find((r) => r.code === 'showSnackBar');
    // The log gets wording of its own, "another user", so the address shown on screen stays out of
    // the record.
    expect(shown?.message).toBe('Snack bar shown: Event shared with another user');
    // The default look and time: no colour of its own, gone after 4 s.
    act(() => vi.advanceTimersByTime(4000));
    expect(snackBar()).toBeNull();
  });

  it('sends nothing when cancelled', async () => {
    const h = setUp();
    await h.share();
    fireEvent.click(screen.getByTestId('sendEventCopyDialog.cancel'));
    await flush();
    expect(h.app.routeNames()).toEqual(['first']);
    expect(h.sent).toEqual([]);
    // The analytics event belongs to pressing "Send", so opening and cancelling the dialog must
    // not log it.
    expect(h.app.events()).not.toContain('event.shareSend');
  });

  // Each row pairs a kind of failure with its message and log level. Undefined means that no
  // record is expected at all, as for a lost connection.
  it.each([
    [new NetworkException('socket closed'), 'Please check your network connection', undefined],
    [new SendEventUnauthorizedException(), "You don't have permission to send an event", Severity.info],
    [new Error('500'), 'Unable to send event copy', Severity.error],
  ])('reports %s as %j with Try Again for 10 s, logging it at %s', async (error, message, severity) => {
    const h = setUp({
      sendEvent: async () => {
        throw error;
      },
    });
    await h.share();
    await h.send('ada@example.com');
    expect(snackBar()?.getAttribute('data-testid')).toBe('sendEventCopyDialog.errorSnackBar');
    expect(snackBar()?.textContent).toContain(message);
    const logged = h.app.logger.recentRecords.filter((r) => r.code === 'event.sharedError');
    // One record when a severity is given and none otherwise; comparing whole lists also catches a
    // failure logged twice.
    expect(logged.map((r) => r.severity)).toEqual(severity ? [severity] : []);
    for (const record of logged) {
      // The whole field map is compared, so an extra field, such as one holding the recipient,
      // would fail here.
      expect(Object.fromEntries(record.fields ?? new Map())).toEqual({ count: 1, eventId: EventId('e1') });
    }
    // The address never reaches a log record, and so never analytics.
    expect(h.app.logger.recentRecords.some((r) => JSON.stringify(r.toJson()).includes('ada@'))).toBe(false);
    // Still visible at 9.9 s and gone at 10.1 s, which leaves longer to press "Try Again" than the
    // 7.5 s of a refusal.
    act(() => vi.advanceTimersByTime(9900));
    expect(snackBar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(snackBar()).toBeNull();
  });

  it('reopens with the failed address from Try Again, even once the page that started it is gone', async () => {
    // Only the first attempt fails, so the retry can run through to the success message.
    let attempts = 0;
    const h = setUp({
      sendEvent: async () => {
        attempts++;
        if (attempts === 1) throw new SendEventUnauthorizedException();
      },
    });
    await h.share();
    await h.send('ada@example.com');
    // Replaces the page that holds the hook while the error bar is still up. The retry therefore
    // has to work from the navigator and not from the component that started the sending.
    act(() => {
      void h.app.navigator.pushReplacement(
        new Route({ name: 'home', animate: false, build: () => <p>home</p> }),
      );
    });
    fireEvent.click(screen.getByTestId('sendEventCopyDialog.retryButton'));
    await flush();
    expect(h.app.routeNames()).toEqual(['home', 'sendEventCopyDialog']);
    // The field is filled from the failed attempt, so pressing "Send" again needs no typing.
    expect(h.field().value).toBe('ada@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(attempts).toBe(2);
    expect(snackBar()?.textContent).toBe('Event shared with ada@example.com');
  });

  it('shows the one-line title and no buttons when the keyboard leaves under 300 px', async () => {
    // 260 is below the 300 px limit, which stands for a screen mostly covered by the keyboard.
    Object.defineProperty(globalThis, 'innerHeight', { configurable: true, value: 260 });
    try {
      const h = setUp();
      await h.share();
      const dialog = screen.getByRole('dialog');
      expect(dialog.textContent).toContain('Sending Event: Physics 101');
      expect(screen.queryByTestId('sendEventCopyDialog.confirm')).toBeNull();
      // Enter still sends.
      fireEvent.change(h.field(), { target: { value: 'ada@example.com' } });
      // The submit event is fired directly on the field and bubbles up to whatever handles it,
      // since no button is left to press.
      fireEvent.submit(h.field());
      await flush();
      expect(h.sent).toEqual(['ada@example.com after 1 shareSend']);
    } finally {
      // Runs even when a check above fails, so the low height does not leak into later tests; 768
      // is the height jsdom starts with.
      Object.defineProperty(globalThis, 'innerHeight', { configurable: true, value: 768 });
    }
  });
});
