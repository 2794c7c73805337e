import type { CSSProperties, ReactElement } from 'react';
import { TextStyles } from '../../../theme/text_styles';
import { vars } from '../../../theme/tokens';
import { ButtonSemantics } from '../semantics/semantics_widget';
import styles from './dialog.module.css';

export type SortKeyed = ReactElement<{ readonly semanticsSortKey?: number }>;

/**
 * A dialog's row of buttons, optionally under a divider. Assistive tech and Tab follow the DOM, so the
 * buttons go into it by sort key (the confirming one first) while CSS `order` keeps their given look.
 */
export function DialogButtons({
  buttons,
  withDivider,
}: {
  readonly buttons: readonly SortKeyed[];
  readonly withDivider: boolean;
}) {
  const placed = buttons.map((button, look) => ({ button, look, key: button.props.semanticsSortKey }));
  const inReadingOrder = placed.slice().sort((a, b) => (a.key ?? Infinity) - (b.key ?? Infinity));
  return (
    <div className={styles.buttons}>
      {withDivider && <div className={styles.divider} aria-hidden="true" />}
      <div className={styles.buttonRow}>
        {inReadingOrder.map(({ button, look }) => (
          <div key={look} style={{ order: look }}>
            {button}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface NorvaDialogButtonProps {
  readonly onPressed: () => void;
  readonly label: string;
  /** Without one the button is outlined and transparent. */
  readonly backgroundColour?: string;
  readonly foregroundColour?: string;
  readonly semanticsSortKey?: number;
  readonly padding?: CSSProperties['padding'];
  readonly margin?: CSSProperties['margin'];
  /** What assistive tech says, when it is not the label. */
  readonly semanticsLabel?: string;
  readonly testId?: string;
  /** A caller's key around the button's own, as when the confirm button sits in a keyed place. */
  readonly outerTestId?: string;
}

export function NorvaDialogButton({
  onPressed,
  label,
  backgroundColour,
  foregroundColour,
  padding,
  margin,
  semanticsLabel,
  testId,
  outerTestId,
}: NorvaDialogButtonProps) {
  const outlined = backgroundColour === undefined;
  return (
    <div style={{ margin }} data-testid={outerTestId}>
      <ButtonSemantics label={semanticsLabel ?? label} testId={testId}>
        <button
          type="button"
          className={[styles.dialogButton, outlined ? styles.outlined : ''].join(' ')}
          style={{
            background: backgroundColour,
            color: foregroundColour ?? TextStyles.defaultTextColor,
            padding,
          }}
          onClick={onPressed}
        >
          <span style={TextStyles.dialogButton}>{label}</span>
        </button>
      </ButtonSemantics>
    </div>
  );
}

export enum ConfirmButtonMode {
  ordinary = 'ordinary',
  beCareful = 'beCareful',
}

export function ConfirmButton({
  label,
  semanticsLabel,
  mode,
  onPressed,
  testId,
}: {
  readonly label: string;
  readonly semanticsLabel?: string;
  readonly mode: ConfirmButtonMode;
  readonly onPressed: () => void;
  readonly semanticsSortKey?: number;
  readonly testId?: string;
}) {
  return (
    <NorvaDialogButton
      label={label}
      semanticsLabel={semanticsLabel}
      onPressed={onPressed}
      foregroundColour={vars.colour.buttonForeground}
      backgroundColour={
        mode === ConfirmButtonMode.beCareful ? vars.colour.warningButton : vars.colour.primary
      }
      testId="confirmDialog.confirm"
      outerTestId={testId}
    />
  );
}
