import { type AnnotationId, type EventId, ordinalDayDateFormat, type TaskCard } from '@norva/model';
import { memo } from 'react';
import { useService } from '../../../platform/ui';
import { Analytics } from '../../../services/analytics/analytics';
import { EventsModel } from '../../../state/events/events_model';
import { TextStyles } from '../../../theme/text_styles';
import { Logger } from '../../../util/logging/logger';
import { StackTrace } from '../../../util/stack_trace';
import { ordinalDayDateFormatIso } from '../../../util/time_util';
import { useIsSharedEvent } from '../../shared/selectors';
import styles from './tasks.module.css';
import { TasksListModel } from './tasks_list_model';

/** The task's own words, or, when they are blank, when it was made. */
export function taskDisplayText(task: TaskCard): string {
  if (task.text.trim() !== '') return task.text;
  return `Untitled Task created on ${ordinalDayDateFormat(task.dateCreated)}`;
}

export interface TaskTileProps {
  readonly eventId: EventId;
  readonly eventDisplayName: string;
  readonly annotationId: AnnotationId;
  readonly task: TaskCard;
  /** A divider line above it: every row but the first. */
  readonly separated?: boolean;
}

/** One task: its completion box, and beside it the button that opens its event. */
export const TaskTile = memo(function TaskTile({
  eventId,
  eventDisplayName,
  annotationId,
  task,
  separated = false,
}: TaskTileProps) {
  const model = useService(TasksListModel);
  const events = useService(EventsModel);
  const analytics = useService(Analytics);
  const logger = useService(Logger);
  // A shared event's tasks cannot be changed here, as in the feed.
  const shared = useIsSharedEvent(eventId);
  const completed = task.dateCompleted !== undefined;
  const toggle = () => {
    analytics.setTaskCompleteFromTasksList(task.id);
    // The box shows the stored state: a refused change leaves it as it was.
    events.toggleTaskCompleted(eventId, annotationId, task.id).catch((error: unknown) => {
      logger.error('tasks.toggleTaskFailed', 'Could not change the task', StackTrace.ofFailure(error), error);
    });
  };
  return (
    <div className={[styles.tile, separated ? styles.separated : ''].join(' ')} data-testid="tasks.taskTile">
      <span className={styles.checkbox}>
        <input
          type="checkbox"
          checked={completed}
          disabled={shared}
          aria-label="Task completion checkbox"
          aria-description="Double tap to toggle"
          data-testid="tasks.taskCheckbox"
          onChange={toggle}
        />
      </span>
      <button type="button" className={styles.open} onClick={() => void model.openEvent(eventId)}>
        <span className={styles.title} style={TextStyles.tileStyle}>
          {taskDisplayText(task)}
        </span>
        <span className={styles.gap} />
        {task.dateDue !== undefined && (
          <>
            <span style={TextStyles.unemphasisedText} data-testid="tasks.taskDueDate">
              {`Due: ${ordinalDayDateFormatIso(task.dateDue)}`}
            </span>
            <span className={styles.gap} />
          </>
        )}
        <span className={styles.eventName} style={TextStyles.unemphasisedText}>
          <span className={styles.srOnly}>In Event: </span>
          {eventDisplayName}
        </span>
      </button>
    </div>
  );
});
