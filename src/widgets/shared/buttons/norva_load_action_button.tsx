/*
 * Shows either a label or a spinner inside the shared coloured button, depending on `isLoading`.
 * The button stays natively enabled throughout, and while loading its handler is swapped for an
 * empty one. The accessible name is set on the button itself, so it survives when the visible
 * label gives way to the hidden spinner.
 */
import { TextStyles } from '../../../theme/text_styles';
import { vars } from '../../../theme/tokens';
import { Spinner } from '../loaders/spinner';
import styles from './buttons.module.css';
import { NorvaColouredButton } from './norva_coloured_button';

const doNothing = () => {};

/** A primary button that turns into a spinner while its action runs; it keeps its look but ignores presses then. */
export function NorvaLoadActionButton({
  label,
  isLoading,
  onPressed,
  testId,
}: {
  readonly label: string;
  readonly isLoading: boolean;
  readonly onPressed: () => void;
  readonly testId?: string;
}) {
  // Shared by the spinner and the label.
  const colour = vars.colour.loadActionButtonForeground;
  return (
    <NorvaColouredButton
      colour={vars.colour.loadActionButtonBackground}
      onPressed={isLoading ? doNothing : onPressed}
      aria-label={label}
      aria-busy={isLoading || undefined}
      data-testid={testId}
    >
      {isLoading ? (
        <span className={styles.loadAction} aria-hidden="true">
          <Spinner colour={colour} />
        </span>
      ) : (
        <span style={{ ...TextStyles.primaryButton, color: colour }}>{label}</span>
      )}
    </NorvaColouredButton>
  );
}
