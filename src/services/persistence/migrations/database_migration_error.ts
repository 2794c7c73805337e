import { AssertionException } from '../../../util/simple_exception';

/** The stored database version cannot be brought to the requested one by the version steps. */
export class DatabaseMigrationError extends AssertionException {
  override name = 'DatabaseMigrationError';
}
