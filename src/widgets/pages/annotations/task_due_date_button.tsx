/*
 * Shows a task's due date as a link-like button, lets the user pick another day and, in the row,
 * offers to remove it. Dates travel as ISO strings outside and as plain year, month and day inside
 * the picker, and the two converters here bridge them. The chosen date goes to the caller's
 * callback; nothing is stored here, so the new text appears once the caller passes the new date
 * back in.
 */
import { DateTime, type Iso8601Date, toIso8601Date } from '@norva/model';
import { useService } from '../../../platform/ui';
import { unfocusCurrentFocus } from '../../../platform/ui/focus';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import type { TaskInfo } from '../../../state/task/task_info';
import { TextStyles } from '../../../theme/text_styles';
import { ordinalDayDateFormatIso } from '../../../util/time_util';
import { NorvaIconButton } from '../../shared/buttons/norva_icon_button';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { ButtonSemantics } from '../../shared/semantics/semantics_widget';
import styles from './annotations.module.css';
import { type CalendarDay, showDueDatePicker } from './due_date_picker_dialog';

/**
 * Splits the text instead of parsing it as a Date, which would read a date-only string as UTC
 * midnight and could land on the day before in zones behind UTC. For 2026-03-04 it gives year
 * 2026, month 3, day 4; months count from 1.
 */
export function dayOfIsoDate(date: Iso8601Date): CalendarDay {
  const [year, month, day] = date.split('-').map(Number);
  return { year, month, day };
}

/** The picked day as its ISO date; the day as the user saw it, never shifted to another zone. */
export const isoDateOfDay = (day: CalendarDay): Iso8601Date => toIso8601Date(DateTime.local(day));

function today(): CalendarDay {
  const now = new Date();
  // getMonth counts from 0, so March is 2 and needs the added 1 to match CalendarDay. The local
  // getters give the day on the user's own calendar.
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** "Add Due Date", or the due date; a press opens the calendar at that date (or today). */
export function TaskDueDateButton({
  dueDate,
  onDueDateSelected,
}: {
  readonly dueDate?: Iso8601Date;
  readonly onDueDateSelected: (date: Iso8601Date) => void;
}) {
  const analytics = useService(Analytics);
  const navigator = useNavigator();
  const text = dueDate === undefined ? 'Add Due Date' : `Due: ${ordinalDayDateFormatIso(dueDate)}`;
  // The spoken label adds the hint just when a date is set; "Add Due Date" already says what a
  // press does.
  const label = dueDate === undefined ? text : `${text}. Tap to change the due date`;
  const onPressed = async () => {
    analytics.pressTaskDueDateButton();
    unfocusCurrentFocus();
    const picked = await showDueDatePicker(
      navigator,
      dueDate === undefined ? today() : dayOfIsoDate(dueDate),
    );
    // Undefined means the dialog closed without a choice. The callback is not called, so an
    // existing due date stays.
    if (picked === undefined) {
      analytics.pressCancelOnDatePicker();
      return;
    }
    analytics.pressOkOnDatePicker();
    onDueDateSelected(isoDateOfDay(picked));
  };
  return (
    <ButtonSemantics label={label} testId="event.taskDueDateButton">
      <button
        type="button"
        className={styles.linkButton}
        style={TextStyles.hyperlink()}
        onClick={() => void onPressed()}
      >
        {text}
      </button>
    </ButtonSemantics>
  );
}

/** The due-date button and, once a date is set, the button that removes it. */
export function DueDateRow({ taskInfo }: { readonly taskInfo: TaskInfo }) {
  const analytics = useService(Analytics);
  return (
    <div className={styles.dueDateRow}>
      <TaskDueDateButton dueDate={taskInfo.dateDue} onDueDateSelected={taskInfo.onDateDueChanged} />
      {taskInfo.dateDue !== undefined && (
        <NorvaIconButton
          icon={<BrightnessVaryingImage name="cross" />}
          label="Remove due date"
          inset={10}
          testId="event.removeDueDateButton"
          onPressed={() => {
            analytics.pressRemoveDueDateButton();
            // Undefined clears the date through the same callback that sets it, after which this
            // button is no longer rendered.
            taskInfo.onDateDueChanged(undefined);
          }}
        />
      )}
    </div>
  );
}
