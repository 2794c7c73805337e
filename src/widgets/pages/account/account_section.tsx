/*
 * Draws a title and its value as a description list, with an optional button that copies the
 * value. A press goes to the clipboard service first and then to the snack bar, which confirms the
 * copy.
 */
import { useService } from '../../../platform/ui';
import { ClipboardCopyModel } from '../../../services/sharing/launchers';
import { NorvaIconButton } from '../../shared/buttons/norva_icon_button';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { SnackBarManager } from '../../shared/snack_bar_manager';
import styles from './account_page.module.css';

export const emailCopiedText = 'Email copied to clipboard';

/**
 * `showCopyButton` decides both the button and the class that styles the texts beside it, so the
 * two change together.
 */
export interface AccountSectionProps {
  readonly title: string;
  readonly value: string;
  readonly showCopyButton: boolean;
  readonly showBottomBorder: boolean;
  readonly testId: string;
}

/** One row of the account page: a bold title above its value, with a copy button where asked. */
export function AccountSection({
  title,
  value,
  showCopyButton,
  showBottomBorder,
  testId,
}: AccountSectionProps) {
  const clipboard = useService(ClipboardCopyModel);
  const snackBars = useService(SnackBarManager);
  // The message waits for the copy to finish: if `copyText` rejects, the function ends there and
  // no success is announced. The button's label and test id are fixed, so a second row with a copy
  // button on the same page would share them.
  const copyAdminEmail = async () => {
    await clipboard.copyText(value);
    snackBars.showSnackBarMessage(emailCopiedText, emailCopiedText);
  };
  return (
    <div className={[styles.row, showBottomBorder ? styles.border : ''].join(' ')} data-testid={testId}>
      <dl className={[styles.texts, showCopyButton ? styles.withCopy : ''].join(' ')}>
        <dt>{title}</dt>
        <dd>{value}</dd>
      </dl>
      {showCopyButton && (
        <div className={styles.copy}>
          <NorvaIconButton
            icon={<BrightnessVaryingImage name="copy" />}
            label="Copy administrator email"
            testId="account.copyContactButton"
            inset={6}
            onPressed={() => void copyAdminEmail()}
          />
        </div>
      )}
    </div>
  );
}
