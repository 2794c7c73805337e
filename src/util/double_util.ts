export const DoubleUtil = Object.freeze({
  /** A playback speed as text: 1 gives "1×", 1.25 gives "1.25×". */
  toTimesString(value: number): string {
    // JS prints whole numbers without a fraction and others in their shortest round-trip form.
    return `${value}×`;
  },
});
