/**
 * The OPFS pool reports every failed file write to SQLite as a plain I/O error, so a full disk
 * cannot be told from the SQLite error alone. This remembers the last failure of the sync access
 * handles that the pool writes through.
 */
export interface StorageFailureRecorder {
  /** Forgets earlier failures; called before each piece of work. */
  reset(): void;
  quotaExceeded(): boolean;
}

interface PatchableHandle {
  write(...args: unknown[]): unknown;
  truncate(...args: unknown[]): unknown;
  flush(...args: unknown[]): unknown;
}

export function recordStorageFailures(handlePrototype: PatchableHandle): StorageFailureRecorder {
  let last: unknown;
  for (const method of ['write', 'truncate', 'flush'] as const) {
    const original = handlePrototype[method];
    handlePrototype[method] = function (this: unknown, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } catch (error) {
        last = error;
        throw error;
      }
    };
  }
  return {
    reset: () => {
      last = undefined;
    },
    quotaExceeded: () => (last as { name?: unknown } | undefined)?.name === 'QuotaExceededError',
  };
}
