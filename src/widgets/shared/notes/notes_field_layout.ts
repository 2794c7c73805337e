import type { CardType, LabelOrHeading } from '@norva/model';
import { cssColour, labelOrHeadingPalette } from '../../../theme/tokens';

export interface NotesFieldHeights {
  readonly small: boolean;
  readonly minHeight: number;
  readonly maxHeight: number;
  /** The plain field's most lines. */
  readonly maxLines: number;
}

/** From the height left over by the on-screen keyboard: small screens keep the field at its minimum. */
export function notesFieldHeights(availableHeight: number, minLines: number): NotesFieldHeights {
  const small = availableHeight < 400;
  const minHeight = minLines * 40 - 28;
  return {
    small,
    minHeight,
    maxHeight: small ? minHeight : Math.max(availableHeight - 370, minHeight),
    maxLines: small ? 2 : 6,
  };
}

export function notesFieldHint({
  selectedLabelOrHeading,
  cardType,
  isSlide,
}: {
  selectedLabelOrHeading?: LabelOrHeading;
  cardType: CardType;
  isSlide: boolean;
}): string {
  if (selectedLabelOrHeading === 'heading') return 'Add heading';
  if (cardType === 'task') return 'Add task';
  if (cardType === 'definition') return 'Search Wikipedia';
  if (isSlide) return 'Add slide';
  return 'Add text';
}

/** The colour of a label or of the heading, as the label buttons draw it; none takes the heading's. */
export function getLabelOrHeadingColour(choice: LabelOrHeading | undefined, opacity?: number): string {
  return cssColour(labelOrHeadingPalette[choice ?? 'heading'], opacity);
}
