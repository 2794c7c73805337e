import { DateTime } from '@norva/model';
import type { KeyValueKind, KeyValueStore } from '../../platform/key_value/key_value_store';
import { isTaskSortingOption, type TaskSortingOption } from './task_sorting_option';

interface ValueByKind {
  bool: boolean;
  int: number;
  string: string;
  stringList: readonly string[];
}

/** A raw stored value of any kind. */
export type StoredValue = boolean | number | string | string[];

/**
 * The app's typed access to the preferences. Reads are synchronous and see writes at once; writes
 * complete with the platform's success flag, which callers may ignore. A typed read of a value of
 * another kind is a programming error (TypeError).
 */
export class LocalStorageService {
  constructor(private readonly store: KeyValueStore) {}

  private read<K extends KeyValueKind>(key: string, kind: K): ValueByKind[K] | undefined {
    const entry = this.store.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind !== kind) {
      throw new TypeError(`The preference "${key}" holds a ${entry.kind} value, not a ${kind} value`);
    }
    return entry.value as ValueByKind[K];
  }

  /** False when absent; use `isDefined` to tell "never set" from false. */
  getBool(key: string): boolean {
    return this.read(key, 'bool') ?? false;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store.set(key, { kind: 'bool', value });
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store.set(key, { kind: 'string', value });
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int');
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer for "${key}": ${value}`);
    return this.store.set(key, { kind: 'int', value });
  }

  /** A new list the caller may change freely; empty when absent. */
  getStringList(key: string): string[] {
    return [...(this.read(key, 'stringList') ?? [])];
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.store.set(key, { kind: 'stringList', value });
  }

  /** Appends to the stored list in one step, so appends from this context are never lost. */
  addStringToList(key: string, value: string): Promise<boolean> {
    return this.setStringList(key, [...this.getStringList(key), value]);
  }

  /** Parses the stored ISO-8601 text; a text that is no date-time fails with a format error. */
  getDateTime(key: string): DateTime | undefined {
    const text = this.getString(key);
    return text === undefined ? undefined : DateTime.parse(text);
  }

  /** Stores the moment as UTC ISO-8601 text: 2024-03-01T09:30:00.000Z. */
  setDateTime(key: string, value: DateTime): Promise<boolean> {
    return this.setString(key, value.toUtc().toIso8601String());
  }

  /** A stored name that is no option's name is dropped (not waited for) and reads as none. */
  getTaskSortingOption(key: string): TaskSortingOption | undefined {
    const name = this.getString(key);
    if (name === undefined) return undefined;
    if (isTaskSortingOption(name)) return name;
    void this.remove(key);
    return undefined;
  }

  setTaskSortingOption(key: string, value: TaskSortingOption): Promise<boolean> {
    return this.setString(key, value);
  }

  /** The raw value, whatever its kind. */
  getValue(key: string): StoredValue | undefined {
    const entry = this.store.get(key);
    if (entry === undefined) return undefined;
    return entry.kind === 'stringList' ? [...entry.value] : entry.value;
  }

  isDefined(key: string): boolean {
    return this.store.get(key) !== undefined;
  }

  remove(key: string): Promise<boolean> {
    return this.store.remove(key);
  }

  deleteKey(key: string): Promise<boolean> {
    return this.remove(key);
  }

  getKeys(): Set<string> {
    return new Set(this.store.keys());
  }

  /** Reloads every entry, so values the recording worker wrote become visible. */
  refreshCache(): Promise<void> {
    return this.store.reload();
  }
}
