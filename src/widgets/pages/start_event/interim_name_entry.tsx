/*
 * Provides a name field and the page layout that places it above a button. The field writes what
 * is typed into a controller object owned by the caller, who reads it when the button is pressed;
 * the layout knows nothing of the name.
 */
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import { TextFieldStyles } from '../../../theme/text_field_styles';
import { NorvaPage } from '../../shared/frames/page_frames';
import styles from './interim_name_entry.module.css';

// A small stand-in for the shared name field and name-entry page, which are being built alongside;
// the start-event page swaps to them when they land.

export interface NameController {
  /**
   * Changed in place as the user types, which triggers no render; read it at the moment it is
   * needed.
   */
  text: string;
}

export function NameTextField({
  label,
  hint,
  controller,
}: {
  readonly label: string;
  readonly hint: string;
  readonly controller: NameController;
}) {
  const accessibleNavigation = useAccessibleNavigation();
  const ref = useRef<HTMLInputElement>(null);
  // Focuses the field on opening, except under accessible navigation, where focus is left alone
  // and the placeholder is dropped too.
  useEffect(() => {
    if (!accessibleNavigation) ref.current?.focus();
  }, [accessibleNavigation]);
  return (
    <input
      ref={ref}
      className={styles.field}
      style={{ ...TextFieldStyles.defaultFieldBorder(), outline: 'none' }}
      aria-label={label}
      placeholder={accessibleNavigation ? undefined : hint}
      data-testid="nameTextField"
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      enterKeyHint="done"
      defaultValue={controller.text}
      onChange={(event) => {
        // The input is uncontrolled: defaultValue only seeds it, so assigning controller.text
        // elsewhere later does not change what is displayed.
        controller.text = event.target.value;
      }}
    />
  );
}

export function EnterNamePage({
  nameTextField,
  button,
  header,
  scaffoldKey,
}: {
  readonly nameTextField: ReactNode;
  readonly button: ReactNode;
  readonly header: ReactNode;
  readonly scaffoldKey: RefObject<HTMLDivElement | null>;
}) {
  return (
    <NorvaPage
      scaffoldKey={scaffoldKey}
      header={header}
      body={
        <div className={styles.body}>
          {nameTextField}
          <div className={styles.button}>{button}</div>
        </div>
      }
    />
  );
}
