/*
 * Draws an annotation's text as a button, with one of two fallback wordings when the text is
 * empty, and puts a visually hidden label before it except while reordering.
 */
import { TextStyles } from '../../../../theme/text_styles';
import { useLongPress } from '../../../shared/hooks/use_long_press';
import styles from './feed.module.css';

/** A heading's or a slide's text in its rounded box; a tap edits it. */
export function AnnotationTextBox({
  text,
  emptyText,
  reorderingText,
  fontSize,
  semanticsLabel,
  reordering,
  onTap,
}: {
  readonly text: string;
  readonly emptyText: string;
  readonly reorderingText: string;
  readonly fontSize: number;
  readonly semanticsLabel: string;
  readonly reordering: boolean;
  readonly onTap: () => void;
}) {
  const press = useLongPress({ onTap });
  // Both conditions must hold for the ordinary style: 'Lenses' stays readable while reordering,
  // but is drawn in the placeholder style.
  const ordinary = text !== '' && !reordering;
  const shown = text !== '' ? text : reordering ? reorderingText : emptyText;
  const style = ordinary ? { ...TextStyles.small, fontSize } : { ...TextStyles.placeholderText, fontSize };
  return (
    <button type="button" className={styles.textBox} data-testid="event.editAnnotation" {...press}>
      {!reordering && <span className={styles.visuallyHidden}>{`${semanticsLabel} `}</span>}
      <span style={style}>{shown}</span>
    </button>
  );
}
