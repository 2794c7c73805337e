/*
 * Keeps one `expanded` flag in its own state, from which the clamp class, the line limit, the
 * button's label and `aria-expanded` all follow. The parent can't set the flag; it only hears of
 * each change through the two callbacks.
 */
import { type CSSProperties, useState } from 'react';
import styles from './frames.module.css';

/** Text cut to `maxLines` with a "Show more" / "Show less" toggle, shown whatever the text's length. */
export function ConstrainedText({
  text,
  maxLines,
  onExpand,
  onCollapse,
  toggleKey,
  toggleStyle,
}: {
  readonly text: string;
  readonly maxLines: number;
  readonly onExpand: () => void;
  readonly onCollapse: () => void;
  readonly toggleKey?: string;
  readonly toggleStyle?: CSSProperties;
}) {
  const [expanded, setExpanded] = useState(false);
  const toggle = expanded ? 'Show less' : 'Show more';
  const handleToggle = () => {
    // Worked out once for both the state update and the callback, since `expanded` keeps its old
    // value until the next render.
    const now = !expanded;
    setExpanded(now);
    if (now) onExpand();
    else onCollapse();
  };
  return (
    <div className={styles.constrained}>
      <span
        className={expanded ? undefined : styles.clamped}
        style={{ fontSize: 16, WebkitLineClamp: expanded ? undefined : maxLines }}
      >
        {text}
      </span>
      <button
        type="button"
        className={styles.toggle}
        style={toggleStyle}
        data-testid={toggleKey}
        aria-expanded={expanded}
        onClick={handleToggle}
      >
        {toggle}
      </button>
    </div>
  );
}
