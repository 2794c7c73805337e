import { darkColours, lightColours } from '../../theme/tokens';

/** What the strength bar shows for one score of the estimator. */
export class PasswordStrength {
  constructor(
    readonly label: string,
    readonly lightColour: string,
    readonly darkColour: string,
    /** How much of the bar is filled, 0.2 to 1. */
    readonly fill: number,
  ) {
    Object.freeze(this);
  }

  getColour(isDarkMode: boolean): string {
    return isDarkMode ? this.darkColour : this.lightColour;
  }

  static readonly map: ReadonlyMap<number, PasswordStrength> = new Map([
    [0, new PasswordStrength('Very weak', lightColours.passwordWeak, darkColours.passwordWeak, 0.2)],
    [1, new PasswordStrength('Weak', lightColours.passwordWeak, darkColours.passwordWeak, 0.4)],
    [2, new PasswordStrength('Fair', lightColours.passwordFair, darkColours.passwordFair, 0.6)],
    [3, new PasswordStrength('Strong', lightColours.passwordStrong, darkColours.passwordStrong, 0.8)],
    [4, new PasswordStrength('Very strong', lightColours.passwordStrong, darkColours.passwordStrong, 1)],
  ]);
}

/** Shorter passwords get only the length hint. */
export const MIN_PASSWORD_LENGTH = 8;
