/*
 * Draws a task as a checkbox beside its text and optional due date, inside the shared card frame.
 * The checkbox state is read from the card's completion date and not kept here, so a toggle shows
 * only once the caller passes a changed card. The frame ignores presses on inputs, so ticking does
 * not also open the task.
 */
import type { CardId, TaskCard } from '@norva/model';
import { useService } from '../../../../../platform/ui';
import { Analytics } from '../../../../../services/analytics/analytics';
import { TextStyles } from '../../../../../theme/text_styles';
import { ordinalDayDateFormatIso } from '../../../../../util/time_util';
import { CardContainer } from '../card_container';
import styles from './cards.module.css';

export function TaskCardItem({
  card,
  highlighted,
  onTap,
  onToggleCompleted,
  transparent,
  reordering,
  checkboxDisabled,
}: {
  readonly card: TaskCard;
  readonly highlighted: boolean;
  readonly onTap: () => void;
  /** None for a task that cannot be changed (a shared event's): its checkbox is shown disabled. */
  readonly onToggleCompleted?: (cardId: CardId) => unknown;
  readonly transparent: boolean;
  readonly reordering: boolean;
  readonly checkboxDisabled: boolean;
}) {
  const analytics = useService(Analytics);
  const completed = card.dateCompleted !== undefined;
  // Whitespace counts as empty: '   ' reads "Add task", or "Task" while reordering.
  const empty = card.text.trim() === '';
  const text = empty ? (reordering ? 'Task' : 'Add task') : card.text;
  // The strike-through needs a completed, non-empty task that is not highlighted, so highlighting
  // a finished task shows its text unstruck. An empty task takes the placeholder style except
  // while reordering.
  const textStyle =
    empty && !reordering
      ? TextStyles.placeholderText
      : {
          ...TextStyles.small,
          textDecoration: completed && !empty && !highlighted ? 'line-through' : 'none',
        };
  // `completed` is the state before the click, so a finished task is recorded as set incomplete.
  // The event is recorded first, then the caller is asked to make the change.
  const toggle = () => {
    if (completed) analytics.setTaskIncompleteFromEvent(card.id);
    else analytics.setTaskCompleteFromEvent(card.id);
    onToggleCompleted?.(card.id);
  };
  const checkbox = (
    <input
      type="checkbox"
      checked={completed}
      aria-label="Task completion"
      data-testid="event.taskCheckbox"
      disabled={checkboxDisabled || onToggleCompleted === undefined}
      onChange={toggle}
    />
  );
  return (
    <CardContainer
      padded={false}
      transparent={transparent}
      onTap={onTap}
      semanticsLabel={completed ? 'Completed task' : 'Incomplete task'}
      semanticsHint={reordering ? 'Re-order card' : 'Edit card'}
      semanticsDescription={empty ? undefined : card.text}
      child={
        <div className={styles.taskRow}>
          {/* While reordering the checkbox is only a picture of the state. */}
          <span className={styles.checkboxBox} inert={checkboxDisabled}>
            {checkbox}
          </span>
          <div className={styles.taskText}>
            <span style={textStyle}>{text}</span>
            {card.dateDue !== undefined && (
              <span style={TextStyles.taskDueDate(completed)} data-testid="event.taskDueDate">
                {`Due: ${ordinalDayDateFormatIso(card.dateDue)}`}
              </span>
            )}
          </div>
        </div>
      }
    />
  );
}
