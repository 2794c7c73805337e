/*
 * A one-line search field that keeps no text of its own: typing and the clear button both write to
 * the caller's controller, and the bar renders again from it. Enter calls onSubmit without a term,
 * so the caller reads the term from the same controller.
 */
import { useId } from 'react';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import { Tooltip } from '../../../platform/ui/tooltip';
import { TextStyles } from '../../../theme/text_styles';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { type TextEditingController, useControllerText } from '../../shared/microtype_text_controller';
import styles from './definition_pages.module.css';

/**
 * One wording for the placeholder, the spoken name and the visible label, so they cannot drift
 * apart.
 */
const hint = 'Search Wikipedia';

/** The term on the results page: one line, the keyboard's search action, and a clear button. */
export function DefinitionSearchBar({
  controller,
  onSubmit,
}: {
  readonly controller: TextEditingController;
  readonly onSubmit: () => void;
}) {
  const text = useControllerText(controller);
  // A screen reader does not read a hint reliably: the same words become a visible label.
  const accessible = useAccessibleNavigation();
  // Ties the label to its input with an id that stays unique if several bars are mounted.
  const inputId = useId();
  return (
    <div>
      {accessible && (
        <label htmlFor={inputId} className={styles.searchLabel} style={TextStyles.small}>
          {hint}
        </label>
      )}
      <div className={styles.searchBar}>
        <input
          className={styles.searchInput}
          style={TextStyles.inputField}
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          id={inputId}
          aria-label={accessible ? undefined : hint}
          placeholder={accessible ? undefined : hint}
          value={text}
          onChange={(event) => {
            // The input shows the controller's text, so without this write React would put the old
            // value back after each keystroke.
            controller.text = event.target.value;
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Keeps the browser from also acting on Enter, such as submitting an enclosing form.
            event.preventDefault();
            onSubmit();
          }}
        />
        <Tooltip message="Clear search">
          <button
            type="button"
            className={styles.clearButton}
            aria-label="Clear search"
            data-testid="event.definitions.keySearch"
            onClick={() => {
              // Clearing is an ordinary edit to whoever listens, so the results page drops its
              // list just as it does after typing.
              controller.text = '';
            }}
          >
            <BrightnessVaryingImage name="cross" size={24} />
          </button>
        </Tooltip>
      </div>
    </div>
  );
}
