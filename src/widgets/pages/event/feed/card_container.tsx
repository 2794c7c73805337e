import { type PointerEvent, type ReactNode, useId } from 'react';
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
  const { onKeyDown, onPointerDown, ...pointer } = press;
  // A press on a control inside the card (a link, a checkbox) is that control's alone.
  const pointerDown = (event: PointerEvent) => {
    const control = (event.target as Element).closest?.(ownControls);
    if (control && !control.hasAttribute('data-card-action')) return;
    onPointerDown(event);
  };
  const description = [semanticsDescription, semanticsHint].filter((text) => text).join('. ');
  return (
    <div className={className} onPointerDown={pointerDown} {...pointer}>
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
