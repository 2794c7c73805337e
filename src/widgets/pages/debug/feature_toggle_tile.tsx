/*
 * Draws a feature toggle as a labelled switch whose value lives in the toggles model, not in the
 * component. The row selects the value from the model, and a change goes back through the model's
 * setter, so the switch moves when the model does.
 */
import { useId } from 'react';
import { useSelect, useService } from '../../../platform/ui';
import { FeatureToggle } from '../../../state/feature_toggles/feature_toggle';
import { FeatureTogglesModel } from '../../../state/feature_toggles/feature_toggles_model';
import { sharedTokens, vars } from '../../../theme/tokens';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import styles from './feature_toggle_tile.module.css';

export interface FeatureToggleTileProps {
  readonly toggle: FeatureToggle;
  /** Whether the switch may be changed; when not, it shows off whatever is stored. */
  readonly enabled: boolean;
}

/** One toggle's switch row on the debug settings. */
export function FeatureToggleTile({ toggle, enabled }: FeatureToggleTileProps) {
  const model = useService(FeatureTogglesModel);
  const on = useSelect(FeatureTogglesModel, (toggles) => toggles.isFeatureEnabled(toggle));
  // Ties the label to the input, so a click anywhere on the row works the switch; it is unique to
  // each tile.
  const id = useId();
  // The first of `FeatureToggle.values` gets `draw` and the rest `colour-lens`, so reordering the
  // values changes the icons. A stored true with `enabled` false gives `checked` false and no
  // change handler.
  return (
    <label className={styles.tile} data-testid={toggle.key} data-enabled={enabled} htmlFor={id}>
      <BrightnessVaryingImage
        name={toggle === FeatureToggle.values[0] ? 'draw' : 'colour-lens'}
        size={sharedTokens.size.listTileIcon}
        enabled={enabled}
        colour={vars.colour.text}
      />
      <span className={styles.title}>{toggle.name}</span>
      <input
        id={id}
        className={styles.switch}
        type="checkbox"
        role="switch"
        checked={enabled && on}
        aria-checked={enabled && on}
        disabled={!enabled}
        readOnly={!enabled}
        onChange={enabled ? (event) => void model.setFeatureEnabled(toggle, event.target.checked) : undefined}
      />
    </label>
  );
}
