/*
 * Draws the heading, important and review buttons in a row and reports taps and long presses to
 * the caller. The selection belongs to the caller: a tap on the selected choice reports undefined,
 * a tap on another reports that choice, and the display changes once a new `selected` comes in. A
 * long press reports its own choice even when that one is selected.
 */
import { type LabelOrHeading, labelOrHeadingName } from '@norva/model';
import { useLongPress } from '../../../shared/hooks/use_long_press';

/**
 * The order here is the order on screen and for screen readers.
 */
const choices: readonly { value: LabelOrHeading; testId: string }[] = [
  { value: 'heading', testId: 'event.headingButton' },
  { value: 'important', testId: 'event.importantButton' },
  { value: 'review', testId: 'event.reviewButton' },
];

function ChoiceButton({
  value,
  testId,
  selected,
  onPressed,
  onLongPress,
}: {
  readonly value: LabelOrHeading;
  readonly testId: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
  readonly onLongPress: () => void;
}) {
  const name = labelOrHeadingName(value);
  const press = useLongPress({ onTap: onPressed, onLongPress });
  // The heading alone takes an article: 'Label Note as a Heading', but 'Label Note as Review
  // (Selected)'.
  const label = `Label Note as ${value === 'heading' ? 'a Heading' : name}${selected ? ' (Selected)' : ''}`;
  return (
    <button type="button" data-testid={testId} aria-label={label} style={{ minHeight: 48 }} {...press}>
      {name}
    </button>
  );
}

/** The heading, important and review choices. */
export function LabelOrHeadingButtons({
  selected,
  onSelected,
  onLongPress,
}: {
  readonly selected?: LabelOrHeading;
  readonly large?: boolean;
  readonly onSelected: (choice: LabelOrHeading | undefined) => void;
  readonly onLongPress: (choice: LabelOrHeading) => void;
  readonly headingEnabled: boolean;
  readonly announce: boolean;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {choices.map(({ value, testId }) => (
        <ChoiceButton
          key={value}
          value={value}
          testId={testId}
          selected={value === selected}
          onPressed={() => onSelected(value === selected ? undefined : value)}
          onLongPress={() => onLongPress(value)}
        />
      ))}
    </div>
  );
}
