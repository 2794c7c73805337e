/*
 * Drives the deferred crash-report SDK through its life: calls made before the first paint, the
 * load, and calls made after it. The helper captures the start callback instead of waiting for a
 * real paint, so each test decides when loading begins. A recording SDK plays the loaded one and
 * shows what was handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashReportSdk } from './crash_report_sdk';
import { DeferredCrashReportSdk, maxQueuedSteps } from './deferred_crash_report_sdk';
import { FrameworkErrorHandlerSlot } from './framework_error_handlers';
import { RecordingCrashReportSdk } from './recording_crash_report_sdk';

const options = { dsn: 'https://key@crash.example.test/1', debug: false, beforeSend: <E>(e: E) => e };

function setUp(load?: (slot: FrameworkErrorHandlerSlot) => Promise<CrashReportSdk>) {
  const slot = new FrameworkErrorHandlerSlot();
  let real: RecordingCrashReportSdk | undefined;
  const loads = vi.fn(
    load ??
      (async (sdkSlot: FrameworkErrorHandlerSlot) => {
        real = new RecordingCrashReportSdk(sdkSlot);
        return real;
      }),
  );
  // Stays undefined with an empty DSN, since `init` then returns before registering a start;
  // `paint` copes with that through `?.`.
  let start: (() => void) | undefined;
  const sdk = new DeferredCrashReportSdk(slot, loads, (run) => {
    start = run;
  });
  const paint = async () => {
    start?.();
    // Loading and initialising are promise steps that nobody returns, so a few microtask turns let
    // them finish before the assertions.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // `real` is a function because the recording SDK does not exist until the load has run.
  return { slot, sdk, loads, paint, real: () => real };
}

describe('DeferredCrashReportSdk', () => {
  it('fetches nothing before the first paint, then hands over what came before in order', async () => {
    const { sdk, slot, loads, paint, real } = setUp();
    await sdk.init(options);
    sdk.globalScope.setUser('u1');
    sdk.globalScope.setTag('version', '1.2.3');
    sdk.captureException(new Error('early'), 'stack', (scope) => scope.setTag('code', 'a.b'));
    slot.report({ error: 'render failed' });
    expect(loads).not.toHaveBeenCalled();

    await paint();
    sdk.captureMessage('later', 'error', undefined, () => {});

    const sdkSeen = real();
    expect(sdkSeen?.options?.dsn).toBe(options.dsn);
    expect(sdkSeen?.globalScope.user).toBe('u1');
    // The exception carries version 1.2.3 only because the tag step was replayed before it. The
    // later message has no code, as that tag was set on the exception's own scope copy.
    expect(
      sdkSeen?.captures.map((c) => [c.kind, c.scope.tags.get('version'), c.scope.tags.get('code')]),
    ).toEqual([
      ['exception', '1.2.3', 'a.b'],
      ['message', '1.2.3', undefined],
    ]);
    // The report went to the handler `init` put in the outer slot, was queued, and then reached
    // the handler the recording SDK installed in its separate inner slot.
    expect(sdkSeen?.frameworkErrorsSeen).toEqual(['render failed']);
  });

  it.each([
    ['an empty DSN', { ...options, dsn: '' }, undefined],
    ['a load that fails', options, async () => Promise.reject(new Error('offline'))],
  ])('with %s fetches at most once and drops what waited', async (_case, given, load) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { sdk, paint, loads } = setUp(load);
    sdk.captureMessage('early', 'error', undefined, () => {});
    await sdk.init(given);
    await paint();
    sdk.captureMessage('later', 'error', undefined, () => {});
    expect(loads).toHaveBeenCalledTimes(given.dsn === '' ? 0 : 1);
    warn.mockRestore();
  });

  it('keeps at most a bounded number of steps while it waits', async () => {
    const { sdk, paint, real } = setUp();
    await sdk.init(options);
    // With a limit of 200 this makes 250 captures: m0 to m199 are queued and the last 50 are
    // dropped.
    for (let i = 0; i < maxQueuedSteps + 50; i++) sdk.captureMessage(`m${i}`, 'error', undefined, () => {});
    await paint();
    expect(real()?.captures).toHaveLength(maxQueuedSteps);
  });
});
