import { useState } from 'react';
import { SingleEntryLock } from '../../../util/single_entry_lock';

/** One lock for the component's lifetime: a second tap while the first action runs is dropped. */
export function useSingleEntryLock(): SingleEntryLock {
  return useState(() => new SingleEntryLock())[0];
}
