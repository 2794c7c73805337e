// @vitest-environment jsdom
import { Password } from '@norva/model';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeScope } from '../../theme/theme';
import { darkColours, lightColours } from '../../theme/tokens';
import { PasswordStrength } from './password_strength';
import { PasswordStrengthIndicator, type ScorePassword } from './password_strength_indicator';

// The indicator scores from a zero-delay timeout; fake timers let a test decide when that timeout
// fires.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the effect's cleanup clears its timeout on the fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Scores by length, so a fixture reads as its own score. */
const byLength: ScorePassword = (password) => Math.min(4, password.length - 8);

/**
 * By default the score follows the length: 8 characters give 0, 10 give 2, 12 or more give 4.
 * Passing `score` replaces that rule.
 */
function setUp(brightness: 'light' | 'dark' = 'light', score: ScorePassword = byLength) {
  const scored: string[] = [];
  // One loader serves all renders of a test. It is a dependency of the indicator's effect, so a
  // new function per render would restart scoring even when the text is unchanged.
  const loads = vi.fn(async () => (password: string) => {
    scored.push(password);
    return score(password);
  });
  const view = (text: string) => (
    <ThemeScope brightness={brightness}>
      <PasswordStrengthIndicator password={new Password(text)} loadEstimator={loads} />
    </ThemeScope>
  );
  // Starts with an empty password, which shows the hint and schedules nothing.
  const { rerender } = render(view(''));
  /** A keystroke: the field re-renders the indicator, no task runs yet. */
  const key = (text: string) => rerender(view(text));
  // Fires the pending timeout and lets the loader's promise settle inside `act`, so the new score
  // is rendered when this returns.
  const type = async (text: string) => {
    key(text);
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
  };
  // The fill is the bar's first child; while the hint shows there is no bar and so no element.
  const fill = () =>
    screen.queryByTestId('passwordStrengthIndicator')?.firstElementChild as HTMLElement | null;
  return { key, type, fill, scored, loads };
}

describe('PasswordStrengthIndicator', () => {
  it('asks for 8 characters until the eighth, then shows the bar', async () => {
    const h = setUp();
    await h.type('abcdefg');
    expect(screen.getByText('Use at least 8 characters')).toBeTruthy();
    expect(h.scored).toEqual([]);
    await h.type('abcdefgh');
    expect(screen.queryByText('Use at least 8 characters')).toBeNull();
    expect(screen.getByText('Very weak')).toBeTruthy();
  });

  it.each([
    [0, 'Very weak', 0.2, 'light', lightColours.passwordWeak],
    [1, 'Weak', 0.4, 'dark', darkColours.passwordWeak],
    [2, 'Fair', 0.6, 'light', lightColours.passwordFair],
    [3, 'Strong', 0.8, 'light', lightColours.passwordStrong],
    [4, 'Very strong', 1, 'light', lightColours.passwordStrong],
    [4, 'Very strong', 1, 'dark', darkColours.passwordStrong],
  ] as const)(
    'score %i shows %j filled to %f in the %s colour',
    async (score, label, fill, brightness, colour) => {
      const h = setUp(brightness, () => score);
      // Thirteen characters pass the length check; the score itself is the fixed one from the row.
      await h.type('correct horse');
      expect(screen.getByText(label)).toBeTruthy();
      expect(h.fill()?.style.width).toBe(`${fill * 100}%`);
      // The DOM may rewrite a colour when it is set, so the expected one goes through an element
      // too before the two are compared.
      const probe = screen.getByText(label).ownerDocument.createElement('div');
      probe.style.background = colour;
      expect(h.fill()?.style.background).toBe(probe.style.background);
    },
  );

  it('has the table’s own colours: light tints, and the dark ones at opacity 0.4', () => {
    expect([0, 2, 4].map((s) => PasswordStrength.map.get(s)?.getColour(false))).toEqual([
      '#F7CED9',
      '#FEEED0',
      '#CBEAEB',
    ]);
    expect([0, 2, 4].map((s) => PasswordStrength.map.get(s)?.getColour(true))).toEqual([
      'rgba(255, 84, 87, 0.4)',
      'rgba(250, 185, 35, 0.4)',
      'rgba(15, 165, 170, 0.4)',
    ]);
  });

  it('scores once per pause in the typing, only the latest text, and keeps the fill element so it glides', async () => {
    const h = setUp();
    await h.type('abcdefghij');
    const bar = h.fill();
    // Ten characters score 10 - 8 = 2, whose fill is 0.6.
    expect(bar?.style.width).toBe('60%');
    // Three keystrokes within one task: only the last is scored.
    h.key('abcdefghijk');
    h.key('abcdefghijkX');
    // Each new text cancels the timeout of the one before, so the 11-character text is not scored.
    // These 12 characters score 4, a full bar.
    await h.type('abcdefghijkl');
    expect(h.scored).toEqual(['abcdefghij', 'abcdefghijkl']);
    // Identity matters here: a replaced element would start at its new width with no transition
    // from the old one.
    expect(h.fill()).toBe(bar);
    expect(h.fill()?.style.width).toBe('100%');
  });
});
