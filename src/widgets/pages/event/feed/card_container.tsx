import { type MouseEvent, type PointerEvent, type ReactNode, useId } from 'react';
import { useLongPress } from '../../../shared/hooks/use_long_press';
import styles from './feed.module.css';

export interface CardContainerProps {
  readonly child: ReactNode;
  readonly padded: boolean;
  readonly transparent: boolean;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly semanticsLabel: string;
  readonly semanticsHint: string;
  /** Read after the label: the card's own text where the drawing of it is hidden from assistive tech. */
  readonly semanticsDescription?: string;
}

const ownControls = 'a, button, input, [role="link"]';

/** The frame of every card: rounded, its background unless transparent, tap and long press. */
export function CardContainer({
  child,
  padded,
  transparent,
  onTap,
  onLongPress,
  semanticsLabel,
  semanticsHint,
  semanticsDescription,
}: CardContainerProps) {
  const descriptionId = useId();
  const press = useLongPress({ onTap, onLongPress });
  const className = [styles.card, padded && styles.padded, transparent && styles.transparent]
    .filter(Boolean)
    .join(' ');
  if (onTap === undefined && onLongPress === undefined) {
    return (
      <div className={className}>
        <div className={styles.content}>{child}</div>
      </div>
    );
  }
  const { onKeyDown, onPointerDown, onClick, ...pointer } = press;
  // A press on a control inside the card (a link, a checkbox) is that control's alone.
  const isOwnControl = (target: EventTarget) => {
    const control = (target as Element).closest?.(ownControls);
    return Boolean(control && !control.hasAttribute('data-card-action'));
  };
  const pointerDown = (event: PointerEvent) => {
    if (!isOwnControl(event.target)) onPointerDown(event);
  };
  const click = (event: MouseEvent) => {
    if (!isOwnControl(event.target)) onClick(event);
  };
  const description = [semanticsDescription, semanticsHint].filter((text) => text).join('. ');
  return (
    // The keyboard and assistive tech reach the card through its button, whose click bubbles here.
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole card's surface takes the tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: the inner button carries the keys
    <div className={className} onPointerDown={pointerDown} onClick={click} {...pointer}>
      <button
        type="button"
        data-card-action
        className={styles.action}
        aria-label={semanticsLabel}
        aria-describedby={descriptionId}
        onKeyDown={onKeyDown}
      />
      <span id={descriptionId} hidden>
        {description}
      </span>
      <div className={styles.content}>{child}</div>
    </div>
  );
}
