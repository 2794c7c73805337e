import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import { RecordingPlatformCrashReporter } from '../platform/crash/platform_crash_reporter';
import { FakeUncaughtErrors } from '../platform/crash/uncaught_errors';
import { Logger } from '../util/logging';
import { type AppBuildResult, launchApp, launchScribbleAppWebServer } from './launch';

function setUp(buildApp: () => Promise<AppBuildResult>) {
  const shown: ReactNode[] = [];
  const deps = {
    crashReporter: new RecordingPlatformCrashReporter(),
    frameworkErrors: new FrameworkErrorHandlerSlot(),
    uncaughtErrors: new FakeUncaughtErrors(),
    screen: { show: (node: ReactNode) => shown.push(node) },
    logger: new Logger(),
    analytics: { appStarted: vi.fn() },
    buildApp,
  };
  return { deps, shown };
}

const uncaught = (logger: Logger) => logger.recentRecords.filter((r) => r.code === 'app.uncaughtError');

describe('launchApp', () => {
  it('shows the placeholder, then the built root, then records that the app started', async () => {
    const root = 'the app';
    const { deps, shown } = setUp(async () => {
      expect(shown).toHaveLength(1);
      return { root };
    });
    await launchApp(deps);
    expect(deps.crashReporter.initialised).toBe(true);
    expect(shown[1]).toBe(root);
    expect(deps.analytics.appStarted).toHaveBeenCalledOnce();
  });

  it('leaves the placeholder up and logs one uncaught error when the composition root fails', async () => {
    const failure = new Error('no database');
    const { deps, shown } = setUp(async () => Promise.reject(failure));
    // What the page does with a rejection nobody awaited.
    await launchApp(deps).catch((error) => deps.uncaughtErrors.handler?.(error, undefined));
    expect(shown).toHaveLength(1);
    expect(deps.analytics.appStarted).not.toHaveBeenCalled();
    const records = uncaught(deps.logger);
    expect(records.map((r) => [r.message, r.error])).toEqual([['Uncaught error', failure]]);
    expect(deps.crashReporter.reports).toEqual([
      { kind: 'error', error: failure, stackTrace: undefined, fatal: false },
    ]);
  });

  it('records framework errors and logs them, with the current stack when the report has none', async () => {
    const { deps } = setUp(async () => ({ root: null }));
    await launchApp(deps);
    deps.frameworkErrors.report({ error: 'render failed' });
    expect(deps.crashReporter.reports.map((r) => r.kind)).toEqual(['framework']);
    const [record] = uncaught(deps.logger);
    expect(record.stackTrace?.text).toContain('launch');
  });
});

describe('launchScribbleAppWebServer', () => {
  it('never fails; a failure is logged', async () => {
    const logger = new Logger();
    await launchScribbleAppWebServer(logger, async () => Promise.reject(new Error('port in use')));
    expect(logger.recentRecords.map((r) => [r.code, r.message])).toEqual([
      ['app.errorLaunchingScribbleWebServer', 'Error launching Scribble web server'],
    ]);
  });
});
