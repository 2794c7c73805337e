/*
 * Puts one paragraph into a padded CardContainer, which receives the tap and the accessibility
 * strings. The text serves twice, drawn on the card and passed as its semantics description.
 */
import { CardContainer } from './card_container';
import styles from './feed.module.css';

/** Stands for a card whose media is not on the device. */
export function PlaceholderItem({
  text,
  semanticsLabel,
  onTap,
  transparent,
  semanticsHint,
}: {
  readonly text: string;
  readonly semanticsLabel: string;
  readonly onTap: () => void;
  readonly transparent: boolean;
  readonly semanticsHint: string;
}) {
  return (
    <CardContainer
      padded
      transparent={transparent}
      onTap={onTap}
      semanticsLabel={semanticsLabel}
      semanticsHint={semanticsHint}
      semanticsDescription={text}
      child={<p className={styles.placeholderText}>{text}</p>}
    />
  );
}
