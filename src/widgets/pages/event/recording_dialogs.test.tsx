// @vitest-environment jsdom

import { Duration, EventId } from '@norva/model';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Providers } from '../../../platform/ui';
import { Route } from '../../../platform/ui/navigator';
import { AudioRecordingModelState } from '../../../state/audio/audio_recording_model';
import { Logger } from '../../../util/logging/logger';
import { renderPage } from '../../shared/render_test_support';
import { AutoPauser } from './auto_pauser';
import { eventPageServices } from './event_page_test_support';
import {
  allowMicrophoneMessage,
  ConfirmLeaveRecordingDialog,
  recordingFailedMessage,
  showRecordingFailedDialog,
  showRecordingPermissionsDialog,
} from './recording_dialogs';
import { useLeaveWhileRecordingGuard } from './use_leave_while_recording_guard';

// Removes what the test rendered, so that `screen` finds only the dialogs of the current test.
afterEach(cleanup);

const eventId = EventId('e1');
const length = (parts: Parameters<typeof Duration.of>[0]) => Duration.of(parts);

/**
 * The services are made first because the page under test reads them from `Providers`. They are
 * returned with the render result, so a test acts on the same recorder and navigator that the page
 * uses.
 */
async function setUp(page: React.ReactNode = null, options: { rebrand?: boolean } = {}) {
  const logger = new Logger();
  const services = await eventPageServices(logger);
  const rendered = renderPage(<Providers items={services.provided}>{page}</Providers>, options);
  // Filters the log when called, so it can be asked again after each step.
  const autoPausedLogs = () => logger.recentRecords.filter((r) => r.code === 'recordingAutoPaused');
  return { ...rendered, ...services, logger, autoPausedLogs };
}

