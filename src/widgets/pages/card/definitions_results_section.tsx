/*
 * Draws one definition as a single button with its title above its extract, and leaves what a tap
 * does to the caller.
 */
import type { Definition } from '@norva/model';
import type { CSSProperties } from 'react';
import { TextStyles } from '../../../theme/text_styles';
import { sharedTokens } from '../../../theme/tokens';
import styles from './definition_pages.module.css';

/**
 * The weight comes after the spread so that it overrides the one in the medium style; the next
 * style does the same with its size.
 */
const titleStyle: CSSProperties = { ...TextStyles.medium, fontWeight: sharedTokens.fontWeight.body };
const extractStyle: CSSProperties = { ...TextStyles.small, fontSize: sharedTokens.fontSize.body };

/** One found article: its title and introduction, two lines each; a tap posts it. */
export function DefinitionsResultsSection({
  definition,
  onTap,
  insets,
}: {
  readonly definition: Definition;
  readonly onTap: () => void;
  /** Padding of the section; else 12 above and below. */
  readonly insets?: CSSProperties['padding'];
}) {
  // The aria-label replaces the button's content for a screen reader, which hears the title but
  // not the extract.
  return (
    <button
      type="button"
      className={styles.section}
      style={insets === undefined ? undefined : { padding: insets }}
      aria-label={`Post definition ${definition.title}`}
      data-testid="event.definitions.resultSection"
      onClick={onTap}
    >
      <span className={styles.twoLines} style={titleStyle}>
        {definition.title}
      </span>
      <span className={styles.twoLines} style={extractStyle}>
        {definition.extract}
      </span>
    </button>
  );
}
