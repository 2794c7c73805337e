import type { Password } from '@norva/model';
import { useEffect, useState } from 'react';
import { TextStyles } from '../../theme/text_styles';
import { useIsDarkMode } from '../../theme/theme';
import { MIN_PASSWORD_LENGTH, PasswordStrength } from './password_strength';
import styles from './password_strength.module.css';

export type ScorePassword = (password: string) => number;

/** The estimator's chunk; the module system loads it once, however many indicators ask. */
export const loadPasswordEstimator = async (): Promise<ScorePassword> =>
  (await import('./password_estimator')).scorePassword;

/**
 * Under the new-password field: a length hint, then a bar of the estimated strength. Scoring waits
 * for the typing to pause for a task, so a long paste never holds up the field.
 */
export function PasswordStrengthIndicator({
  password,
  loadEstimator = loadPasswordEstimator,
}: {
  readonly password: Password;
  readonly loadEstimator?: () => Promise<ScorePassword>;
}) {
  const text = password.value;
  const tooShort = text.length < MIN_PASSWORD_LENGTH;
  const [scored, setScored] = useState<{ readonly text: string; readonly score: number } | undefined>();
  const isDark = useIsDarkMode();

  useEffect(() => {
    if (tooShort) return;
    let current = true;
    const handle = setTimeout(() => {
      void loadEstimator().then((score) => {
        if (current) setScored({ text, score: score(text) });
      });
    }, 0);
    return () => {
      current = false;
      clearTimeout(handle);
    };
  }, [text, tooShort, loadEstimator]);

  if (tooShort) {
    return (
      <p className={styles.hint} style={TextStyles.small}>
        Use at least 8 characters
      </p>
    );
  }
  // Until the first score the bar is empty; later ones glide from the previous fill.
  const strength = scored === undefined ? undefined : PasswordStrength.map.get(scored.score);
  return (
    <div className={styles.bar} data-testid="passwordStrengthIndicator">
      <div
        className={styles.fill}
        aria-hidden="true"
        data-fill={strength?.fill ?? 0}
        style={{
          width: `${(strength?.fill ?? 0) * 100}%`,
          background: strength?.getColour(isDark),
        }}
      />
      <span className={styles.label} style={TextStyles.small}>
        {strength?.label}
      </span>
    </div>
  );
}
