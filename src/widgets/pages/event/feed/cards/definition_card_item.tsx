import type { DefinitionCard } from '@norva/model';
import { Url } from '@norva/model';
import type { MouseEvent } from 'react';
import { useOptionalService, useService } from '../../../../../platform/ui';
import { Analytics } from '../../../../../services/analytics/analytics';
import { UrlLauncherModel } from '../../../../../services/sharing/launchers';
import { TextStyles } from '../../../../../theme/text_styles';
import { sharedTokens } from '../../../../../theme/tokens';
import { openableWebAddress } from '../../../../../util/web_links';
import { ConstrainedText } from '../../../../shared/frames/constrained_text';
import { BrightnessVaryingImage } from '../../../../shared/images/brightness_varying_image';
import { useLogger } from '../../../../shared/logger_scope';
import { CardContainer } from '../card_container';
import styles from './cards.module.css';

function DefinitionTitle({ card }: { readonly card: DefinitionCard }) {
  const launcher = useOptionalService(UrlLauncherModel);
  const logger = useLogger();
  const { title, url } = card.definition;
  const address = openableWebAddress(url);
  const open = (event: MouseEvent) => {
    event.preventDefault();
    if (address === undefined) {
      logger.warn(
        'definitionCard.refusedAddress',
        'Ignored a tap on a definition address that is not http(s)',
      );
      return;
    }
    void launcher?.launchUrl(Url(address)).catch(() => {});
  };
  return (
    <a
      href={address}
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
