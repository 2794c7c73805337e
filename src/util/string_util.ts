/** What the app calls an event that has no name. */
export const UNTITLED_EVENT = 'Untitled Event';

/** How much of a long text goes into a log record. */
const TRUNCATED_LENGTH = 5000;

export const StringUtil = Object.freeze({
  /** The first character upper-cased, the rest unchanged. */
  capitalise(text: string): string {
    return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
  },

  isEmptyOrWhitespace(text: string): boolean {
    return text.trim().length === 0;
  },

  ifEmptyOrWhiteSpace(text: string): string {
    return StringUtil.isEmptyOrWhitespace(text) ? UNTITLED_EVENT : text;
  },
});

export const StringExtension = Object.freeze({
  /** The first 5000 UTF-16 code units of a longer text, else the text. */
  truncate(text: string): string {
    return text.length > TRUNCATED_LENGTH ? text.slice(0, TRUNCATED_LENGTH) : text;
  },

  /** The index of the word holding the character, in a text whose words are separated by single spaces. */
  getWordIndexAtCharacterIndex(text: string, characterIndex: number): number {
    if (!Number.isInteger(characterIndex) || characterIndex < 0 || characterIndex > text.length) {
      throw new RangeError(`Character index ${characterIndex} is outside a text of length ${text.length}`);
    }
    let spaces = 0;
    for (let i = 0; i < characterIndex; i++) if (text[i] === ' ') spaces++;
    return spaces;
  },
});
