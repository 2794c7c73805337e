import { DateTime } from '@norva/model';
import type { Analytics } from '../analytics/analytics';
import { LocalStorageKeys } from './local_storage_keys';
import type { LocalStorageService } from './local_storage_service';

/** A value the migration cannot write under the new key. */
export class UnsupportedPreferenceValueError extends Error {
  override name = 'UnsupportedPreferenceValueError';

  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super(`Cannot migrate the value under "${key}": unsupported type ${typeof value}`);
  }
}

/** Moves preferences that were stored under an old name. */
export class LocalStorageMigrations {
  constructor(
    private readonly storage: LocalStorageService,
    private readonly analytics: Pick<Analytics, 'migrateKey'>,
  ) {}

  /**
   * "useDarkTheme" becomes "darkMode", keeping its kind. The new key is written before the old one is
   * deleted, so a failed write leaves the old key to migrate at the next start.
   */
  async migrateKey(): Promise<void> {
    const from = LocalStorageKeys.useDarkTheme;
    if (!this.storage.isDefined(from)) return;
    const value = this.storage.getValue(from);
    // A full device store keeps the new value in memory only: deleting the old key then would lose
    // the choice at the next start, so it stays there to be moved again.
    if (!(await this.write(LocalStorageKeys.darkMode, value))) return;
    await this.storage.deleteKey(from);
    this.analytics.migrateKey();
  }

  // The typed setters in a fixed order: text, integer, truth value, date-time, list of texts. A sorting
  // option is stored as its name, so it is met (and written back) as text.
  private write(key: string, value: unknown): Promise<boolean> {
    if (typeof value === 'string') return this.storage.setString(key, value);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return this.storage.setInt(key, value);
    if (typeof value === 'boolean') return this.storage.setBool(key, value);
    if (value instanceof DateTime) return this.storage.setDateTime(key, value);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
      return this.storage.setStringList(key, value);
    }
    throw new UnsupportedPreferenceValueError(key, value);
  }
}
