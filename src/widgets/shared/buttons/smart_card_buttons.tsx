/*
 * Two icon buttons that open something over the current page: a sheet listing further card types,
 * and a popup about shared events. Both take the navigator from context while rendering and use it
 * only when pressed. Neither waits for what it opened to close, so no result comes back to the
 * caller.
 */
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { useNavigator } from '../../../platform/ui/navigator';
import { useService } from '../../../platform/ui/providers';
import { Analytics } from '../../../services/analytics/analytics';
import { showModalBottomSheetWithAnnouncement } from '../dialog/show_modal_bottom_sheet_with_announcement';
import { showNorvaDialog } from '../dialog/show_norva_dialog';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import { NorvaAssetImage } from '../images/norva_asset_image';
import { SharedEventPopup } from '../shared_event_popup';
import { type SmartCardCallbacks, SmartCardList } from '../smart_card_list';
import { NorvaIconButton } from './norva_icon_button';

/** "More Cards": the card list without note and photo, which have buttons of their own. */
export function AddSmartCardButton({
  onTask,
  onImage,
  onDefinition,
  onScribble,
}: Pick<SmartCardCallbacks, 'onTask' | 'onImage' | 'onDefinition' | 'onScribble'>) {
  // Hooks may run only during render, so the navigator, screen-reader state and analytics are
  // taken here and captured by the press handler.
  const navigator = useNavigator();
  const { screenReader } = useAccessibilityPlatform();
  const analytics = useService(Analytics);
  const handlePress = () => {
    // Passes on just the four callbacks this button accepts. The promise is dropped on purpose
    // with `void`, so the handler carries on without waiting for it.
    void showModalBottomSheetWithAnnouncement(
      navigator,
      () => (
        <SmartCardList
          onTask={onTask}
          onImage={onImage}
          onDefinition={onDefinition}
          onScribble={onScribble}
        />
      ),
      'Opened smart card list',
      screenReader,
    );
    // Recorded once per press, whether or not a card is then chosen from the list.
    analytics.pressedAddSmartCardButton();
  };
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name="chevron-up" size={16} />}
      label="More Cards"
      inset={16}
      onPressed={handlePress}
      testId="event.card.addSmartCard"
    />
  );
}

/** Marks an event shared with the user; pressing it says what that means. */
export function SharedEventIconButton() {
  const navigator = useNavigator();
  return (
    <NorvaIconButton
      icon={<NorvaAssetImage name="users-grey" width={24} height={24} />}
      label="Shared Event"
      inset={12}
      onPressed={() => void showNorvaDialog(navigator, () => <SharedEventPopup />)}
    />
  );
}
