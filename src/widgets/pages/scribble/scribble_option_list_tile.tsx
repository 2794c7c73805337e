import { TextStyles } from '../../../theme/text_styles';
import { vars } from '../../../theme/tokens';
import { SwitchIndicator } from '../../shared/buttons/switch_indicator';
import styles from './scribble.module.css';

/**
 * A switch row of the scribble menu. The menu entry around it takes the tap and carries the label and
 * the toggled state for assistive tech; the row itself only shows them.
 */
export function ScribbleOptionListTile({
  title,
  value,
  enabled,
}: {
  readonly semanticsLabel: string;
  readonly title: string;
  readonly value: boolean;
  readonly enabled: boolean;
}) {
  const titleStyle = enabled ? { color: vars.colour.link } : TextStyles.placeholderText;
  return (
    <span className={styles.optionTile} aria-hidden="true">
      <span className={styles.optionTitle} style={{ ...titleStyle, fontSize: 16 }}>
        {title}
      </span>
      <SwitchIndicator on={value} enabled={enabled} durationMs={200} />
    </span>
  );
}
