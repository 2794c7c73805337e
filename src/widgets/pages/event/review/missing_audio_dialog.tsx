/*
 * Tells the user in a dialog that an event's audio has yet to arrive from another device, with a
 * link to a help article and a Close button. The show function places the component on a given
 * navigator, and the component closes itself with the pop function it takes from its overlay. The
 * app name is read while rendering and handed to the message builder, so the text holds no fixed
 * name.
 */
import { useService } from '../../../../platform/ui';
import type { NavigatorState } from '../../../../platform/ui/navigator';
import { UrlLauncherModel } from '../../../../services/sharing/launchers';
import { DialogStyles } from '../../../../theme/dialog_styles';
import { TextStyles } from '../../../../theme/text_styles';
import { NorvaWebAddresses } from '../../../shared/app_menu/web_addresses';
import { DialogButtons, NorvaDialogButton } from '../../../shared/dialog/dialog_buttons';
import { showNorvaDialog, useOverlayLabelId, usePopOverlay } from '../../../shared/dialog/show_norva_dialog';
import { useAppName } from '../../../shared/selectors';
import { LinkSemantics } from '../../../shared/semantics/semantics_widget';
import styles from './missing_audio_dialog.module.css';

/**
 * The theme style is spread first in both objects, so the sizes set here win over the theme's.
 */
const title = { ...TextStyles.title, fontSize: 24, fontWeight: 700 };
const body = { ...TextStyles.dialogMessage, fontSize: 16 };

/**
 * The two newlines sit inside one paragraph element, so they show as a blank line only if the
 * styles of that paragraph preserve white space.
 */
export const missingAudioText = (appName: string): string =>
  'Your audio recording for this Event has not finished syncing from another device.\n\n' +
  `Please open ${appName} on the device you used to record, and wait for the Event to fully upload.`;

/** Explains audio recorded on another device that has not reached the server yet. */
export function MissingAudioDialog() {
  const pop = usePopOverlay();
  const appName = useAppName();
  const launcher = useService(UrlLauncherModel);
  const addresses = useService(NorvaWebAddresses);
  return (
    <div style={DialogStyles.dialogShape}>
      <h2 id={useOverlayLabelId()} className={styles.title} style={title}>
        Missing Audio
      </h2>
      <div className={styles.content}>
        <p className={styles.message} style={body}>
          {missingAudioText(appName)}
        </p>
        <div className={styles.help}>
          <LinkSemantics label="How to upload Events">
            <button
              type="button"
              className={styles.link}
              style={TextStyles.hyperlink()}
              onClick={() => void launcher.launchUrl(addresses.whereAreMyEventsStored)}
            >
              How to upload Events
            </button>
          </LinkSemantics>
        </div>
      </div>
      <DialogButtons
        withDivider
        buttons={[
          <NorvaDialogButton
            key="close"
            label="Close"
            testId="MissingAudioDialog.closeButton"
            onPressed={() => pop()}
          />,
        ]}
      />
    </div>
  );
}

// Takes the navigator as an argument instead of from a hook, so plain classes outside the
// component tree can open the dialog too.
MissingAudioDialog.show = (navigator: NavigatorState): Promise<unknown> =>
  showNorvaDialog(navigator, () => <MissingAudioDialog />);
