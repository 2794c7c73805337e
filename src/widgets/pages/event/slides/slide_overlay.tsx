import { type MouseEvent, type ReactNode, useEffect, useState } from 'react';
import type { SlidesLoaded } from '../../../../state/slides/slides_info';
import { vars } from '../../../../theme/tokens';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import styles from './slides.module.css';
import { shownPage, useSlidesSelect } from './slides_state';

export const overlayShownMs = 5000;
export const doubleTapWindowMs = 300;

/** Tells a second tap within the window from a first one; a third starts over. */
export class DoubleTapDetector {
  #lastTap: number | undefined;

  constructor(private readonly windowMs = doubleTapWindowMs) {}

  /** Whether this tap, at `time` milliseconds, completes a double tap. */
  tap(time: number): boolean {
    const last = this.#lastTap;
    if (last !== undefined && time - last <= this.windowMs) {
      this.#lastTap = undefined;
      return true;
    }
    this.#lastTap = time;
    return false;
  }
}

/** The page shown of the slides' pages, as "n / N". */
function CurrentPageNumber({ slides }: { readonly slides: SlidesLoaded }) {
  const page = useSlidesSelect(shownPage);
  return (
    <span className={styles.pageNumber} data-testid="event.slides.pageNumber">
      {page} / {slides.document.pageCount}
    </span>
  );
}

/** An icon button drawn in the bar's ink. */
export function OverlayButton({
  icon,
  label,
  testId,
  onPressed,
}: {
  readonly icon: BrightnessVaryingAssetName;
  readonly label: string;
  readonly testId: string;
  readonly onPressed: () => unknown;
}) {
  return (
    <NorvaIconButton
      icon={<BrightnessVaryingImage name={icon} size={24} colour={vars.colour.slideOverlayInk} />}
      label={label}
      testId={testId}
      onPressed={() => void onPressed()}
    />
  );
}

export interface SlideOverlayProps {
  readonly slides: SlidesLoaded;
  /** The icon button at the bar's right. */
  readonly button: ReactNode;
  readonly onButtonTap: () => unknown;
  readonly initiallyShown: boolean;
  /** A double tap over the slide. */
  readonly onDoubleTap?: () => unknown;
  /** The slide the overlay lies over. */
  readonly children: ReactNode;
}

/**
 * The slide with a bar over its top edge: the page number and one button. A tap over the slide shows
 * or hides the bar, which hides itself 5 seconds after showing. The taps are pointer gestures only:
 * the bar's button stays reachable by keyboard and screen readers, and shows the bar on focus.
 */
export function SlideOverlay({
  slides,
  button,
  onButtonTap,
  initiallyShown,
  onDoubleTap,
  children,
}: SlideOverlayProps) {
  const [shown, setShown] = useState(initiallyShown);
  const [detector] = useState(() => new DoubleTapDetector());
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), overlayShownMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const onAreaClick = (event: MouseEvent) => {
    setShown((was) => !was);
    if (detector.tap(event.timeStamp) && onDoubleTap) void onDoubleTap();
  };
  // Taps on the padding round the button act like the button; the button acts for itself.
  const onBarClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (!(event.target as Element).closest('button')) void onButtonTap();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: pointer gestures only; the bar's button and the toggle are the accessible way
    <div className={styles.area} onClick={onAreaClick} data-testid="event.slides.slideArea">
      {children}
      <button
        type="button"
        className={styles.toggle}
        aria-label="slide. click to toggle slide panel"
        aria-expanded={shown}
        onClick={(event) => {
          event.stopPropagation();
          setShown((was) => !was);
        }}
      />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the button inside is the keyboard's way */}
      <div
        className={`${styles.bar} ${shown ? styles.shown : ''}`}
        data-testid="event.slides.overlay"
        data-shown={shown}
        onClick={onBarClick}
        onFocus={() => setShown(true)}
      >
        <div className={styles.strip} />
        <div className={styles.barRow}>
          <CurrentPageNumber slides={slides} />
          <div className={styles.barButton}>{button}</div>
        </div>
      </div>
    </div>
  );
}
