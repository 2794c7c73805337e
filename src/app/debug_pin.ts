/** The build setting that unlocks the debug screens: four digits, or unset (never unlocks). */
export function debugPinFrom(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d{4}$/.test(text)) throw new Error('VITE_DEBUG_PIN must be four digits, or unset');
  return text;
}
