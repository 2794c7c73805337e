import type { LabelOrHeading } from '@norva/model';
import { useLongPress } from '../../../shared/hooks/use_long_press';

const choices: readonly { choice: LabelOrHeading; name: string; label: string; testId: string }[] = [
  { choice: 'heading', name: 'Heading', label: 'Label Note as a Heading', testId: 'event.headingButton' },
  {
    choice: 'important',
    name: 'Important',
    label: 'Label Note as Important',
    testId: 'event.importantButton',
  },
  { choice: 'review', name: 'Review', label: 'Label Note as Review', testId: 'event.reviewButton' },
];

export interface LabelOrHeadingButtonsProps {
  readonly selected?: LabelOrHeading;
  readonly large?: boolean;
  readonly onSelected: (choice: LabelOrHeading | undefined) => void;
  readonly onLongPress: (choice: LabelOrHeading) => void;
  readonly headingEnabled: boolean;
  readonly announce: boolean;
}

function ChoiceButton({
  entry,
  props,
}: {
  readonly entry: (typeof choices)[number];
  readonly props: LabelOrHeadingButtonsProps;
}) {
  const selected = props.selected === entry.choice;
  const enabled = entry.choice !== 'heading' || props.headingEnabled;
  const press = useLongPress({
    onTap: () => enabled && props.onSelected(selected ? undefined : entry.choice),
    onLongPress: () => enabled && props.onLongPress(entry.choice),
  });
  return (
    <button
      type="button"
      data-testid={entry.testId}
      aria-label={entry.label + (selected ? ' (Selected)' : '')}
      aria-disabled={enabled ? undefined : true}
      style={{ flex: 1, minHeight: 44, fontWeight: selected ? 700 : 400 }}
      {...press}
    >
      {entry.name}
    </button>
  );
}

/** The heading, important and review buttons in one row. */
export function LabelOrHeadingButtons(props: LabelOrHeadingButtonsProps) {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {choices.map((entry) => (
        <ChoiceButton key={entry.choice} entry={entry} props={props} />
      ))}
    </div>
  );
}