describe('AutoPauser', () => {
  // Walks over the limit in three reports: 3:59:59.999 must not stop, 4:00:00 stops, and 4:00:01
  // must add neither a second stop nor a second log record.
  it('stops the running recording once at four hours of its own length and says so', async () => {
    const f = await setUp(<AutoPauser eventId={eventId} />);
    f.recording.setState(AudioRecordingModelState.recording);
    act(() => f.recording.report(length({ hours: 3, minutes: 59, seconds: 59, milliseconds: 999 })));
    expect(f.recording.stop).not.toHaveBeenCalled();
    act(() => f.recording.report(length({ hours: 4 })));
    // Waits for the dialog, which may appear only after the asynchronous stop.
    await screen.findByText('Recording Automatically Paused');
    act(() => f.recording.report(length({ hours: 4, seconds: 1 })));
    expect(f.recording.stop).toHaveBeenCalledTimes(1);
    expect(f.autoPausedLogs()).toHaveLength(1);
    expect(f.autoPausedLogs()[0].fields.get('eventId')).toBe(eventId);
    // The automatic pause dialog is pushed without a route name, hence the null; a second dialog
    // would show as a third entry.
    expect(f.routeNames()).toEqual(['first', null]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(f.routeNames()).toEqual(['first']);
  });

  it('lets a short recording go on however long the event already is', async () => {
    const f = await setUp(<AutoPauser eventId={eventId} />);
    // The timeline stands at five hours while the recording itself reports one minute. Only the
    // recording's own length may count towards the limit.
    f.recording.timeline = length({ hours: 5 });
    f.recording.setState(AudioRecordingModelState.recording);
    act(() => f.recording.report(length({ minutes: 1 })));
    expect(f.recording.stop).not.toHaveBeenCalled();
  });
});

describe('RecordingPermissionsDialog', () => {
  // Drops the returned promise so that the test can go on while the dialog is open. `snackBars` is
  // declared below, which works because this function is first called inside a test.
  const open = (f: Awaited<ReturnType<typeof setUp>>) =>
    act(
      () =>
        void showRecordingPermissionsDialog(f.navigator, {
          recording: f.recording,
          permissions: f.permissions,
          snackBars,
        }),
    );
  // Shared by the tests of this block, so its calls are cleared after each one.
  const snackBars = { showSnackBarMessage: vi.fn() };
  afterEach(() => snackBars.showSnackBarMessage.mockClear());

  it.each([
    { rebrand: false, appName: 'Norva' },
    { rebrand: true, appName: 'Tuvar' },
  ])('names $appName and is labelled "Unable to record"', async ({ rebrand, appName }) => {
    const f = await setUp(null, { rebrand });
    open(f);
    const dialog = screen.getByRole('dialog', { name: 'Unable to record' });
    expect(f.routeNames()).toEqual(['first', 'recordingPermissionsDialog']);
    expect(dialog.textContent).toContain(`${appName} requires microphone permissions to record.`);
    // The dialog already carries this text as its accessible name, so the visible title is hidden
    // from screen readers to keep it from being read twice.
    expect(screen.getByText('Unable to record', { selector: 'div' }).getAttribute('aria-hidden')).toBe(
      'true',
    );
    fireEvent.click(screen.getByTestId('recordingPermissions.close'));
    expect(f.routeNames()).toEqual(['first']);
  });

  // `asked` includes the request made during set-up. A denied microphone is asked once more, which
  // makes two; a permanently denied one stays at one, and the snack bar says where to allow it.
  it.each([
    { status: 'denied', asked: 2, snackBar: false },
    { status: 'permanentlyDenied', asked: 1, snackBar: true },
  ] as const)(
    '"Manage permissions" closes; a $status microphone asks again or says where to allow it',
    async ({ status, asked, snackBar }) => {
      const f = await setUp();
      f.microphone.status = status;
      const requests = vi.spyOn(f.microphone, 'request');
      // Makes the first request before the dialog opens, so the permissions have already seen the
      // refusal when "Manage permissions" is pressed.
      await f.permissions.requestAudioPermissionsIfNeeded();
      open(f);
      const manage = screen.getByRole('button', { name: /^Manage app permissions/ });
      expect(manage.dataset.testid).toBe('recordingPermissions.managePermissions');
      fireEvent.click(manage);
      expect(f.routeNames()).toEqual(['first']);
      expect(f.recording.openAppSettings).toHaveBeenCalledTimes(1);
      // The follow-up runs on after the click handler returns, so both outcomes are polled for.
      await waitFor(() => expect(requests).toHaveBeenCalledTimes(asked));
      await waitFor(() =>
        expect(snackBars.showSnackBarMessage.mock.calls).toEqual(
          snackBar ? [[allowMicrophoneMessage, allowMicrophoneMessage]] : [],
        ),
      );
    },
  );
});

describe('RecordingFailedDialog', () => {
  it('says the recording could not start, under "Unable to record", and closes', async () => {
    const f = await setUp();
    act(() => void showRecordingFailedDialog(f.navigator));
    const dialog = screen.getByRole('dialog', { name: 'Unable to record' });
    expect([f.routeNames(), dialog.textContent?.includes(recordingFailedMessage)]).toEqual([
      ['first', 'recordingFailedDialog'],
      true,
    ]);
    fireEvent.click(screen.getByTestId('recordingFailed.close'));
    expect(f.routeNames()).toEqual(['first']);
  });
});

describe('ConfirmLeaveRecordingDialog', () => {
  // Escape must count as "Cancel": closing the dialog without a choice answers false, and the user
  // stays.
  it.each([
    { choose: 'Exit', result: true },
    { choose: 'Cancel', result: false },
    { choose: 'Escape', result: false },
  ])('$choose answers $result', async ({ choose, result }) => {
    const f = await setUp();
    let answer: Promise<boolean> | undefined;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for an
    // answer that comes only after the click below.
    act(() => {
      answer = ConfirmLeaveRecordingDialog.confirm(f.navigator);
    });
    expect(f.routeNames()).toEqual(['first', 'confirmLeaveRecordingDialog']);
    const dialog = screen.getByRole('dialog', {
      name: 'You are currently recording.\nAre you sure you want to exit the event?',
    });
    if (choose === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(screen.getByRole('button', { name: choose }));
    await expect(answer).resolves.toBe(result);
  });
});

/**
 * The guard is a hook, so it needs a component that is mounted as a page of the navigator.
 */
function GuardedPage() {
  useLeaveWhileRecordingGuard();
  return <p>guarded</p>;
}

function openGuardedPage(f: Awaited<ReturnType<typeof setUp>>) {
  // The route brings its own `Providers`, since those in `setUp` wrap only the first page.
  const build = () => (
    <Providers items={f.provided}>
      <GuardedPage />
    </Providers>
  );
  act(() => void f.navigator.push(new Route({ name: 'event', animate: false, build })));
}

describe('leaving while recording', () => {
  it('asks first; "Cancel" keeps the page and the recording, "Exit" stops and leaves', async () => {
    const f = await setUp();
    openGuardedPage(f);
    act(() => f.recording.setState(AudioRecordingModelState.recording));
    let popped: Promise<boolean> | undefined;
    // `maybePop` stays pending until the dialog is answered, so its promise is kept and checked
    // after the click.
    act(() => {
      popped = f.navigator.maybePop();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // False means that the page was not left: the recorder is untouched and the route is still
    // there, so the same page can be asked again for "Exit".
    await expect(popped).resolves.toBe(false);
    expect(f.recording.stop).not.toHaveBeenCalled();
    expect(f.routeNames()).toEqual(['first', 'event']);
    act(() => {
      popped = f.navigator.maybePop();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Exit' }));
    await expect(popped).resolves.toBe(true);
    expect(f.recording.stop).toHaveBeenCalledTimes(1);
    // Polled, because the route list may change slightly after the promise resolves.
    await waitFor(() => expect(f.routeNames()).toEqual(['first']));
  });

  it('lets the page go without asking when nothing records', async () => {
    const f = await setUp();
    openGuardedPage(f);
    // Here `act` may wait for the promise, as nothing sets the recorder to recording and no dialog
    // holds back the answer.
    await expect(act(() => f.navigator.maybePop())).resolves.toBe(true);
  });
});
