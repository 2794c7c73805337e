/** A short tap of vibration feedback; silent where the device cannot vibrate. */
export class Haptics {
  vibrate(): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  }
}
