import type { Slide } from '@norva/model';
import { sharedTokens } from '../../../../theme/tokens';
import { AnnotationTextBox } from './annotation_text_box';

export function SlideFeedItemContents({
  slide,
  onTap,
  reordering,
}: {
  readonly slide: Slide;
  readonly onTap: (slide: Slide) => Promise<unknown>;
  readonly reordering: boolean;
}) {
  return (
    <AnnotationTextBox
      text={slide.text}
      emptyText="Add slide"
      reorderingText="Slide"
      fontSize={sharedTokens.fontSize.medium}
      semanticsLabel="Slide"
      reordering={reordering}
      onTap={() => void onTap(slide)}
    />
  );
}
