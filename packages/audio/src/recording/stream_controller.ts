/** What a listener holds: cancelling stops its deliveries, including those already queued. */
export interface StreamSubscription {
  cancel(): void;
}

/** A source of values delivered to listeners in later tasks, in the order they were added. */
export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

class Listener<T> implements StreamSubscription {
  private readonly queue: T[] = [];
  private scheduled = false;
  private cancelled = false;
  onData: ((value: T) => void) | undefined;

  constructor(private readonly onCancel: (listener: Listener<T>) => void) {}

  push(value: T): void {
    if (this.cancelled) return;
    this.queue.push(value);
    this.schedule();
  }

  schedule(): void {
    if (this.scheduled || this.onData === undefined || this.queue.length === 0) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      while (!this.cancelled && this.queue.length > 0) this.onData?.(this.queue.shift() as T);
    }, 0);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.queue.length = 0;
    this.onCancel(this);
  }
}

/**
 * A single-listener controller buffers what is added until its one listener comes (a second listener
 * is refused); a broadcast controller hands each value to the listeners it has now and drops it when
 * there are none. Either way delivery happens in a later task, never inside `add`.
 */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private pending: Listener<T> | undefined;
  private listenedOnce = false;
  readonly stream: Stream<T>;

  private constructor(
    private readonly broadcast: boolean,
    private readonly callbacks: { onListen?: () => void; onCancel?: () => void },
  ) {
    if (!broadcast) this.pending = this.newListener();
    this.stream = { listen: (onData) => this.listen(onData) };
  }

  static singleListener<T>(callbacks: { onListen?: () => void; onCancel?: () => void } = {}) {
    return new StreamController<T>(false, callbacks);
  }

  static broadcast<T>(callbacks: { onListen?: () => void; onCancel?: () => void } = {}) {
    return new StreamController<T>(true, callbacks);
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.pending) this.pending.push(value);
    for (const listener of this.listeners) listener.push(value);
  }

  private newListener(): Listener<T> {
    return new Listener<T>((listener) => {
      if (this.pending === listener) this.pending = undefined;
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.callbacks.onCancel?.();
    });
  }

  private listen(onData: (value: T) => void): StreamSubscription {
    let listener: Listener<T>;
    if (this.broadcast) {
      listener = this.newListener();
    } else {
      if (this.listenedOnce || this.pending === undefined)
        throw new Error('Stream has already been listened to.');
      listener = this.pending;
      this.pending = undefined;
    }
    this.listenedOnce = true;
    listener.onData = onData;
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    listener.schedule();
    if (first) this.callbacks.onListen?.();
    return listener;
  }
}

/** Each value through `convert`, for as long as the result is listened to. */
export function mapStream<T, R>(source: Stream<T>, convert: (value: T) => R): Stream<R> {
  return { listen: (onData) => source.listen((value) => onData(convert(value))) };
}

/**
 * One subscription to the source, made when the first listener comes and kept, shared by every
 * listener; values that come while nobody listens are dropped.
 */
export function shareStream<T>(source: Stream<T>): Stream<T> {
  let subscribed = false;
  const listeners = new Set<(value: T) => void>();
  return {
    listen(onData) {
      listeners.add(onData);
      if (!subscribed) {
        subscribed = true;
        source.listen((value) => {
          for (const listener of [...listeners]) listener(value);
        });
      }
      return { cancel: () => listeners.delete(onData) };
    },
  };
}

/** Runs `poll` at once and then every `intervalMs`, while it is listened to; each read a new stream. */
export function pollingStream<T>(intervalMs: number, poll: (emit: (value: T) => void) => void): Stream<T> {
  return {
    listen(onData) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let cancelled = false;
      const controller = StreamController.singleListener<T>();
      const subscription = controller.stream.listen(onData);
      const pass = () => {
        if (cancelled) return;
        poll((value) => controller.add(value));
        timer = setTimeout(pass, intervalMs);
      };
      pass();
      return {
        cancel() {
          cancelled = true;
          clearTimeout(timer);
          subscription.cancel();
        },
      };
    },
  };
}
