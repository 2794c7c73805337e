/*
 * Pins down when values reach listeners: delivery is never synchronous, and what happens to values
 * added early depends on the kind of controller. Fake timers let each test look before and after
 * the queued deliveries run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, shareStream } from './stream_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StreamController', () => {
  // A single-listener stream keeps the 1 added early for its first listener; a broadcast stream
  // drops it.
  it.each([
    { kind: 'single-listener', make: () => StreamController.singleListener<number>(), heard: [1, 2, 3] },
    { kind: 'broadcast', make: () => StreamController.broadcast<number>(), heard: [2, 3] },
  ])('$kind: what is added before listening', async ({ make, heard }) => {
    const controller = make();
    const values: number[] = [];
    controller.add(1);
    controller.stream.listen((v) => values.push(v));
    controller.add(2);
    controller.add(3);
    expect(values).toEqual([]);
    // Advancing by zero is enough to run the queued deliveries.
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual(heard);
  });

  it('a single-listener stream refuses a second listener; a cancelled one hears nothing queued', async () => {
    const controller = StreamController.singleListener<number>();
    const values: number[] = [];
    const subscription = controller.stream.listen((v) => values.push(v));
    expect(() => controller.stream.listen(() => {})).toThrow();
    controller.add(1);
    // Cancelled between the add and its delivery, so the queued 1 is dropped.
    subscription.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([]);
  });

  it('a shared stream subscribes once, on its first listener', async () => {
    // This source refuses a second listener, so both lists can get 7 only through one shared
    // subscription.
    const source = StreamController.singleListener<number>();
    const shared = shareStream(source.stream);
    const a: number[] = [];
    const b: number[] = [];
    shared.listen((v) => a.push(v));
    shared.listen((v) => b.push(v));
    source.add(7);
    await vi.advanceTimersByTimeAsync(0);
    expect([a, b]).toEqual([[7], [7]]);
  });
});
