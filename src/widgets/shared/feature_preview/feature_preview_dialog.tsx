/*
 * Lists the feature previews a user may try, each as a switch, in a dialog with a close button.
 * The list listens to the shared source and the tiles keep no state of their own: a tap records
 * the choice, toggles the option in the source, and the next render reads the new position from
 * there. With no source or no options, a placeholder takes the place of the list.
 */
import { useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { Analytics2 } from '../../../services/analytics';
import { TextStyles } from '../../../theme/text_styles';
import { type AnnounceContext, announceWithIosDelay } from '../../../util/accessibility_util';
import {
  type FeaturePreviewOption,
  type FeaturePreviewSource,
  useAppModelSources,
  useListenTo,
} from '../app_model_sources';
import { SwitchIndicator } from '../buttons/switch_indicator';
import { SimpleDialog } from '../dialog/confirm_dialog';
import { DialogButtons, NorvaDialogButton } from '../dialog/dialog_buttons';
import { usePopOverlay } from '../dialog/show_norva_dialog';
import styles from './feature_preview.module.css';

/**
 * Serves as the test id and as the stem of the ids the ARIA attributes point to, so option ids
 * must be unique on the page. For "slides" the ids are featurePreview.slides.title and
 * featurePreview.slides.state.
 */
export const featurePreviewKey = (option: FeaturePreviewOption) => `featurePreview.${option.id}`;

type PreviewAnalytics = Pick<
  Analytics2['featurePreviewDialog'],
  'enableFeaturePreviewOption' | 'disableFeaturePreviewOption'
>;

/** Records the state the tile showed, toggles, then says what happened. */
export async function toggleFeaturePreview(
  option: FeaturePreviewOption,
  wasEnabled: boolean,
  deps: { source: FeaturePreviewSource; analytics: PreviewAnalytics; announce: AnnounceContext },
): Promise<void> {
  // The value is the state before the tap, so true means the user is switching the option off.
  if (wasEnabled) deps.analytics.disableFeaturePreviewOption(option.id);
  else deps.analytics.enableFeaturePreviewOption(option.id);
  // Awaited before the announcement: if the toggle rejects, nothing is spoken, though the
  // analytics event has already been recorded.
  await deps.source.toggleOption(option);
  // With wasEnabled true and the title "Slide annotations" this says "Option Slide annotations
  // deactivated"; with false the prefix is empty and it says "activated".
  await announceWithIosDelay(`Option ${option.title} ${wasEnabled ? 'de' : ''}activated`, deps.announce);
}

/** One option: the whole tile is the switch, so a tap anywhere on it toggles. */
export function FeaturePreviewListTile({
  option,
  source,
}: {
  readonly option: FeaturePreviewOption;
  readonly source: FeaturePreviewSource;
}) {
  const analytics = useService(Analytics2).featurePreviewDialog;
  const announce = useAccessibilityPlatform();
  // Read once per render and used for the switch, the hidden text and the tap handler, so the
  // state that is recorded is the one the user saw.
  const enabled = source.isEnabled(option);
  const key = featurePreviewKey(option);
  const handleTap = () => void toggleFeaturePreview(option, enabled, { source, analytics, announce });
  return (
    <button
      type="button"
      role="switch"
      aria-checked={enabled}
      aria-labelledby={`${key}.title`}
      aria-describedby={`${key}.state`}
      className={styles.tile}
      data-testid={key}
      onClick={handleTap}
    >
      <span className={styles.tileText}>
        <span id={`${key}.title`} className={styles.tileTitle}>
          {option.title}
        </span>
        <span className={styles.tileSubtitle}>{option.description}</span>
      </span>
      <span id={`${key}.state`} hidden>
        {`${enabled ? 'Active' : 'Inactive'} feature preview option, double tap to ${enabled ? 'de' : ''}activate`}
      </span>
      <SwitchIndicator on={enabled} />
    </button>
  );
}

function Content() {
  const source = useAppModelSources().featurePreviews;
  // Stands before the early return and runs without a source too, because hooks must be called in
  // the same order on each render.
  useListenTo(source);
  // Spread into a new array first, because sort works in place and would reorder the array the
  // source handed out.
  const options = [...(source?.getOptionsForUser() ?? [])].sort((a, b) => a.title.localeCompare(b.title));
  if (!source || options.length === 0) {
    return (
      <p className={styles.placeholder} style={TextStyles.small} data-testid="featurePreview.placeholder">
        {'Currently there are no features to try.\nCheck back soon!'}
      </p>
    );
  }
  return (
    <div className={styles.options}>
      {options.map((option) => (
        <FeaturePreviewListTile key={option.id} option={option} source={source} />
      ))}
    </div>
  );
}

/** The previews the user may switch on for themselves before everyone gets them. */
export function FeaturePreviewDialog() {
  const pop = usePopOverlay();
  return (
    <SimpleDialog semanticLabel="Feature Preview dialog">
      <h2 className={styles.title} style={TextStyles.title}>
        Feature Preview
      </h2>
      <div className={styles.content}>
        <Content />
      </div>
      <DialogButtons
        withDivider
        buttons={[
          <NorvaDialogButton
            key="close"
            label="Close"
            testId="featurePreview.closeButton"
            onPressed={() => pop()}
          />,
        ]}
      />
    </SimpleDialog>
  );
}
