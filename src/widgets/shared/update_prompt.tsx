/*
 * Tells the user that the app must be updated and offers a way to the store.
 * `UpdatePromptListTile` is a button that opens `UpdatePromptBottomSheet` through the navigator,
 * together with a spoken announcement. In the sheet, "Update" calls the store launcher and the
 * close control pops the overlay. Which close control appears depends on the accessible navigation
 * setting.
 */
import { useAccessibilityPlatform, useAccessibleNavigation } from '../../platform/ui/accessibility';
import { useNavigator } from '../../platform/ui/navigator';
import { useService } from '../../platform/ui/providers';
import { AppStoreLauncherModel } from '../../services/sharing/launchers';
import { TextStyles } from '../../theme/text_styles';
import { vars } from '../../theme/tokens';
import { NorvaIconButton } from './buttons/norva_icon_button';
import { ConfirmButton, ConfirmButtonMode, NorvaDialogButton } from './dialog/dialog_buttons';
import { showModalBottomSheetWithAnnouncement } from './dialog/show_modal_bottom_sheet_with_announcement';
import { useOverlayLabelId, usePopOverlay } from './dialog/show_norva_dialog';
import { useAppName } from './feature_toggles';
import { BrightnessVaryingImage } from './images/brightness_varying_image';
import styles from './small_overlays.module.css';

const tileTitleStyle = {
  fontFamily: vars.font.body,
  fontSize: 14,
  fontWeight: 700,
  color: vars.colour.updatePromptTitle,
};

/** Heads the events, collections and tasks lists while their recent changes need a newer app. */
export function UpdatePromptListTile() {
  const navigator = useNavigator();
  // Read during render and handed over on tap, because a hook cannot be called inside the click
  // handler.
  const { screenReader } = useAccessibilityPlatform();
  // `useAppName` is called inline in the markup below. It is a hook, so it must run on every
  // render and cannot be moved behind a condition.
  return (
    <button
      type="button"
      className={styles.updateTile}
      onClick={() =>
        void showModalBottomSheetWithAnnouncement(
          navigator,
          () => <UpdatePromptBottomSheet />,
          // The same words whatever the app is called.
          'Opened Norva update message',
          screenReader,
        )
      }
    >
      <span className={styles.updateTileTitle} style={tileTitleStyle}>
        {useAppName()} update required
      </span>
      <span aria-hidden="true">
        <BrightnessVaryingImage name="info-alt" />
      </span>
    </button>
  );
}

/** Why the app needs updating, and the way to do it; "Update" leaves the sheet open. */
export function UpdatePromptBottomSheet() {
  // Chooses between two ways to close. When true, an empty box takes the place of the cross in the
  // top row and a text "Close" button follows "Update"; when false, only the cross is shown. Both
  // call the same `pop`, and the two have different test ids.
  const accessible = useAccessibleNavigation();
  const pop = usePopOverlay();
  const launcher = useService(AppStoreLauncherModel);
  const appName = useAppName();
  // `useOverlayLabelId` is called inline on the message paragraph, which is rendered in both
  // layouts. Moving it into one of the `accessible` branches would change the order of hooks when
  // that setting changes.
  return (
    <div className={styles.updateSheet}>
      <div className={styles.updateTop}>
        <div className={styles.closeBox} />
        <div className={styles.artBox}>
          <BrightnessVaryingImage name="placeholder-sync-update" />
        </div>
        {accessible ? (
          <div className={styles.closeBox} />
        ) : (
          <NorvaIconButton
            icon={<BrightnessVaryingImage name="cross" />}
            label="Close update message"
            inset={10}
            onPressed={() => pop()}
            testId="events.closeUpdatePromptButton"
          />
        )}
      </div>
      <p
        id={useOverlayLabelId()}
        className={styles.updateMessage}
        style={{ ...TextStyles.small, fontWeight: 700 }}
      >
        The latest version of {appName} is required to download your recent events
      </p>
      <div className={styles.stretched}>
        <ConfirmButton
          label="Update"
          mode={ConfirmButtonMode.ordinary}
          testId="events.updateNowButton"
          onPressed={() => launcher.launchAppStore()}
        />
      </div>
      {accessible && (
        <div className={[styles.stretched, styles.accessibleClose].join(' ')}>
          <NorvaDialogButton
            label="Close"
            testId="events.accessibleCloseUpdatePromptButton"
            onPressed={() => pop()}
          />
        </div>
      )}
    </div>
  );
}
