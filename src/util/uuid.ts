const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a UUID in its 36-character text form; ids of that shape are safe as file names. */
export function isUuid(text: string): boolean {
  return uuidPattern.test(text);
}
