// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { findFirstDescendant, measureWidget } from './measure';

function Broken(): never {
  throw new Error('cannot render');
}

describe('measureWidget', () => {
  it('leaves nothing of the measured tree behind, even when rendering fails', () => {
    const before = document.body.innerHTML;
    measureWidget(<div style={{ width: 100, height: 40 }} />, { maxWidth: 300, maxHeight: 300 });
    // The console is muted only for the failing render and restored in `finally`, so a failed
    // expectation cannot leave it silent for later tests.
    const originalError = console.error;
    console.error = () => {};
    try {
      expect(() => measureWidget(<Broken />, {})).toThrow('cannot render');
    } finally {
      console.error = originalError;
    }
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('findFirstDescendant', () => {
  it('walks depth first and never returns the element itself', () => {
    const root = document.createElement('p');
    root.innerHTML = '<div><span id="deep"><p id="first"></p></span></div><p id="second"></p>';
    const isParagraph = (e: Element): e is HTMLParagraphElement => e.tagName === 'P';
    // The root is itself a paragraph, so returning it would give an empty id. `first` lies deeper
    // than `second` but comes earlier depth first; a search level by level would find `second`.
    expect(findFirstDescendant(root, isParagraph)?.id).toBe('first');
    expect(findFirstDescendant(document.createElement('p'), isParagraph)).toBeUndefined();
  });
});
