import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import styles from './sign_in.module.css';

/** Shows the action it offers: an open eye to show the password, a closed one to hide it. */
export function ToggleShowPasswordButton({
  showing,
  onPressed,
}: {
  readonly showing: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.eyeButton}
      aria-label={showing ? 'Hide password' : 'Show password'}
      onClick={onPressed}
    >
      <BrightnessVaryingImage name={showing ? 'eye-closed' : 'eye-open'} size={24} />
    </button>
  );
}
