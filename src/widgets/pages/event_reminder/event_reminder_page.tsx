/*
 * Holds the screen while the event behind a reminder is fetched, then gives way to the event's own
 * page. tryDownloadEvent does the work with the services passed in here. On success it navigates
 * through the openEvent callback, so the status it returns only decides which view this page
 * shows.
 */
import type { EventId } from '@norva/model';
import { useService } from '../../../platform/ui';
import { useNavigator, useRoute } from '../../../platform/ui/navigator';
import { Analytics2 } from '../../../services/analytics';
import { EventsModel } from '../../../state/events/events_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { TextStyles } from '../../../theme/text_styles';
import { Logger } from '../../../util/logging/logger';
import { ConfirmButton, ConfirmButtonMode } from '../../shared/dialog/dialog_buttons';
import { NorvaPage } from '../../shared/frames/page_frames';
import { CentredColumn, StatusMessage, StatusPageBody } from '../../shared/frames/status_message';
import { CenteredNorvaLogoHeader } from '../../shared/header/header_layouts';
import { useMemoizedFuture } from '../../shared/hooks';
import { Spinner } from '../../shared/loaders/spinner';
import { EventPage } from '../event/event_page';
import { EventReminderLoadingStatus, tryDownloadEvent } from './event_reminder_status';

export function ReminderLoadingView() {
  return (
    <CentredColumn testId="eventReminder.loading">
      <Spinner />
      <div style={{ height: 20 }} />
      <div style={TextStyles.title}>Loading</div>
    </CentredColumn>
  );
}

/**
 * One flag switches image, title, message and test id together; the not-found variant has neither
 * an image nor a message.
 */
function ReminderErrorView({ offline }: { readonly offline: boolean }) {
  const navigator = useNavigator();
  return (
    <StatusMessage
      image={offline ? { name: 'no-wifi', size: 72 } : undefined}
      title={offline ? "It looks like you're offline" : "We couldn't find that Event"}
      message={offline ? 'Check your connection and try again' : undefined}
      testId={offline ? 'eventReminder.offline' : 'eventReminder.notFound'}
    >
      <div style={{ height: 50 }} />
      <ConfirmButton
        label="Back To Events List"
        mode={ConfirmButtonMode.ordinary}
        onPressed={() => navigator.pop()}
      />
    </StatusMessage>
  );
}

/** Opens the event of a reminder link, downloading it first; says why when it cannot. */
export function EventReminderPage({ eventId }: { readonly eventId: EventId }) {
  const navigator = useNavigator();
  const route = useRoute();
  const analytics2 = useService(Analytics2);
  const sync = useService(SyncModel);
  const events = useService(EventsModel);
  const logger = useService(Logger);
  // The call counts an analytics event and may navigate, so it must not be repeated on every
  // render; hence the memoizing hook.
  const { snapshot } = useMemoizedFuture(() =>
    tryDownloadEvent(
      {
        analytics: analytics2.eventReminder,
        sync,
        events,
        logger,
        openEvent: (id) => {
          // The user may have left or covered this page during the download. Replacing then would
          // swap out whichever page is on top instead of this one.
          if (navigator.top !== route) return false;
          // Replacing rather than pushing keeps the loading view out of the back stack, so going
          // back from the event does not return to it.
          void EventPage.show(navigator, id, { pushReplacement: true });
          return true;
        },
      },
      eventId,
    ),
  );
  // A ready event keeps the loading view, since this page is about to be replaced and an error
  // would flash up. Of the remaining outcomes only eventNotFound gives the not-found view;
  // networkError and a rejected future, such as a failed download of an event the device lacks,
  // both count as offline.
  const view =
    snapshot.state === 'waiting' ||
    (snapshot.state === 'data' && snapshot.data === EventReminderLoadingStatus.eventReady) ? (
      <ReminderLoadingView />
    ) : (
      <ReminderErrorView
        offline={!(snapshot.state === 'data' && snapshot.data === EventReminderLoadingStatus.eventNotFound)}
      />
    );
  return (
    <div data-testid="page-event-reminder" style={{ display: 'contents' }}>
      <NorvaPage header={<CenteredNorvaLogoHeader />} body={<StatusPageBody>{view}</StatusPageBody>} />
    </div>
  );
}
