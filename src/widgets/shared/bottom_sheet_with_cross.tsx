import type { ReactNode } from 'react';
import { useAccessibleNavigation } from '../../platform/ui/accessibility';
import { NorvaIconButton } from './buttons/norva_icon_button';
import styles from './dialog/dialog.module.css';
import { NorvaDialogButton } from './dialog/dialog_buttons';
import { useOverlayLabelId, usePopOverlay } from './dialog/show_norva_dialog';
import { BrightnessVaryingImage } from './images/brightness_varying_image';

/**
 * The body of a menu sheet under a titled header. With a screen reader on, a "Close" button below the
 * body takes the place of the cross. Either calls `onClose` once, then closes the sheet.
 */
export function BottomSheetWithCross({
  children,
  title,
  onClose,
}: {
  readonly children: ReactNode;
  readonly title: string;
  readonly onClose: () => void;
}) {
  const accessible = useAccessibleNavigation();
  const pop = usePopOverlay();
  const close = () => {
    onClose();
    pop();
  };
  return (
    <div>
      <div className={[styles.sheetHeader, accessible ? styles.sheetHeaderAccessible : ''].join(' ')}>
        <h2 className={styles.sheetTitle} id={useOverlayLabelId()}>
          {title}
        </h2>
        {!accessible && (
          <NorvaIconButton
            icon={<BrightnessVaryingImage name="cross" />}
            label={`Close ${title} panel`}
            inset={10}
            onPressed={close}
            testId="bottomSheet.closeButton"
          />
        )}
      </div>
      <hr className={styles.sheetDivider} />
      {children}
      {accessible && (
        <>
          <hr className={styles.sheetDivider} />
          <div className={styles.sheetClose}>
            <NorvaDialogButton label="Close" onPressed={close} testId="bottomSheet.accessibleCloseButton" />
          </div>
        </>
      )}
    </div>
  );
}
