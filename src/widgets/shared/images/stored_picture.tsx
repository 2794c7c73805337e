import { BitmapCanvas } from '../../../platform/ui/bitmap_canvas';
import type { FileRef } from '../../../services/files/file_ref';
import { useImageProvider } from '../hooks/use_image_provider';
import styles from './stored_picture.module.css';

/** The shown size of a picture within the box, aspect kept and never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  box: { readonly width: number; readonly height: number },
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: width * scale, height: height * scale };
}

/**
 * A stored picture decoded for its display box, drawn into a canvas named by the label; nothing until
 * it has decoded, and nothing for a file that does not decode.
 */
export function StoredPicture({
  file,
  size,
  label,
  testId,
}: {
  readonly file: FileRef;
  readonly size: { readonly width: number; readonly height: number };
  readonly label: string;
  readonly testId?: string;
}) {
  const provider = useImageProvider(file, size);
  if (!provider) return null;
  const shown = fitWithin(provider.width, provider.height, size);
  return (
    <BitmapCanvas
      image={provider.image}
      label={label}
      className={styles.picture}
      testId={testId}
      style={{ width: shown.width, aspectRatio: `${provider.width} / ${provider.height}` }}
    />
  );
}
