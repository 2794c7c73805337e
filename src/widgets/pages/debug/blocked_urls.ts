/** How a list of blocking patterns reads: the compiled ones, and the texts that do not compile. */
export function compilePatterns(texts: readonly string[]): { patterns: RegExp[]; invalid: string[] } {
  const patterns: RegExp[] = [];
  const invalid: string[] = [];
  for (const text of texts) {
    try {
      // No flags: case-sensitive, and `test` keeps no position between calls.
      patterns.push(new RegExp(text));
    } catch {
      invalid.push(text);
    }
  }
  return { patterns, invalid };
}

/** Blocked when any pattern matches anywhere in the address, scheme to query. */
export const isBlocked = (patterns: readonly RegExp[], address: string) =>
  patterns.some((pattern) => pattern.test(address));

export const invalidPatternMessage = (text: string) => `Not a valid regular expression: ${text}`;
