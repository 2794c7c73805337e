// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import {
  PageProviders,
  type Provided,
  ProviderNotFoundError,
  Providers,
  provide,
  useModel,
  useService,
} from './providers';

/**
 * Exercises the notifier's contract and the React lookup built on it, by rendering small
 * components in jsdom. CounterModel is the subscribed case: Counter reads it through useModel, so
 * a notification has to reach the button's text. GreetingService is the plain case, looked up
 * during render with no listener. Page puts Counter under PageProviders, so mounting and
 * unmounting it drive the creation and disposal of the model.
 */
class CounterModel extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

class GreetingService {
  greet(name: string) {
    return `Hello ${name}`;
  }
}

// Without this, a button or paragraph left by one test would be found by the role queries of the
// next.
afterEach(cleanup);

function Counter() {
  const model = useModel(CounterModel);
  return (
    <button type="button" onClick={() => model.increment()}>
      count {model.count}
    </button>
  );
}

function Greeting() {
  return <p>{useService(GreetingService).greet('Ada')}</p>;
}

function Page({ create }: { create: () => readonly Provided[] }) {
  return (
    <PageProviders create={create}>
      <Counter />
    </PageProviders>
  );
}

describe('ChangeNotifier', () => {
  it('calls listeners in order, skips removed ones, and tolerates removal during notification', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    // Removes `second` while the first round is still running. That round still reaches it and the
    // removal counts from the next one, so two rounds give first, second, then first alone.
    const first = () => {
      calls.push('first');
      model.removeListener(second);
    };
    model.addListener(first);
    model.addListener(second);
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it.each([
    ['notifyListeners', (m: ChangeNotifier) => m.notifyListeners()],
    ['addListener', (m: ChangeNotifier) => m.addListener(() => {})],
    ['dispose', (m: ChangeNotifier) => m.dispose()],
  ])('throws on %s after dispose', (_name, use) => {
    const model = new ChangeNotifier();
    model.dispose();
    expect(() => use(model)).toThrow(/used after being disposed/);
  });
});

describe('providers', () => {
  it('re-renders a model user on every notification', () => {
    const model = new CounterModel();
    render(
      <Providers items={[provide(CounterModel, model)]}>
        <Counter />
      </Providers>,
    );
    expect(screen.getByRole('button').textContent).toBe('count 0');
    // The model stays the same object, so the re-render rests on the version that useNotifier
    // bumps, not on a new reference.
    act(() => model.increment());
    act(() => model.increment());
    expect(screen.getByRole('button').textContent).toBe('count 2');
  });

  it('stops listening when the user unmounts', () => {
    const model = new CounterModel();
    const { unmount } = render(
      <Providers items={[provide(CounterModel, model)]}>
        <Counter />
      </Providers>,
    );
    // Subscribing adds two listeners, the version counter and React's callback; the flag turns
    // false only once both are removed.
    expect(model.hasListeners).toBe(true);
    unmount();
    expect(model.hasListeners).toBe(false);
  });

  it('gives plain services without subscribing, and inner providers shadow outer ones', () => {
    class LoudGreeting extends GreetingService {
      override greet(name: string) {
        return `HELLO ${name}`;
      }
    }
    render(
      <Providers items={[provide(GreetingService, new GreetingService())]}>
        <Greeting />
        <Providers items={[provide(GreetingService, new LoudGreeting())]}>
          <Greeting />
        </Providers>
      </Providers>,
    );
    // Document order puts the outer greeting first. LoudGreeting is registered under the base
    // class, so it replaces that key in the inner registry alone.
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['Hello Ada', 'HELLO Ada']);
  });

  it('fails with an error naming the missing class', () => {
    // React reports errors thrown while rendering to the console; these are expected.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Counter />)).toThrow(ProviderNotFoundError);
    expect(() => render(<Counter />)).toThrow(/CounterModel/);
  });

  it('creates page providers once and disposes them when the page goes', () => {
    const create = vi.fn(() => [provide(CounterModel, new CounterModel())]);
    const { rerender, unmount } = render(<Page create={create} />);
    rerender(<Page create={create} />);
    expect(create).toHaveBeenCalledTimes(1);
    // The array `create` returned holds the very instance the page owns, so its disposal can be
    // observed after the unmount.
    const model = create.mock.results[0].value[0].value as CounterModel;
    act(() => model.increment());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    unmount();
    expect(model.isDisposed).toBe(true);
  });
});
