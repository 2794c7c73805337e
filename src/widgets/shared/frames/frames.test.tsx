// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Blur } from './behaviours';
import { ConstrainedText } from './constrained_text';
import { ListScreen } from './page_frames';
import { PlaceholderMessage, placeholderLabel } from './placeholder_message';
import { handleFling, horizontalVelocity, ScrollToCenter } from './scrolling';

const animateIntoView = vi.hoisted(() => vi.fn(() => () => {}));
vi.mock('../../../platform/ui/layout', async (original) => ({
  ...(await original<typeof import('../../../platform/ui/layout')>()),
  animateIntoView,
}));

afterEach(cleanup);

describe('flings', () => {
  it.each([
    [49, 'nothing'],
    [-49, 'nothing'],
    [0, 'nothing'],
    [50, 'previous'],
    [-50, 'next'],
    [1200, 'previous'],
  ])('at %s px/s go to %s', (velocity, expected) => {
    const seen: string[] = [];
    handleFling(
      velocity,
      () => seen.push('previous'),
      () => seen.push('next'),
    );
    expect(seen).toEqual(expected === 'nothing' ? [] : [expected]);
  });

  it.each([
    [
      'to the left',
      [
        { x: 300, y: 10, time: 0 },
        { x: 250, y: 12, time: 50 },
        { x: 200, y: 14, time: 100 },
      ],
      -1000,
    ],
    [
      'mostly down, as no fling',
      [
        { x: 0, y: 0, time: 0 },
        { x: 30, y: 200, time: 100 },
      ],
      0,
    ],
    [
      'from its last 100 ms only',
      [
        { x: 0, y: 0, time: 0 },
        { x: 100, y: 0, time: 900 },
        { x: 110, y: 0, time: 1000 },
      ],
      100,
    ],
    ['of a tap, as none', [{ x: 5, y: 5, time: 0 }], 0],
  ])('measure a drag %s', (_, samples, velocity) => {
    expect(horizontalVelocity(samples)).toBeCloseTo(velocity);
  });
});

describe('PlaceholderMessage', () => {
  let height = 0;
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          this.callback([{ contentRect: { width: 300, height } } as ResizeObserverEntry], this as never);
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [299, false],
    [301, true],
  ])('with %s px of room shows the image: %s', (room, shown) => {
    height = room;
    render(<PlaceholderMessage message="None yet" imageName="text-card" imageSize={64} brightnessVarying />);
    expect(screen.queryByTestId('placeholderMessage.image') !== null).toBe(shown);
  });

  it.each([
    [undefined, 'No events\nyet', 'No events yet'],
    ['Empty', 'Start one\r\nto see it', 'Empty Start one to see it'],
  ])('speaks as one line: %s + %j', (title, message, spoken) => {
    expect(placeholderLabel(title, message)).toBe(spoken);
    height = 0;
    render(
      <PlaceholderMessage
        title={title}
        message={message}
        imageName="text-card"
        imageSize={64}
        brightnessVarying
      />,
    );
    expect(screen.getByRole('note').getAttribute('aria-label')).toBe(spoken);
    cleanup();
  });
});

describe('ConstrainedText', () => {
  it('always offers "Show more", and tells each expansion and collapse', () => {
    const onExpand = vi.fn();
    const onCollapse = vi.fn();
    render(
      <ConstrainedText
        text="One line."
        maxLines={3}
        onExpand={onExpand}
        onCollapse={onCollapse}
        toggleKey="toggle"
      />,
    );
    const toggle = screen.getByTestId('toggle');
    expect(toggle.textContent).toBe('Show more');
    fireEvent.click(toggle);
    expect([toggle.textContent, onExpand.mock.calls.length, onCollapse.mock.calls.length]).toEqual([
      'Show less',
      1,
      0,
    ]);
    fireEvent.click(toggle);
    expect([toggle.textContent, onExpand.mock.calls.length, onCollapse.mock.calls.length]).toEqual([
      'Show more',
      1,
      1,
    ]);
  });
});

describe('ListScreen', () => {
  it.each([
    [true, true, ['header', 'list'], true],
    [true, false, ['header', 'list'], false],
    [false, true, ['header'], false],
  ])('with a list %s and a fade %s shows %o', (hasList, bottomFade, shown, faded) => {
    const { container } = render(
      <ListScreen header={<p>header</p>} hasList={hasList} bottomFade={bottomFade} list={<p>list</p>} />,
    );
    expect(Array.from(container.querySelectorAll('p')).map((p) => p.textContent)).toEqual(shown);
    expect(container.querySelector('[class*="bottomFade"]') !== null).toBe(faded);
  });
});

describe('Blur', () => {
  it('tells only when the focus leaves all its children', () => {
    const onBlur = vi.fn();
    render(
      <>
        <Blur onBlur={onBlur}>
          <input aria-label="first" />
          <input aria-label="second" />
        </Blur>
        <input aria-label="outside" />
      </>,
    );
    const [first, second, outside] = ['first', 'second', 'outside'].map((name) =>
      screen.getByRole('textbox', { name }),
    );
    act(() => first.focus());
    act(() => second.focus());
    expect(onBlur).not.toHaveBeenCalled();
    act(() => outside.focus());
    expect(onBlur).toHaveBeenCalledOnce();
  });
});

describe('ScrollToCenter', () => {
  it('scrolls its column to the middle when centre turns true, over 600 ms, and not when it turns false', () => {
    animateIntoView.mockClear();
    const { rerender } = render(<ScrollToCenter column={<p>card</p>} centre={false} />);
    expect(animateIntoView).not.toHaveBeenCalled();
    rerender(<ScrollToCenter column={<p>card</p>} centre />);
    expect(animateIntoView).toHaveBeenCalledOnce();
    expect(animateIntoView.mock.calls[0]).toMatchObject([
      expect.anything(),
      { alignment: 0.5, durationMs: 600 },
    ]);
    rerender(<ScrollToCenter column={<p>card</p>} centre={false} />);
    rerender(<ScrollToCenter column={<p>card</p>} centre={false} />);
    expect(animateIntoView).toHaveBeenCalledOnce();
  });
});
