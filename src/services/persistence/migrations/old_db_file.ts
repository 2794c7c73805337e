import { AssertionException } from '../../../util/simple_exception';
import type { DirectoryEntry } from '../../files';

/** The store part of an old per-store file name, and the store its records belong to. */
export const oldDbNameToStoreName: ReadonlyMap<string, string> = new Map([
  ['events', 'events'],
  ['collections-record', 'collectionsRecord'],
  ['event-audits', 'eventAudits'],
  ['event-access-records', 'eventAccessRecords'],
  ['user-activation-audits', 'userActivationAudits'],
  ['event-deltas', 'eventDeltas'],
  ['event-metadata', 'eventMetadata'],
]);

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/** One file per store and user: "<old name>-<user id>.db". */
export const oldDbFilePattern = new RegExp(`^([a-z\\-]+)-(${uuid})\\.db$`);

/** One file-backed file per user: "norva-<user id>.db". */
export const oldDFileNamePattern = new RegExp(`^norva-(${uuid})\\.db$`);

/** A recognised per-store file of an older version of the app. */
export class OldDbFile {
  constructor(
    readonly fileName: string,
    readonly userId: string,
    readonly oldDatabaseName: string,
    readonly file: DirectoryEntry['file'],
  ) {
    Object.freeze(this);
  }
}

function group(match: RegExpExecArray, index: number): string {
  const value = match[index];
  if (value === undefined)
    throw new AssertionException(`expected pattern to assign a value to group index ${index}`);
  return value;
}

/** The entry as an old per-store file, or nothing when its name or its store part is not one. */
export function recogniseOldDbFile(entry: DirectoryEntry): OldDbFile | undefined {
  const match = oldDbFilePattern.exec(entry.name);
  if (!match) return undefined;
  const oldDatabaseName = group(match, 1);
  const userId = group(match, 2);
  if (!oldDbNameToStoreName.has(oldDatabaseName)) return undefined;
  return new OldDbFile(entry.name, userId, oldDatabaseName, entry.file);
}
