// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Providers, provide } from '../../../platform/ui/providers';
import { ThemeScope } from '../../../theme/theme';
import { AppMode } from '../../../util/app_mode';
import { LinkSemantics, SemanticsWidget } from '../semantics/semantics_widget';
import { AddFloatingActionButton } from './add_buttons';
import { NorvaIconButton } from './norva_icon_button';
import { NorvaLoadActionButton } from './norva_load_action_button';
import { RoundIconButton } from './round_icon_button';
import { SearchButton } from './small_buttons';

// Hold times and tooltip delays are moved on by hand, so a test of a three-second hold takes no
// real time and lands on exact milliseconds.
beforeEach(() => vi.useFakeTimers());
// The tree is unmounted while the fake clock is still in place, so effects that clear their
// intervals do so on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders a node inside the app mode and theme that the widgets under test may read. The render
 * result is returned so that a test can unmount the page itself.
 */
const show = (node: ReactNode, brightness: 'light' | 'dark' = 'light') =>
  render(
    <Providers items={[provide(AppMode, AppMode.normal)]}>
      <ThemeScope brightness={brightness}>{node}</ThemeScope>
    </Providers>,
  );
/**
 * Finds a button by role and accessible name, and throws unless exactly one matches, so each
 * lookup also checks what a screen reader would be told.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Advancing inside `act` lets React apply the state changes that timers cause before the next
 * assertion reads the page.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

describe('NorvaIconButton', () => {
  const icon = <svg data-testid="icon" />;

  // The press itself counts as the call at 0 seconds and the interval adds one per full second.
  // Held for 0.9 the first tick is never reached, giving 1; held for 2.5 it ticks at 1 and 2,
  // giving 3; held for 3 the tick due at exactly 3000 ms still fires, giving 4.
  it.each([
    ['released before a second acts once', 0.9, 1],
    ['held for 2.5 seconds acts at 0, 1 and 2 seconds', 2.5, 3],
    ['held for n whole seconds acts n + 1 times', 3, 4],
  ])('repeating, %s', (_case, held, calls) => {
    const onPressed = vi.fn();
    show(<NorvaIconButton icon={icon} label="Skip" onPressed={onPressed} repeatWhileHeld />);
    fireEvent.pointerDown(button('Skip'), { button: 0, pointerId: 1 });
    seconds(held);
    fireEvent.pointerUp(button('Skip'), { pointerId: 1 });
    // A browser sends a click after the release. The button must swallow it because the press has
    // already acted; otherwise every count above would be one higher.
    fireEvent.click(button('Skip'));
    // Three more seconds without a further call show that the release ended the interval.
    seconds(3);
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  it('repeating, a click without a press (keyboard, switch, screen reader) acts once', () => {
    const onPressed = vi.fn();
    show(<NorvaIconButton icon={icon} label="Skip" onPressed={onPressed} repeatWhileHeld />);
    // With no pointer press before it, nothing marks the click as already handled, so both clicks
    // must get through even in repeating mode.
    fireEvent.click(button('Skip'));
    fireEvent.click(button('Skip'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('stops repeating when its page goes while it is held', () => {
    const onPressed = vi.fn();
    const { unmount } = show(
      <NorvaIconButton icon={icon} label="Skip" onPressed={onPressed} repeatWhileHeld />,
    );
    fireEvent.pointerDown(button('Skip'), { button: 0, pointerId: 1 });
    unmount();
    seconds(3);
    // The one call comes from the press; the ticks due after the unmount must add none.
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Checks that the interval itself is gone, not merely that its callback has stopped calling
    // `onPressed`.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([[true], [false]])(
    'disabled (repeating %s) never acts and is a disabled button',
    (repeatWhileHeld) => {
      const onPressed = vi.fn();
      show(
        <NorvaIconButton
          icon={icon}
          label="Skip"
          onPressed={onPressed}
          repeatWhileHeld={repeatWhileHeld}
          enabled={false}
        />,
      );
      // Pointer handlers are attached only when the button is both enabled and repeating, so in
      // neither row may this press act or start a timer.
      fireEvent.pointerDown(button('Skip'), { button: 0, pointerId: 1 });
      seconds(2);
      fireEvent.click(button('Skip'));
      expect(onPressed).not.toHaveBeenCalled();
      expect((button('Skip') as HTMLButtonElement).disabled).toBe(true);
      // The icon button sets only the native `disabled` itself, so this checks that `enabled` also
      // reaches the semantics wrapper.
      expect(button('Skip').getAttribute('aria-disabled')).toBe('true');
    },
  );

  it('is one button whose icon is hidden from assistive tech', () => {
    show(<NorvaIconButton icon={icon} label="Skip" onPressed={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The hidden element may be any ancestor of the icon, which leaves the wrapper free to choose
    // where it puts the attribute.
    expect(screen.getByTestId('icon').closest('[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('semantics wrappers', () => {
  it('speak a link as its label and the new-window note, while the tooltip shows the label alone', () => {
    show(
      <LinkSemantics label="Help">
        <button type="button">?</button>
      </LinkSemantics>,
    );
    // The wrapper's name replaces the child's own "?" text, which would tell a listener nothing.
    const link = button('Help link Opens in a new window.');
    // For a mouse the tooltip is expected at once: no time is advanced between the pointer
    // entering and the check.
    fireEvent.pointerEnter(link, { pointerType: 'mouse' });
    expect(screen.getByTestId('tooltip').textContent).toBe('Help');
    fireEvent.pointerLeave(link, { pointerType: 'mouse' });
    expect(screen.queryByTestId('tooltip')).toBeNull();
  });

  // `undefined` means the control is no toggle, so the attribute must be absent; "false" would
  // announce a toggle that is switched off.
  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, null],
  ])('tell toggled %s as aria-pressed %s', (toggled, pressed) => {
    // The child is a plain `div`, so the button role found below can only come from the wrapper.
    show(
      <SemanticsWidget label="Mute" button toggled={toggled}>
        <div />
      </SemanticsWidget>,
    );
    const control = screen.getByLabelText('Mute');
    expect(control.getAttribute('aria-pressed')).toBe(pressed);
    expect(control.getAttribute('role')).toBe('button');
  });

  it('show the label after a long press, swallowing the tap and the long-press menu', () => {
    const onClick = vi.fn();
    show(
      <SemanticsWidget label="Add Photo" button>
        <button type="button" onClick={onClick}>
          +
        </button>
      </SemanticsWidget>,
    );
    const control = button('Add Photo');
    fireEvent.pointerDown(control, { pointerType: 'touch' });
    // The threshold is pinned from both sides: nothing shows at 499 ms, and one more millisecond
    // brings up the label.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('tooltip').textContent).toBe('Add Photo');
    // `fireEvent` returns false when a handler prevented the default, which here means that the
    // browser's long-press menu stays shut.
    expect(fireEvent.contextMenu(control)).toBe(false);
    fireEvent.pointerUp(control, { pointerType: 'touch' });
    fireEvent.click(control);
    expect(onClick).not.toHaveBeenCalled();
    seconds(2);
    expect(screen.queryByTestId('tooltip')).toBeNull();
    // Only the click that ended the long press is swallowed; a later tap must work as usual.
    fireEvent.click(control);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('the fixed buttons', () => {
  // White space around real text does not matter: only text that is nothing but white space keeps
  // the button disabled.
  it.each([
    ['', false],
    ['   ', false],
    [' physics ', true],
  ])('SearchButton for %j is enabled: %s', (text, enabled) => {
    const onPressed = vi.fn();
    show(<SearchButton text={text} label="Search" onPressed={onPressed} />);
    fireEvent.click(button('Search'));
    expect(onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // The test id and the accessible name must sit on the same element, not on a wrapper around
    // it.
    expect(screen.getByTestId('event.search')).toBe(button('Search'));
  });

  it.each(['light', 'dark'] as const)(
    'NorvaLoadActionButton while loading in %s ignores presses and shows a spinner',
    (mode) => {
      const onPressed = vi.fn();
      show(<NorvaLoadActionButton label="Sign in" isLoading onPressed={onPressed} />, mode);
      fireEvent.click(button('Sign in'));
      expect(onPressed).not.toHaveBeenCalled();
      // While loading, the button ignores presses through an empty handler and not through
      // `disabled`, which would change its look.
      expect(button('Sign in')).not.toHaveProperty('disabled', true);
      // The stroke names a theme variable, so the same string is expected in light and dark.
      expect(screen.getByTestId('spinner').querySelector('circle')?.getAttribute('stroke')).toBe(
        'var(--colour-load-action-button-foreground)',
      );
    },
  );

  it('RoundIconButton takes the fill and border of the mode in force', () => {
    show(
      <RoundIconButton
        label="Pause"
        icon="tick"
        lightColour="white"
        darkColour="black"
        darkBorderColour="grey"
        toggled
        size={48}
        iconSize={24}
        onPressed={() => {}}
      />,
      'dark',
    );
    // The fill and border travel as custom properties, so they are read from the inline style. In
    // light mode the same props would give a white fill and no border.
    const round = button('Pause');
    expect(round.style.getPropertyValue('--round-fill')).toBe('black');
    expect(round.style.getPropertyValue('--round-border')).toBe('1px solid grey');
    expect(round.getAttribute('aria-pressed')).toBe('true');
  });

  it('AddFloatingActionButton speaks its label once: the visible label is hidden and keyed', () => {
    show(
      <AddFloatingActionButton label="New Event" labelKey="home.add" heroTag="add" onPressed={() => {}} />,
    );
    expect(button('New Event')).toBeTruthy();
    expect(screen.getByTestId('home.add').getAttribute('aria-hidden')).toBe('true');
  });
});
