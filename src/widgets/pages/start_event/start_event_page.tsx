/*
 * Lets the user name a new event, creates it and replaces itself with that event's page. The name
 * lives in a controller shared with the text field and is read when Continue is pressed. Creation,
 * the access audit, the optional move into a collection, the announcement and the navigation then
 * run in that order under a lock, so a quick second press creates nothing more.
 */
import type { CollectionId } from '@norva/model';
import { useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import { StartEventPageArguments } from '../../../services/navigation/route_arguments';
import { EventAuditsModel } from '../../../state/audit/event/event_audits_model';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { EventsModel } from '../../../state/events/events_model';
import { AppMenuButton } from '../../shared/app_menu/app_menu_button';
import { NorvaRegularButton } from '../../shared/buttons/norva_coloured_button';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { useSingleEntryLock } from '../../shared/hooks';
import { EventPage } from '../event/event_page';
import { EnterNamePage, type NameController, NameTextField } from './interim_name_entry';

/** Opens the page on which a new event is named, to join the collection when one is given. */
export function showStartEventPage(navigator: NavigatorState, collectionId?: CollectionId): Promise<unknown> {
  // An undefined collection id is passed on as it is, and the new event then joins no collection.
  return navigator.pushNamed('start-event', new StartEventPageArguments(collectionId));
}

export function CreateEventButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <NorvaRegularButton enabled onPressed={onPressed}>
      Continue
    </NorvaRegularButton>
  );
}

export function StartEventPage({ collectionId }: { readonly collectionId?: CollectionId }) {
  // Held in state for its stable identity: the field writes to this same object and createEvent
  // reads from it, with no setter needed.
  const [controller] = useState<NameController>(() => ({ text: '' }));
  const scaffoldKey = useRef<HTMLDivElement>(null);
  const lock = useSingleEntryLock();
  const navigator = useNavigator();
  const eventsModel = useService(EventsModel);
  const eventAudits = useService(EventAuditsModel);
  const collections = useService(CollectionsModel);
  const analytics = useService(Analytics);
  const { screenReader } = useAccessibilityPlatform();

  // The name is not checked: an empty one is kept, and shown as untitled.
  const createEvent = async () => {
    // Comes first because the later steps need the id. Nothing undoes it: if a later step throws,
    // the event remains, and another press creates a second one.
    const eventId = await eventsModel.createEvent(controller.text);
    analytics.newEventCreated(eventId);
    await eventAudits.eventAccessed(eventId);
    // Tested against undefined because the collection is optional; without one, neither the
    // analytics call nor the move takes place.
    if (collectionId !== undefined) {
      analytics.addedEventToCollection(eventId, collectionId);
      await collections.moveEventToCollection(eventId, collectionId);
    }
    screenReader.announce('Created event');
    // Runs last, so a failure in an earlier awaited step leaves the user here. Replacing the route
    // means that going back from the event does not return to this form.
    await EventPage.show(navigator, eventId, { pushReplacement: true, animateTransition: false });
  };

  return (
    <EnterNamePage
      scaffoldKey={scaffoldKey}
      nameTextField={<NameTextField label="Event name" hint="Add event name" controller={controller} />}
      button={<CreateEventButton onPressed={() => void lock.withLock(createEvent)} />}
      header={
        <TextHeaderWithBackButton
          backLabel="Back to Events List"
          title="New Event"
          actions={[<AppMenuButton key="menu" fullMenu={false} colourSwapping={false} />]}
          plainBackground
          bottomBorder
        />
      }
    />
  );
}

// Lets callers open this page through a `show` member, as with EventPage.show above.
StartEventPage.show = showStartEventPage;
