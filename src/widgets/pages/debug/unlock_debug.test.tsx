// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../platform/ui';
import { DebugModel } from '../../../state/debug/debug_model';
import { renderPage } from '../../shared/render_test_support';
import { UnlockDebug } from './unlock_debug';

afterEach(cleanup);

/**
 * Renders the page with a fake model whose attemptUnlock accepts just the given PIN, and returns
 * helpers bound to the rendered field. The fake has no other member, so a page that starts using
 * more of DebugModel needs more here.
 */
function show(pin = '2468', { accessibleNavigation = false } = {}) {
  const attemptUnlock = vi.fn((typed: string) => typed === pin);
  renderPage(<UnlockDebug />, {
    accessibleNavigation,
    provided: [provide(DebugModel, { attemptUnlock } as unknown as DebugModel)],
  });
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Debug PIN' });
  // Replaces the whole value in one change event, as a paste would. The event is not held to
  // maxLength, so the component's own filtering is what gets tested.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  // React writes data-active as "true" or "false" on each cell, so the bare attribute selector
  // matches all four and not just the active one.
  const cells = () => screen.getByTestId('debug.unlock').querySelectorAll('[data-active]');
  return { attemptUnlock, field, type, cells };
}

describe('UnlockDebug', () => {
  it('is one numeric one-time-code field of four, focused at once', () => {
    const { field, cells } = show();
    expect([field.inputMode, field.autocomplete, field.maxLength]).toEqual(['numeric', 'one-time-code', 4]);
    expect(field.ownerDocument.activeElement).toBe(field);
    expect(cells()).toHaveLength(4);
  });

  it('leaves the focus alone while a screen reader is on', () => {
    const { field } = show('2468', { accessibleNavigation: true });
    expect(field.ownerDocument.activeElement).not.toBe(field);
  });

  it.each([
    ['letters are dropped', '1a2b', '12'],
    ['a paste keeps its first four digits', '1234 56', '1234'],
    ['punctuation is dropped', '9-8', '98'],
  ])('%s', (_, typed, kept) => {
    const { field, type } = show('0000');
    type(typed);
    // Four digits are tried at once, and 1234 fails against the PIN 0000, which empties the field.
    // The shorter results, 12 and 98, trigger no attempt and stay visible.
    expect(field.value).toBe(kept.length === 4 ? '' : kept);
  });

  it('tries the PIN only when the fourth digit arrives', () => {
    const { attemptUnlock, type } = show();
    // Each step passes the full text so far, since a change event replaces the value instead of
    // adding to it.
    for (const text of ['2', '24', '246']) type(text);
    expect(attemptUnlock).not.toHaveBeenCalled();
    type('2468');
    expect(attemptUnlock.mock.calls).toEqual([['2468']]);
    expect(screen.queryByText('Invalid PIN')).toBeNull();
  });

  it('clears a wrong PIN, says so and gives up the focus', () => {
    const { field, type, attemptUnlock } = show();
    type('1357');
    expect(attemptUnlock).toHaveBeenCalledWith('1357');
    expect(field.value).toBe('');
    expect(screen.getByRole('alert').textContent).toBe('Invalid PIN');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The field had the focus from the start, so this shows that the failed attempt took it away.
    expect(field.ownerDocument.activeElement).not.toBe(field);
  });

  it('shows each digit in its own cell', () => {
    const { type, cells } = show();
    type('24');
    expect([...cells()].map((cell) => cell.textContent)).toEqual(['2', '4', '', '']);
  });
});
