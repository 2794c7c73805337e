import { TextStyles } from '../../../theme/text_styles';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import styles from './card_items.module.css';

/** A notice in place of a card's body, such as media not yet on the device. */
export function InfoMessage({ text }: { readonly text: string }) {
  return (
    <div className={styles.infoMessage} role="status">
      <BrightnessVaryingImage name="info" size={24} />
      <p style={{ ...TextStyles.medium, fontSize: 18 }} className={styles.infoText}>
        {text}
      </p>
    </div>
  );
}
