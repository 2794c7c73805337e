/*
 * Renders the warning-coloured button that starts a recording; it is permanently enabled and keeps
 * no state, so whether recording may begin is left to the onPressed callback or to the parent that
 * renders it.
 */
import { vars } from '../../../theme/tokens';
import { NorvaRegularButton } from '../../shared/buttons/norva_coloured_button';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';

/** The large button with which an event's first recording starts. */
export function StartRecordingButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <NorvaRegularButton
      image={<BrightnessVaryingImage name="record-mic" />}
      colour={vars.colour.warningButton}
      textStyle={{ color: vars.colour.buttonForeground }}
      enabled
      onPressed={onPressed}
      data-testid="event.startRecordingButton"
    >
      Start Recording
    </NorvaRegularButton>
  );
}
