/**
 * The offset, in the element's plain text, of the character at a point of the screen; undefined when
 * the point lies on no text of the element.
 */
export function characterOffsetAt(element: HTMLElement, x: number, y: number): number | undefined {
  const at = caretAt(x, y);
  if (!at || !element.contains(at.node)) return undefined;
  if (at.node.nodeType !== Node.TEXT_NODE) {
    // Between children (past the last word, say): the text of the children before that point.
    const before = Array.from(at.node.childNodes).slice(0, at.offset);
    const within = at.node === element ? 0 : textBefore(element, at.node);
    return within + before.reduce((sum, child) => sum + (child.textContent?.length ?? 0), 0);
  }
  let offset = 0;
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node === at.node) return offset + at.offset;
    offset += node.textContent?.length ?? 0;
  }
  return undefined;
}

function caretAt(x: number, y: number): { node: Node; offset: number } | undefined {
  const withPosition = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  if (typeof withPosition.caretPositionFromPoint === 'function') {
    const position = withPosition.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : undefined;
  }
  const range = document.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : undefined;
}

function textBefore(element: HTMLElement, target: Node): number {
  let offset = 0;
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (target.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) break;
    if (!target.contains(node)) offset += node.textContent?.length ?? 0;
  }
  return offset;
}
