/*
 * Shows a dialog with a picture, a sentence and a Close button.
 */
import { TextStyles } from '../../theme/text_styles';
import { useIsDarkMode } from '../../theme/theme';
import { SimpleDialog } from './dialog/confirm_dialog';
import { NorvaDialogButton } from './dialog/dialog_buttons';
import { usePopOverlay } from './dialog/show_norva_dialog';
import { NorvaAssetImage } from './images/norva_asset_image';
import styles from './small_overlays.module.css';

/** Tells the user that an event shared with them can be viewed, not changed. */
export function SharedEventPopup() {
  // Wrapped in an arrow below, so it is called without arguments whatever the button passes to its
  // handler.
  const pop = usePopOverlay();
  // The theme hook is called within this JSX. It runs on every render, as hooks must; putting it
  // behind a condition would break their order.
  return (
    <SimpleDialog semanticLabel="Shared Event Dialog" className={styles.sharedEvent}>
      <div className={styles.sharedEventBody}>
        <NorvaAssetImage
          name={useIsDarkMode() ? 'users-grey' : 'users-blue'}
          width={60}
          height={60}
          fit="cover"
        />
        <p className={styles.sharedEventText} style={{ ...TextStyles.title, fontSize: 20 }}>
          This is a shared event and you have view-only access
        </p>
        <NorvaDialogButton label="Close" onPressed={() => pop()} />
      </div>
    </SimpleDialog>
  );
}
