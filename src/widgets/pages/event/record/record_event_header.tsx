import type { EventId } from '@norva/model';
import { useOptionalService, useSelect, useService } from '../../../../platform/ui';
import { useNavigator } from '../../../../platform/ui/navigator';
import { EventsModel } from '../../../../state/events/events_model';
import { SlidesModel } from '../../../../state/slides/slides_model';
import { AppMenuButton } from '../../../shared/app_menu/app_menu_button';
import { NorvaHeader } from '../../../shared/header/norva_header';
import { EventPageModel } from '../event_page_model';
import { reorderCardsMenuItem } from '../feed/reorder_cards_menu_item';
import { RecordingCaptionsToggle } from '../live_captions/live_captions_display';
import { slidesMenuItems } from '../slides/slides_menu_items';
import styles from './record_event_screen.module.css';
import { RecordingControls } from './recording_controls';

/** The screen's menu: "Re-order Cards" and the slides items for the event; it follows the event. */
export function RecordEventDropdownMenu({ eventId }: { readonly eventId: EventId }) {
  const navigator = useNavigator();
  const eventPageModel = useOptionalService(EventPageModel);
  const slides = useService(SlidesModel);
  // Read so that the menu is rebuilt when the event changes.
  const event = useSelect(EventsModel, (events) => events.findEvent(eventId));
  return (
    <AppMenuButton
      fullMenu={false}
      colourSwapping={false}
      items={[
        reorderCardsMenuItem({ navigator, eventPageModel }, eventId),
        ...(event ? slidesMenuItems({ navigator, slides }, event) : []),
      ]}
    />
  );
}

/** The recording controls, centred, and the menu. */
export function RecordEventHeader({ eventId }: { readonly eventId: EventId }) {
  return (
    <NorvaHeader plainBackground bottomBorder={false}>
      <div className={styles.headerControls}>
        <RecordingControls captionsToggle={<RecordingCaptionsToggle />} />
      </div>
      <RecordEventDropdownMenu eventId={eventId} />
    </NorvaHeader>
  );
}
