import { SimpleException } from '../../util/simple_exception';
import type { DirRef } from '../files';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The one shape of user id that may name a database file or key-value keys: a UUID. */
export function isUserIdShape(userId: string): boolean {
  return uuidPattern.test(userId);
}

/** A user id that is not a UUID, refused before it becomes part of a database file name. */
export class InvalidUserIdException extends SimpleException {
  override name = 'InvalidUserIdException';

  constructor(readonly userId: string) {
    super(`Refused user id ${JSON.stringify(userId)}: a user database is named after a UUID`);
  }
}

/** The user's database file: the directory's path, "/norva-", the user id and "-v1.db". */
export function getDatabasePath(directory: DirRef, userId: string): string {
  if (!isUserIdShape(userId)) throw new InvalidUserIdException(userId);
  return `${directory.path}/norva-${userId}-v1.db`;
}
