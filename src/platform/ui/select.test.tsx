// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { unfocusCurrentFocus } from './focus';
import { Providers, provide } from './providers';
import { useSelect } from './select';

/**
 * Checks that useSelect narrows a model's notifications to one derived value, and that
 * unfocusCurrentFocus takes the focus away. EventListModel notifies after each update whatever was
 * changed, and SharedBadge counts its own renders, which tells a notification from a re-render.
 */
class EventListModel extends ChangeNotifier {
  shared = new Set<string>();
  titles = new Map<string, string>();
  update(change: () => void) {
    change();
    this.notifyListeners();
  }
}

let renders = 0;

function SharedBadge() {
  renders++;
  return <span>{useSelect(EventListModel, (m) => m.shared.has('e1')) ? 'shared' : 'own'}</span>;
}

afterEach(cleanup);

describe('useSelect', () => {
  it('re-renders only when the selected value changes', () => {
    const model = new EventListModel();
    render(
      <Providers items={[provide(EventListModel, model)]}>
        <SharedBadge />
      </Providers>,
    );
    // The counter is shared by the module and not reset, so later counts are compared with this
    // one.
    const afterMount = renders;
    // Notifies, but `has('e1')` is still false, so no render follows; adding 'e1' below turns it
    // true and costs exactly one.
    act(() => model.update(() => model.titles.set('e1', 'Lecture 3')));
    expect([screen.getByText('own') !== null, renders]).toEqual([true, afterMount]);
    act(() => model.update(() => model.shared.add('e1')));
    expect([screen.getByText('shared') !== null, renders]).toEqual([true, afterMount + 1]);
  });
});

describe('unfocusCurrentFocus', () => {
  it('takes the focus from the field that holds it, and is harmless when none does', () => {
    render(<input aria-label="title" />);
    const field = screen.getByLabelText('title');
    field.focus();
    unfocusCurrentFocus();
    expect(document.activeElement).not.toBe(field);
    expect(() => unfocusCurrentFocus()).not.toThrow();
  });
});
