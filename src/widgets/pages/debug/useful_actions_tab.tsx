/*
 * Shows the build details and a column of debug buttons, all described in one array of entries and
 * drawn by kind. Buttons that write data go through a wrapper that turns a failure into a warning
 * log and a snack bar; the others call their service or the navigator directly. Two buttons ask
 * the user first and wait for the answer: one for an event from a bottom sheet, the other for a
 * route from a text dialog. The steps of the data actions live in useful_actions, which is handed
 * the models looked up here.
 */
import type { Event } from '@norva/model';
import { useState } from 'react';
import { buildInfo } from '../../../platform/device/build_info';
import { useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { DebugModel } from '../../../state/debug/debug_model';
import { EventsModel } from '../../../state/events/events_model';
import { SessionModel } from '../../../state/session/session_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { Logger } from '../../../util/logging';
import { StackTrace } from '../../../util/stack_trace';
import { BottomSheetWithCross } from '../../shared/bottom_sheet_with_cross';
import { NorvaLoadActionButton } from '../../shared/buttons/norva_load_action_button';
import { showModalBottomSheetWithAnnouncement } from '../../shared/dialog/show_modal_bottom_sheet_with_announcement';
import { usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import styles from './debug.module.css';
import { showTextFieldDialog } from './text_field_dialog';
import {
  addEmptyRecordingToEvent,
  addLargeFileToDatabase,
  addNonExistentEventToCollectionsRecord,
  makeEventWithTenNotes,
} from './useful_actions';

/**
 * Pressing a row closes the sheet with that event as its result, which is what the awaiting caller
 * receives. The list is the one passed in when the sheet was built; the sheet does not listen to
 * the events model itself.
 */
function SelectEventSheet({ events }: { readonly events: readonly Event[] }) {
  const pop = usePopOverlay();
  return (
    <BottomSheetWithCross title="Select Event" onClose={() => {}}>
      <ul className={styles.list}>
        {events.map((event) => (
          <li key={event.id}>
            <button type="button" className={styles.row} onClick={() => pop(event)}>
              {event.displayName}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheetWithCross>
  );
}

/**
 * The text or label also serves as the React key when the entries are drawn, so no two entries may
 * share the same one.
 */
type Entry =
  | { readonly kind: 'text'; readonly text: string; readonly warning?: boolean }
  | { readonly kind: 'button'; readonly label: string; readonly onPressed: () => unknown };

/** The fourth debug tab: the build, and buttons for states that are hard to reach by hand. */
export function UsefulActionsTab() {
  const debugModel = useService(DebugModel);
  const session = useService(SessionModel);
  const sync = useService(SyncModel);
  const events = useService(EventsModel);
  const collections = useService(CollectionsModel);
  const logger = useService(Logger);
  const snackBars = useService(SnackBarManager);
  const navigator = useNavigator();
  const { screenReader } = useAccessibilityPlatform();
  // Read as the tab is built, as the warning's condition.
  const [signedOut] = useState(() => session.userId === undefined);

  /** A data action that fails says so and writes nothing; the crash actions are meant to throw. */
  const dataAction = (name: string, action: () => Promise<unknown>) => async () => {
    // The await keeps a rejected promise inside the try; returning the promise without it would
    // let the failure slip past the catch. After the catch the wrapper resolves normally, so the
    // button can drop its promise.
    try {
      await action();
    } catch (error) {
      // Any value can be thrown in JavaScript, so one that is not an Error is turned into a
      // string. A missing database, for example, reads "Add large file to db failed: No database"
      // in the snack bar.
      const message = error instanceof Error ? error.message : String(error);
      logger.warn('debug.actionFailed', `${name} failed`, { action: name, error: message });
      snackBars.showSnackBarMessage(`${name} failed: ${message}`, 'debug.actionFailed');
    }
  };

  // Array order is screen order. The sign-in warning has to stay directly above the data actions
  // and the last warning directly above the two native ones, because nothing but position ties a
  // warning to its buttons.
  const entries: Entry[] = [
    { kind: 'text', text: `Version: ${buildInfo.version}` },
    { kind: 'text', text: `Branch name: ${buildInfo.branch}` },
    {
      kind: 'button',
      label: 'Simulate Session Expired',
      onPressed: () => void debugModel.simulateSessionExpired(),
    },
    {
      kind: 'button',
      label: 'Simulate Version Too Old',
      onPressed: () => debugModel.simulateVersionTooOld(),
    },
    {
      kind: 'button',
      label: 'Simulate downloaded event schema too new',
      // Not notified: the lists show their prompt when they next rebuild.
      onPressed: () => {
        sync.shouldDisplayUpgradePrompt = true;
      },
    },
    {
      kind: 'button',
      label: 'Navigate to Route',
      // The dialog may stay open for any length of time, so the handler starts the flow and does
      // not wait for it.
      onPressed: () => void navigateToRoute(navigator, debugModel),
    },
    {
      kind: 'button',
      label: 'Throw Crashlytics exception',
      // Left outside dataAction, since its catch would swallow the very exception this button is
      // there to raise.
      onPressed: () => debugModel.throwCrashlyticsException(),
    },
    {
      kind: 'button',
      label: 'Throw unhandled app exception',
      onPressed: () => debugModel.throwUnhandledAppException(),
    },
    {
      kind: 'button',
      label: 'Send warning log',
      onPressed: () => logger.warn('debugWarningCode', 'Manually sent warning log from debug menu.'),
    },
    {
      kind: 'button',
      label: 'Send error log',
      // The stack trace is taken inside the handler, so each press records its own trace and not
      // the one from building the list.
      onPressed: () =>
        logger.error('debugErrorCode', 'Manually sent error from debug menu.', StackTrace.current()),
    },
    {
      kind: 'button',
      label: 'Go to unknown route',
      // Contains spaces and matches no page, which makes the navigator deal with a name it does
      // not know.
      onPressed: () => void navigator.pushNamed('not a route'),
    },
    ...(signedOut
      ? [{ kind: 'text', text: 'WARNING: These require you to be signed in.', warning: true } as const]
      : []),
    {
      kind: 'button',
      label: 'Add non-existent event to collections record',
      onPressed: dataAction('Add non-existent event to collections record', () =>
        addNonExistentEventToCollectionsRecord(collections),
      ),
    },
    {
      kind: 'button',
      label: 'Make event with 10 notes',
      onPressed: dataAction('Make event with 10 notes', () => makeEventWithTenNotes(events)),
    },
    {
      kind: 'button',
      label: 'Add large file to db',
      onPressed: dataAction('Add large file to db', async () => {
        // Looked up at the press and not while rendering, so the check sees the database as it is
        // at that moment.
        const database = debugModel.database;
        // Thrown inside the wrapped action, so the user sees a snack bar and the write is not
        // attempted.
        if (!database) throw new Error('No database');
        await addLargeFileToDatabase(database, logger);
      }),
    },
    {
      kind: 'button',
      label: 'Add empty recording to event',
      onPressed: dataAction('Add empty recording to event', async () => {
        // The action pauses here until the sheet closes. The events are read when the sheet is
        // built, so it lists those on display at that time.
        const event = await showModalBottomSheetWithAnnouncement<Event>(
          navigator,
          () => <SelectEventSheet events={events.eventsToDisplay} />,
          'Select Event',
          screenReader,
        );
        // Closing the sheet without a choice gives no event; the action then ends quietly, with no
        // write and no message.
        if (event) await addEmptyRecordingToEvent(events, event);
      }),
    },
    { kind: 'text', text: 'WARNING: these will kill the app.', warning: true },
    {
      kind: 'button',
      label: 'Throw native exception',
      onPressed: () => debugModel.throwUnhandledNativeException(),
    },
    {
      kind: 'button',
      label: 'Terminate native process',
      onPressed: () => debugModel.terminateNativeProcess(),
    },
  ];

  // No entry tracks its progress, so isLoading stays false, and void drops whatever onPressed
  // returns, promises included.
  return (
    <div className={styles.actions} data-testid="debug.usefulActionsTab">
      {entries.map((entry) =>
        entry.kind === 'text' ? (
          <p key={entry.text} className={entry.warning ? styles.warningText : styles.bigText}>
            {entry.text}
          </p>
        ) : (
          <NorvaLoadActionButton
            key={entry.label}
            label={entry.label}
            isLoading={false}
            onPressed={() => void entry.onPressed()}
          />
        ),
      )}
    </div>
  );
}

/** The text is followed as an app link; a cancelled dialog hands over "". */
async function navigateToRoute(navigator: NavigatorState, debugModel: DebugModel): Promise<void> {
  // No check is passed, so the dialog accepts any text, even one that leads to no page.
  const text = await showTextFieldDialog(
    navigator,
    { label: 'Route name', hint: '', confirmLabel: 'Visit' },
    'debugRouteNavigator',
  );
  // Cancel gives undefined and Visit on an empty field gives "", and both reach the model as "".
  // From here on the two cannot be told apart, and navigateToUrl is called either way.
  debugModel.navigateToUrl(text ?? '');
}
