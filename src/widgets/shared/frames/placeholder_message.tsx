/*
 * Shows a message for a place with no content, measuring its own box to decide whether the picture
 * is drawn as well. The box carries the whole text as a single label and its visible parts are
 * hidden from assistive technology, so the words are spoken once.
 */
import { useRef } from 'react';
import { useElementSize } from '../../../platform/ui/layout';
import { TextStyles } from '../../../theme/text_styles';
import type { AssetName, BrightnessVaryingAssetName } from '../images/asset_names';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import { NorvaAssetImage } from '../images/norva_asset_image';
import styles from './frames.module.css';

/** Below this much height the image is left out, so the words still fit. */
const IMAGE_MIN_AVAILABLE_HEIGHT = 300;

export type PlaceholderMessageProps = {
  readonly title?: string;
  readonly minHeight?: number;
  readonly message: string;
  /**
   * Sets the picture's size only; the height needed before it appears stays the same whatever is
   * passed here.
   */
  readonly imageSize: number;
} & (
  | { readonly brightnessVarying: true; readonly imageName: BrightnessVaryingAssetName }
  | { readonly brightnessVarying: false; readonly imageName: AssetName }
);

/** The one spoken text of the message: line breaks are read as spaces. */
export function placeholderLabel(title: string | undefined, message: string): string {
  // `\r\n` is tried before the single characters, so a Windows line break gives one space, not
  // two: "Empty" with "Start one\r\nto see it" becomes "Empty Start one to see it".
  return (title === undefined ? message : `${title} ${message}`).replace(/\r\n|\r|\n/g, ' ');
}

/** An empty state: an image (when there is room), an optional title and a message, centred. */
export function PlaceholderMessage(props: PlaceholderMessageProps) {
  // `imageName` is left in `props`, because testing `props.brightnessVarying` is what narrows it
  // to the name type each image component takes.
  const { title, minHeight, message, imageSize } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The comparison below is strict: at exactly 300 the picture is left out, at 301 it is shown.
  const { height } = useElementSize(ref);
  return (
    <div
      ref={ref}
      className={styles.placeholder}
      style={{ minHeight, flex: 1 }}
      role="note"
      aria-label={placeholderLabel(title, message)}
    >
      <div aria-hidden="true">
        {height > IMAGE_MIN_AVAILABLE_HEIGHT && (
          <>
            <div
              className={styles.placeholderImage}
              style={{ height: imageSize }}
              data-testid="placeholderMessage.image"
            >
              {props.brightnessVarying ? (
                <BrightnessVaryingImage name={props.imageName} size={imageSize} />
              ) : (
                <NorvaAssetImage name={props.imageName} width={imageSize} height={imageSize} />
              )}
            </div>
            <div style={{ height: 8 }} />
          </>
        )}
        {title !== undefined && (
          <>
            <div style={TextStyles.title}>{title}</div>
            <div style={{ height: 12 }} />
          </>
        )}
        <div style={{ ...TextStyles.small, whiteSpace: 'pre-line' }}>{message}</div>
      </div>
    </div>
  );
}
