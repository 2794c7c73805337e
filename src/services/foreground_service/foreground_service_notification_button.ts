/** The notification's buttons; a member's name is its button's id. */
export const foregroundServiceNotificationButtons = ['stop'] as const;
/**
 * Derived from the list above, so a new button id needs to be added there only.
 */
export type ForegroundServiceNotificationButton = (typeof foregroundServiceNotificationButtons)[number];

/**
 * The `Record` type makes an id without a label a compile error.
 */
export const foregroundServiceNotificationButtonText: Record<ForegroundServiceNotificationButton, string> = {
  stop: 'Stop Recording',
};

/**
 * Turns an untyped id into a known one: `stop` is returned, an id such as `pause` throws a
 * `RangeError`.
 */
export function notificationButtonNamed(id: string): ForegroundServiceNotificationButton {
  const button = foregroundServiceNotificationButtons.find((name) => name === id);
  if (button === undefined) throw new RangeError(`No notification button "${id}"`);
  return button;
}
