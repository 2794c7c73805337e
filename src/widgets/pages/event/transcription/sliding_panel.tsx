/*
 * Renders a focusable section with a title bar, an optional action and a body, animating it open
 * on mount and shut on request. All ways to close go through one function, which announces the
 * start, plays the animation and then reports the end. The parent owns visibility and has to
 * unmount the panel in onClosed, because the mark that closing has begun is never reset.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { focusInto } from '../../../../platform/ui/focus';
import { animateReveal } from '../../../../platform/ui/size_reveal';
import { TextStyles } from '../../../../theme/text_styles';
import { NorvaIconButton } from '../../../shared/buttons/norva_icon_button';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import styles from './transcription.module.css';

const ANIMATION_MS = 125;

export interface SlidingPanelProps {
  readonly startClosing: boolean;
  readonly onClosed: () => void;
  readonly onStartClosing: () => void;
  readonly body: ReactNode;
  readonly title: string;
  readonly actionButton?: ReactNode;
}

/**
 * A titled panel that slides open downwards and closes back up. However many ways ask it to close
 * (its cross, Escape, the flag), one opening closes once: `onClosed` runs once.
 */
export function SlidingPanel({
  startClosing,
  onClosed,
  onStartClosing,
  body,
  title,
  actionButton,
}: SlidingPanelProps) {
  const panel = useRef<HTMLElement>(null);
  const closing = useRef(false);
  const latest = useRef({ onClosed, onStartClosing });
  // Refreshed on each render, so the callbacks that run after the animation are the parent's
  // newest, not those of the render in which closing began.
  latest.current = { onClosed, onStartClosing };

  const close = () => {
    // A ref changes at once, whereas state would still read false for a second request in the same
    // tick.
    if (closing.current) return;
    closing.current = true;
    queueMicrotask(() => {
      latest.current.onStartClosing();
      const element = panel.current;
      // Without an element there is nothing to animate, but onClosed must still run, hence the
      // resolved promise.
      const finished = element
        ? animateReveal(element, 'close', { durationMs: ANIMATION_MS, easing: 'ease-in' })
        : Promise.resolve();
      void finished.then(() => latest.current.onClosed());
    });
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    // When the parent answers onStartClosing by setting this flag, the effect comes back here
    // after a close by cross or Escape; the closing ref turns that second call into nothing.
    if (startClosing) {
      closeRef.current();
      return;
    }
    const element = panel.current;
    if (!element) return;
    focusInto(element);
    void animateReveal(element, 'open', { durationMs: ANIMATION_MS, easing: 'ease-in' });
  }, [startClosing]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Keeps the same Escape from also reaching the key handlers of enclosing components.
    event.stopPropagation();
    close();
  };
  return (
    <section
      ref={panel}
      className={styles.panel}
      aria-label={title}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="slidingPanel"
    >
      <div className={styles.titleBar}>
        <h2 className={styles.title} style={TextStyles.slidingPanelTitle}>
          {title}
        </h2>
        <div className={styles.titleActions}>
          {actionButton}
          <NorvaIconButton
            icon={<BrightnessVaryingImage name="cross" size={24} />}
            label={`Close ${title} panel`}
            inset={10}
            onPressed={close}
            testId="transcription.closeTranscriptionButton"
          />
        </div>
      </div>
      {body}
    </section>
  );
}
