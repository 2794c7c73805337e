/*
 * Takes a four-digit PIN through a single text input and mirrors it in four decorative cells
 * hidden from assistive technology. Each change is reduced to digits, stored, and given to the
 * debug model once the PIN is full. The model's yes or no decides what follows: a refusal clears
 * the field, shows the error and drops the focus, while acceptance leaves this component as it is.
 */
import { type ChangeEvent, useId, useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { useAccessibleNavigation } from '../../../platform/ui/accessibility';
import { DebugModel } from '../../../state/debug/debug_model';
import styles from './debug.module.css';
import { DebugAppBar } from './debug_app_bar';

export const PIN_LENGTH = 4;

/** The PIN screen: the four digits are tried as soon as the last arrives. */
export function UnlockDebug() {
  const debugModel = useService(DebugModel);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const errorId = useId();
  // With a screen reader on, a jump of focus into the field would skip past the title, so the user
  // moves there by hand.
  const focusAtOnce = !useAccessibleNavigation();

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Non-digits go before the cut, so they use up no places: "1-234" gives 1234, whereas cutting
    // first would leave only 123.
    const digits = event.target.value.replace(/\D/g, '').slice(0, PIN_LENGTH);
    // After a wrong PIN the later setPin('') wins, because React batches both updates of one
    // event; the refused digits are not left in the cells.
    setPin(digits);
    if (digits.length < PIN_LENGTH) return;
    if (debugModel.attemptUnlock(digits)) return;
    setPin('');
    setError('Invalid PIN');
    input.current?.blur();
  };

  return (
    <div className={styles.page} data-testid="debug.unlock">
      <DebugAppBar title="Debug" />
      <div className={styles.pinArea}>
        <div className={styles.pinCells}>
          {Array.from({ length: PIN_LENGTH }, (_, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the four fixed places of the PIN
              key={index}
              className={styles.pinCell}
              data-active={index === Math.min(pin.length, PIN_LENGTH - 1)}
              aria-hidden="true"
            >
              {pin[index] !== undefined && (
                <span key={pin[index]} className={styles.pinDigit}>
                  {pin[index]}
                </span>
              )}
            </div>
          ))}
          <input
            ref={input}
            className={styles.pinInput}
            aria-label="Debug PIN"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={PIN_LENGTH}
            pattern="[0-9]*"
            value={pin}
            onChange={onChange}
            // biome-ignore lint/a11y/noAutofocus: the page exists to take the PIN, unless a screen reader is on
            autoFocus={focusAtOnce}
            aria-invalid={error !== undefined ? true : undefined}
            aria-describedby={error !== undefined ? errorId : undefined}
          />
        </div>
        <div id={errorId} className={styles.error} role="alert">
          {error}
        </div>
      </div>
    </div>
  );
}
