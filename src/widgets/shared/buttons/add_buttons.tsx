import { Tooltip } from '../../../platform/ui/tooltip';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import { ButtonSemantics } from '../semantics/semantics_widget';
import styles from './buttons.module.css';

export interface AddFloatingActionButtonProps {
  /** The UI key of the label text. */
  readonly labelKey: string;
  readonly label: string;
  readonly onPressed: () => void;
  /** Kept for the callers; a page transition here shares no element. */
  readonly heroTag: string;
}

/** The extended "add" button; the tooltip and the button's name speak, the animated label does not. */
export function AddFloatingActionButton({ labelKey, label, onPressed }: AddFloatingActionButtonProps) {
  return (
    <div className={styles.fabInset}>
      <Tooltip message={label}>
        <button type="button" className={styles.fab} aria-label={label} onClick={onPressed}>
          <BrightnessVaryingImage name="add" />
          <span className={styles.fabLabel} aria-hidden="true" data-testid={labelKey}>
            {label}
          </span>
        </button>
      </Tooltip>
    </div>
  );
}

/** A round, bordered "add" button. */
export function BorderedAddButton({
  onPressed,
  label,
  size = 32,
  testId,
}: {
  readonly onPressed: () => void;
  readonly label: string;
  readonly size?: number;
  readonly testId?: string;
}) {
  return (
    <ButtonSemantics label={label} testId={testId}>
      <button type="button" className={styles.borderedAdd} onClick={onPressed}>
        <BrightnessVaryingImage name="add-alt" size={size} />
      </button>
    </ButtonSemantics>
  );
}
