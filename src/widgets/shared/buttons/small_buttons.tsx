/*
 * Ready-made buttons for deleting, searching and adding a photo, each fixing the icon or text and
 * the wording of a shared button. The delete and camera buttons leave semantics to the icon
 * button, while the search button adds its own wrapper.
 */
import { StringUtil } from '../../../util/string_util';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import { ButtonSemantics } from '../semantics/semantics_widget';
import { NorvaRegularButton } from './norva_coloured_button';
import { NorvaIconButton } from './norva_icon_button';

/** `label` says what is deleted. */
export function DeleteButton({
  onPressed,
  label,
  testId,
}: {
  readonly onPressed: () => void;
  readonly label: string;
  readonly testId?: string;
}) {
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name="bin" />}
      label={`Delete ${label}`}
      inset={10}
      onPressed={onPressed}
      testId={testId}
    />
  );
}

/** Enabled only once something other than white space is typed. */
export function SearchButton({
  text,
  onPressed,
  label,
}: {
  readonly text: string;
  readonly onPressed: () => void;
  readonly label: string;
}) {
  // Goes to both the wrapper and the button, so the announced state and the real one cannot
  // differ. For "   " both are disabled; for " physics " both are enabled.
  const enabled = !StringUtil.isEmptyOrWhitespace(text);
  return (
    <ButtonSemantics label={label} isEnabled={enabled} testId="event.search">
      <NorvaRegularButton enabled={enabled} onPressed={onPressed}>
        Search
      </NorvaRegularButton>
    </ButtonSemantics>
  );
}

export function QuickCameraButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name="camera" />}
      label="Add Photo"
      onPressed={onPressed}
    />
  );
}
