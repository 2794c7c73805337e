/*
 * Renders a list of menu descriptors as buttons inside a dialog that is already open. The title's
 * id comes from the overlay, which ties the heading to the dialog as its name. Choosing an entry
 * pops the overlay and then runs the descriptor's callback, so nothing is returned through the
 * dialog. An extra closing entry follows the items when `usingTalkBack` holds for the current
 * platform.
 */
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { DialogStyles } from '../../../theme/dialog_styles';
import { TextStyles } from '../../../theme/text_styles';
import { usingTalkBack } from '../../../util/accessibility_util';
import { useOverlayLabelId, usePopOverlay } from '../dialog/show_norva_dialog';
import { SemanticsWidget } from '../semantics/semantics_widget';
import type { MenuItemDescriptor } from './menu_item_descriptor';
import styles from './menus.module.css';

const entryStyle = TextStyles.hyperlink({ fontWeight: 400 });

/** A menu shown as a dialog: each entry closes the dialog first, then runs its callback. */
export function PopupMenu({
  title,
  items,
}: {
  readonly title: string;
  readonly items: readonly MenuItemDescriptor[];
}) {
  const closeDialog = usePopOverlay();
  const talkBack = usingTalkBack(useAccessibilityPlatform());
  return (
    <div className={styles.dialogMenu} style={DialogStyles.dialogShape}>
      <h2 id={useOverlayLabelId()} className={styles.dialogMenuTitle} style={TextStyles.title}>
        {title}
      </h2>
      <div className={styles.dialogMenuEntries}>
        {items.map((item) => (
          <SemanticsWidget
            key={item.key}
            label={item.label}
            link={item.isLink}
            button={item.isButton}
            testId={item.key}
          >
            <button
              type="button"
              className={styles.dialogMenuEntry}
              onClick={() => {
                // The order matters: the callback finds the dialog gone, so a route it opens lands
                // on the page below and not on top of this menu. A promise it returns is not
                // waited for.
                closeDialog();
                void item.callback();
              }}
            >
              <span style={entryStyle}>{item.label}</span>
            </button>
          </SemanticsWidget>
        ))}
        {talkBack && (
          <SemanticsWidget label="Close Menu" button testId="app.menu.closeMenu">
            <button type="button" className={styles.dialogMenuEntry} onClick={() => closeDialog()}>
              <span style={entryStyle}>Close Menu</span>
            </button>
          </SemanticsWidget>
        )}
      </div>
    </div>
  );
}
