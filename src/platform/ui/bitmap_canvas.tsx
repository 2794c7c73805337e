import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { DecodedImage } from '../device/image_decoder';

/**
 * A decoded picture drawn once into a canvas of its own pixel size, shown as an image with a label.
 * Drawing copies the pixels, so the picture may be closed afterwards without the canvas going blank.
 */
export function BitmapCanvas({
  image,
  label,
  className,
  style,
  testId,
}: {
  readonly image: DecodedImage;
  readonly label: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    // A closed picture has no pixels left to draw.
    if (!canvas || image.width === 0) return;
    canvas.width = image.width;
    canvas.height = image.height;
    const context = typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null;
    if (!context) return;
    context.drawImage(image as unknown as CanvasImageSource, 0, 0);
    canvas.dataset.painted = 'true';
  }, [image]);
  return (
    <canvas
      ref={ref}
      role="img"
      aria-label={label}
      className={className}
      style={style}
      data-testid={testId}
      width={image.width}
      height={image.height}
    />
  );
}
