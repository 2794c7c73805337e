/*
 * Renders a labelled single-line input whose text lives in the caller's controller rather than in
 * the component. Typing writes to the controller, and `useControllerText` supplies the value for
 * the next render. `useFormField` receives a reader for the same text along with the validator and
 * save callback, and gives back the error message shown below the input.
 */
import { type CSSProperties, type HTMLAttributes, useId } from 'react';
import { TextFieldStyles } from '../../theme/text_field_styles';
import { TextStyles } from '../../theme/text_styles';
import styles from './fields.module.css';
import { useFormField } from './form';
import { type TextEditingController, useControllerText } from './microtype_text_controller';
import type { Validator } from './validators';

export interface TextInputFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly hint?: string;
  readonly testId: string;
  readonly type?: 'text' | 'email' | 'password';
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  readonly autoCapitalize?: 'off' | 'sentences';
  /**
   * Drives spell checking as well as the `autocorrect` attribute, so the two cannot be set apart.
   */
  readonly autoCorrect?: boolean;
  readonly autoComplete?: string;
  readonly autoFocus?: boolean;
  readonly validator?: Validator;
  readonly onSaved?: (value: string) => void;
  readonly onSubmit?: () => void;
  /**
   * Applied after the shared input style, as are `lineHeight` and `padding`, so these values win
   * over it.
   */
  readonly fontSize: number;
  readonly lineHeight?: number;
  readonly padding: CSSProperties['padding'];
  /** The outline keeps its colour when focused. */
  readonly fixedOutline?: boolean;
  /**
   * The number of lines at which the error is clamped; no clamp is set when absent.
   */
  readonly errorMaxLines?: number;
}

/** A single-line field bound to a controller, with its form check's message under it. */
export function TextInputField({
  controller,
  label,
  hint,
  testId,
  type = 'text',
  inputMode,
  enterKeyHint,
  autoCapitalize = 'off',
  autoCorrect = false,
  autoComplete = 'off',
  autoFocus = false,
  validator,
  onSaved,
  onSubmit,
  fontSize,
  lineHeight,
  padding,
  fixedOutline = false,
  errorMaxLines,
}: TextInputFieldProps) {
  const text = useControllerText(controller);
  // The value is passed as a function that reads the controller when called, so a check or save
  // sees the current text and not the text of an earlier render.
  const errorText = useFormField({ value: () => controller.text, validator, onSaved });
  // Unique to each instance, so `aria-describedby` points at this field's own error even with
  // several fields on a page. The reference is set only while the error element exists.
  const errorId = useId();
  return (
    <div className={styles.field}>
      <input
        className={[styles.input, fixedOutline ? styles.fixedOutline : ''].join(' ')}
        style={{
          ...TextStyles.inputField,
          fontSize,
          lineHeight,
          padding,
          ...(fixedOutline ? TextFieldStyles.defaultFieldBorder() : {}),
        }}
        type={type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect ? 'on' : 'off'}
        spellCheck={autoCorrect}
        autoComplete={autoComplete}
        // biome-ignore lint/a11y/noAutofocus: the name page and rename dialog start typing at once, unless a screen reader is on
        autoFocus={autoFocus}
        aria-label={label}
        aria-invalid={errorText !== undefined ? true : undefined}
        aria-describedby={errorText !== undefined ? errorId : undefined}
        placeholder={hint}
        data-testid={testId}
        value={text}
        onChange={(event) => {
          // The input is controlled, so the controller has to take the new text or React would put
          // the old value back.
          controller.text = event.target.value;
        }}
        onKeyDown={(event) => {
          // Preventing the default stops the browser from also submitting an enclosing form.
          // Without `onSubmit`, Enter keeps its native behaviour.
          if (event.key === 'Enter' && onSubmit) {
            event.preventDefault();
            onSubmit();
          }
        }}
      />
      {errorText !== undefined && (
        <div
          id={errorId}
          className={styles.error}
          style={{ ...TextStyles.errorText, WebkitLineClamp: errorMaxLines }}
        >
          {errorText}
        </div>
      )}
    </div>
  );
}
