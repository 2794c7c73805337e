/** One package's licence, as the build wrote it. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

export class LicenceListUnavailableError extends Error {
  override name = 'LicenceListUnavailableError';
}

/** Fetches the list the build wrote beside the app; any failure or a malformed list rejects. */
export async function loadLicenceList(): Promise<LicenceEntry[]> {
  const response = await fetch(`${import.meta.env.BASE_URL}licenses.json`);
  if (!response.ok) throw new LicenceListUnavailableError(`The licence list answered ${response.status}`);
  const list: unknown = await response.json();
  if (
    !Array.isArray(list) ||
    !list.every((e) => typeof e?.name === 'string' && typeof e?.text === 'string')
  ) {
    throw new LicenceListUnavailableError('The licence list is not a list of licences');
  }
  return list as LicenceEntry[];
}
