/*
 * Shows a dialog with a calendar and returns the chosen day through the overlay's pop: the day on
 * OK, undefined on Cancel. Days enter and leave as plain year, month and day, and are local dates
 * only in between. The picked day is held in state, so nothing reaches the caller before OK.
 */
import 'react-day-picker/style.css';
import { type CSSProperties, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { useIsDarkMode } from '../../../theme/theme';
import { cssColour, palette } from '../../../theme/tokens';
import { SimpleDialog } from '../../shared/dialog/confirm_dialog';
import { DialogButtons, NorvaDialogButton } from '../../shared/dialog/dialog_buttons';
import { usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import styles from './due_date_picker.module.css';
import type { CalendarDay } from './due_date_picker_dialog';

const first = new Date(2000, 0, 1);
const last = new Date(2100, 0, 1);

/**
 * CalendarDay counts months from 1 and Date from 0, so month 3 becomes 2 here and toDay adds the 1
 * back. Both directions use local time, which keeps the day from shifting with the time zone.
 */
const toDate = ({ year, month, day }: CalendarDay) => new Date(year, month - 1, day);
const toDay = (date: Date): CalendarDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/**
 * Brings an initial day outside the range to the nearest limit, so 31 December 1999 becomes 1
 * January 2000. The limits themselves pass unchanged.
 */
function clamp(date: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/** The calendar's colours for the mode; the filled OK keeps the light primary readable under ink text. */
function pickerTheme(dark: boolean) {
  const primary = cssColour(dark ? palette.darkPrimary : palette.lightPrimary);
  const button = cssColour(dark ? palette.paleMist : palette.lightPrimary);
  // The cast is needed because the CSSProperties type has no custom properties such as
  // --picker-accent.
  const style = {
    '--picker-accent': primary,
    '--picker-selected-text': cssColour(dark ? palette.white : palette.ink),
    background: cssColour(dark ? palette.ink : palette.white),
  } as CSSProperties;
  // Dark mode colours only the text of both buttons; light mode fills OK and leaves Cancel at its
  // defaults.
  return dark
    ? { style, ok: { foregroundColour: button }, cancel: { foregroundColour: button } }
    : { style, ok: { backgroundColour: button, foregroundColour: cssColour(palette.ink) }, cancel: {} };
}

/** A calendar from 1 January 2000 to 1 January 2100; "OK" closes it with the picked day. */
export default function DueDatePicker({ initial }: { readonly initial: CalendarDay }) {
  const pop = usePopOverlay();
  // Read once on mounting; a later change of initial does not replace the user's choice.
  const [selected, setSelected] = useState(() => clamp(toDate(initial)));
  const theme = pickerTheme(useIsDarkMode());
  // endMonth lets the whole of January 2100 be shown, so the disabled rule is what blocks 2
  // January 2100 onwards. With required set, clicking the selected day again does not clear it, so
  // OK has a date to return.
  return (
    <SimpleDialog semanticLabel="Select due date" className={styles.dialog}>
      <div className={styles.picker} style={theme.style} data-testid="event.dueDatePicker">
        <DayPicker
          mode="single"
          required
          selected={selected}
          onSelect={(date) => date && setSelected(date)}
          defaultMonth={selected}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          autoFocus
          weekStartsOn={1}
        />
      </div>
      <DialogButtons
        withDivider={false}
        buttons={[
          <NorvaDialogButton
            key="cancel"
            label="Cancel"
            testId="event.datePickerCancel"
            semanticsSortKey={1}
            onPressed={() => pop(undefined)}
            {...theme.cancel}
          />,
          <NorvaDialogButton
            key="ok"
            label="OK"
            testId="event.datePickerOk"
            semanticsSortKey={0}
            onPressed={() => pop(toDay(selected))}
            {...theme.ok}
          />,
        ]}
      />
    </SimpleDialog>
  );
}
