import { type LabelOrHeading, labelOrHeadingName } from '@norva/model';
import { useService } from '../../../../platform/ui';
import { useAccessibilityPlatform } from '../../../../platform/ui/accessibility';
import { Analytics } from '../../../../services/analytics/analytics';
import { TextStyles } from '../../../../theme/text_styles';
import { vars } from '../../../../theme/tokens';
import { announceWithIosDelay } from '../../../../util/accessibility_util';
import { useLongPress } from '../../../shared/hooks/use_long_press';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { getLabelOrHeadingColour } from '../../../shared/notes/notes_field_layout';
import { SnackBarManager } from '../../../shared/snack_bar_manager';
import styles from './label_or_heading_buttons.module.css';

export { getLabelOrHeadingColour };

const buttonIds: Record<LabelOrHeading, string> = {
  review: 'event.reviewButton',
  important: 'event.importantButton',
  heading: 'event.headingButton',
};

export function labelOrHeadingButtonLabel(
  choice: LabelOrHeading,
  selected: boolean,
  disabled: boolean,
): string {
  if (disabled) return 'Cannot convert a Task to a Heading';
  const base =
    choice === 'heading' ? 'Label Note as a Heading' : `Label Note as ${labelOrHeadingName(choice)}`;
  return selected ? `${base} (Selected)` : base;
}

export function LabelOrHeadingButton({
  labelOrHeading,
  selected,
  large,
  onPressed,
  onLongPress,
  disabled,
}: {
  readonly labelOrHeading: LabelOrHeading;
  readonly selected: boolean;
  readonly large: boolean;
  readonly onPressed: () => void;
  readonly onLongPress: () => void;
  readonly disabled: boolean;
}) {
  const snackBars = useService(SnackBarManager);
  const name = labelOrHeadingName(labelOrHeading);
  const label = labelOrHeadingButtonLabel(labelOrHeading, selected, disabled);
  const press = useLongPress({
    onTap: () => {
      if (!disabled) return onPressed();
      const message = `Cannot convert to ${name}`;
      snackBars.showSnackBarMessage(message, message, { key: 'labelOrHeadingButton.disabledSnackBar' });
    },
    onLongPress: disabled ? undefined : onLongPress,
  });
  const colour = getLabelOrHeadingColour(labelOrHeading);
  const imageSize = large ? 36 : 24;
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.button}
      data-testid={buttonIds[labelOrHeading]}
      {...press}
    >
      <span
        className={styles.circle}
        aria-hidden="true"
        style={{
          padding: 15,
          borderWidth: large ? 3 : 2,
          borderColor: selected ? colour : vars.colour.labelButtonBorder,
          backgroundColor: selected ? getLabelOrHeadingColour(labelOrHeading, 0.4) : 'transparent',
        }}
      >
        <BrightnessVaryingImage name={labelOrHeading} size={imageSize} enabled={!disabled} />
      </span>
      <span aria-hidden="true" className={styles.name} style={TextStyles.small}>
        {name}
      </span>
    </button>
  );
}

export interface LabelOrHeadingButtonsProps {
  readonly selected?: LabelOrHeading;
  readonly large?: boolean;
  readonly onSelected: (choice: LabelOrHeading | undefined) => void;
  readonly onLongPress: (choice: LabelOrHeading) => void;
  readonly headingEnabled: boolean;
  readonly announce: boolean;
}

const order: readonly LabelOrHeading[] = ['heading', 'important', 'review'];

/** Heading, important and review: a tap chooses or clears, a long press is the caller's shortcut. */
export function LabelOrHeadingButtons({
  selected,
  large = false,
  onSelected,
  onLongPress,
  headingEnabled,
  announce,
}: LabelOrHeadingButtonsProps) {
  const analytics = useService(Analytics);
  const accessibility = useAccessibilityPlatform();
  const tap = (choice: LabelOrHeading) => {
    const deselecting = choice === selected;
    const next = deselecting ? undefined : choice;
    analytics.updatedLabelOrHeading(selected, next);
    if (announce) {
      const text = `${deselecting ? 'Deselected ' : 'Selected '}${labelOrHeadingName(choice)}`;
      void announceWithIosDelay(text, accessibility);
    }
    onSelected(next);
  };
  const longPress = (choice: LabelOrHeading) => {
    analytics.longPressedLabelOrHeading(choice);
    onLongPress(choice);
  };
  return (
    <div className={styles.row}>
      {order.map((choice) => (
        <LabelOrHeadingButton
          key={choice}
          labelOrHeading={choice}
          selected={choice === selected}
          large={large}
          disabled={choice === 'heading' && !headingEnabled}
          onPressed={() => tap(choice)}
          onLongPress={() => longPress(choice)}
        />
      ))}
    </div>
  );
}
