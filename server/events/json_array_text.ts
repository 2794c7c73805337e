/**
 * The text of each element of a JSON array, exactly as written (surrounding white space dropped),
 * so that stored deltas keep every byte the client sent. Undefined when the text is not an array.
 * Assumes the text already parsed as JSON.
 */
export function jsonArrayElementTexts(text: string): string[] | undefined {
  let i = skipSpace(text, 0);
  if (text[i] !== '[') return undefined;
  i++;
  const elements: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (start === -1 && !isSpace(c) && !(depth === 0 && (c === ',' || c === ']'))) start = i;
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) {
        if (start !== -1) elements.push(text.slice(start, i).trimEnd());
        return skipSpace(text, i + 1) === text.length ? elements : undefined;
      }
      depth--;
    } else if (c === ',' && depth === 0) {
      elements.push(text.slice(start, i).trimEnd());
      start = -1;
    }
  }
  return undefined;
}

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\r' || c === '\t';

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text[i])) i++;
  return i;
}
