import type { Heading } from '@norva/model';
import { sharedTokens } from '../../../../theme/tokens';
import { AnnotationTextBox } from './annotation_text_box';

export function HeadingFeedItemContents({
  heading,
  onTap,
  reordering,
}: {
  readonly heading: Heading;
  readonly onTap: (heading: Heading) => Promise<unknown>;
  readonly reordering: boolean;
}) {
  return (
    <AnnotationTextBox
      text={heading.text}
      emptyText="Add heading"
      reorderingText="Heading"
      fontSize={sharedTokens.fontSize.large}
      semanticsLabel="Heading"
      reordering={reordering}
      onTap={() => void onTap(heading)}
    />
  );
}
