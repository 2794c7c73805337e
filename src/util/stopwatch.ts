/** A running measure of elapsed time, in whole microseconds. */
export interface Stopwatch {
  readonly elapsedMicroseconds: number;
}

/** Starts a stopwatch; injected so tests can set the elapsed time. */
export type StartStopwatch = () => Stopwatch;

/** Over the host's monotonic timer, which the wall clock being set does not move. */
export const startHostStopwatch: StartStopwatch = () => {
  const start = performance.now();
  return {
    get elapsedMicroseconds() {
      return Math.floor((performance.now() - start) * 1000);
    },
  };
};
