/*
 * Draws a definition card: a logo and title above an extract that can be expanded, all inside the
 * shared card frame. Outside reordering the title is a link with its own click handler, and the
 * frame leaves presses on links alone, so following the link does not also call the card's onTap.
 * While reordering, the card shrinks to the logo and a plain title.
 */
import type { DefinitionCard } from '@norva/model';
import { useService } from '../../../../../platform/ui';
import { Analytics } from '../../../../../services/analytics/analytics';
import { TextStyles } from '../../../../../theme/text_styles';
import { sharedTokens } from '../../../../../theme/tokens';
import { ConstrainedText } from '../../../../shared/frames/constrained_text';
import { BrightnessVaryingImage } from '../../../../shared/images/brightness_varying_image';
import { CardContainer } from '../card_container';
import { useOpenWebAddress } from '../use_open_web_address';
import styles from './cards.module.css';

function DefinitionTitle({ card }: { readonly card: DefinitionCard }) {
  const { title, url } = card.definition;
  // The hook supplies both the href and the click handler, so the two must be used together on the
  // one link. The second argument names this card's case of a refused address.
  const { href, open } = useOpenWebAddress(url, 'definitionCard.refusedAddress');
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className={styles.definitionTitle}
      style={TextStyles.hyperlink({
        fontSize: sharedTokens.fontSize.medium,
        fontWeight: sharedTokens.fontWeight.semiBold,
        underline: true,
      })}
      title="View on Wikipedia"
      data-testid="event.definition.source"
      onClick={open}
    >
      {title}
    </a>
  );
}

export function DefinitionCardItem({
  card,
  onTap,
  transparent,
  reordering,
  maxLines,
}: {
  readonly card: DefinitionCard;
  readonly onTap: () => void;
  readonly transparent: boolean;
  readonly reordering: boolean;
  readonly maxLines: number;
}) {
  const analytics = useService(Analytics);
  const logo = <BrightnessVaryingImage name="wikipedia-logo" size={24} />;
  // The reordering form has no link and no extract, so there is no inner control to take a press
  // away from the card.
  const content = reordering ? (
    <div className={styles.definitionHeader}>
      {logo}
      <span style={TextStyles.small}>{card.definition.title}</span>
    </div>
  ) : (
    <>
      <div className={styles.definitionHeader}>
        {logo}
        <DefinitionTitle card={card} />
      </div>
      <div className={styles.extract}>
        <ConstrainedText
          text={card.definition.extract}
          maxLines={maxLines}
          toggleKey="event.definition.expandToggle"
          toggleStyle={TextStyles.hyperlink()}
          onExpand={() => analytics.expandDefinition()}
          onCollapse={() => analytics.collapseDefinition()}
        />
      </div>
    </>
  );
  return (
    <CardContainer
      padded
      transparent={transparent}
      onTap={onTap}
      semanticsLabel="Definition card"
      semanticsHint={reordering ? 'Re-order card' : 'View definition'}
      child={content}
    />
  );
}
