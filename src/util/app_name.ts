/** The app's name, from the rebrand toggle. */
export function getAppName(rebrand: boolean): string {
  return rebrand ? 'Tuvar' : 'Norva';
}
