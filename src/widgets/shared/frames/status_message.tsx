import type { ReactNode } from 'react';
import { TextStyles } from '../../../theme/text_styles';
import type { BrightnessVaryingAssetName } from '../images/asset_names';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import styles from './frames.module.css';

/** A page's outcome, centred: an optional picture, a title, an optional message, and what follows. */
export function StatusMessage({
  image,
  title,
  message,
  children,
  testId,
}: {
  readonly image?: { readonly name: BrightnessVaryingAssetName; readonly size: number };
  readonly title: string;
  readonly message?: string;
  /** Below the message, such as the page's way back. */
  readonly children?: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div className={styles.statusMessage} role="status" data-testid={testId}>
      {image && (
        <>
          <span aria-hidden="true">
            <BrightnessVaryingImage name={image.name} size={image.size} />
          </span>
          <div style={{ height: 30 }} />
        </>
      )}
      <h2 className={styles.statusTitle} style={TextStyles.title}>
        {title}
      </h2>
      {message !== undefined && (
        <>
          <div style={{ height: 10 }} />
          <p className={styles.statusText} style={TextStyles.small}>
            {message}
          </p>
        </>
      )}
      {children}
    </div>
  );
}

/** The padded, scrolling body of a page that shows one outcome at a time. */
export function StatusPageBody({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.statusPageBody}>{children}</div>;
}

/** A column centred in the space it is given, as a page's loading or result view. */
export function CentredColumn({
  children,
  testId,
}: {
  readonly children?: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div className={styles.centredColumn} data-testid={testId}>
      {children}
    </div>
  );
}
