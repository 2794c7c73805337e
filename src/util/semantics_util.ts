/** "2 of 4": the item's place in the list for a screen reader. */
export function listItemSemanticLabel<T>(item: T, list: readonly T[]): string {
  const index = list.indexOf(item);
  if (index < 0) throw new RangeError(`${String(item)} not in ${listText(list)}`);
  return `${index + 1} of ${list.length}`;
}

function listText(list: readonly unknown[]): string {
  return `[${list.map(String).join(', ')}]`;
}
