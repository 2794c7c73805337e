// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import { RecordingPlatformCrashReporter } from '../platform/crash/platform_crash_reporter';
import { FakeUncaughtErrors } from '../platform/crash/uncaught_errors';
import { InMemoryKeyValueStore } from '../platform/key_value/in_memory_key_value_store';
import { FakeSystemBrightness } from '../platform/ui/system_brightness';
import { Logger } from '../util/logging';
import { type AppBuildResult, launchApp, launchScribbleAppWebServer } from './launch';

/**
 * Assembles launch dependencies from fakes. The screen only collects nodes, so a test that cares
 * about markup renders them itself. No tabs are given, so launchApp goes from the placeholder
 * straight to buildApp, and no afterFirstScreen work is queued.
 */
function setUp(buildApp: () => Promise<AppBuildResult>) {
  const shown: ReactNode[] = [];
  const steps: string[] = [];
  const deps = {
    crashReporter: new RecordingPlatformCrashReporter(),
    frameworkErrors: new FrameworkErrorHandlerSlot(),
    uncaughtErrors: new FakeUncaughtErrors(),
    screen: {
      show: (node: ReactNode) => {
        steps.push('show');
        shown.push(node);
      },
    },
    logger: new Logger(),
    analytics: { appStarted: vi.fn(), loadedTheme: vi.fn(), switchedTheme: vi.fn() },
    buildApp,
    placeholder: {
      keyValueStore: async () => new InMemoryKeyValueStore(),
      systemBrightness: new FakeSystemBrightness(),
      // Writes to the same list as show, which is what lets a test compare the order of the two.
      installStyles: () => steps.push('installStyles'),
    },
  };
  return { deps, shown, steps };
}

// Unmounts what a test rendered; otherwise the next getByTestId could find two placeholders and
// throw.
afterEach(cleanup);

/**
 * Narrowed by code so that other records in the same logger do not disturb the counts.
 */
const uncaught = (logger: Logger) => logger.recentRecords.filter((r) => r.code === 'app.uncaughtError');

describe('launchApp', () => {
  it('shows the placeholder, then the built root, then records that the app started', async () => {
    const root = 'the app';
    const { deps, shown } = setUp(async () => {
      // Checked inside buildApp, at the moment the composition root starts: exactly one node, the
      // placeholder, must be up by then. A failed expectation rejects launchApp and so fails the
      // test. Reading shown here works because buildApp runs only after setUp has returned.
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
    // Only the placeholder was shown: buildApp rejected before launchMainApp could reach its own
    // show call, and appStarted comes after that.
    expect(shown).toHaveLength(1);
    expect(deps.analytics.appStarted).not.toHaveBeenCalled();
    const records = uncaught(deps.logger);
    expect(records.map((r) => [r.message, r.error])).toEqual([['Uncaught error', failure]]);
    // The handler that launchApp installed passes the missing stack on to the reporter unchanged;
    // only the log entry gets one filled in by stackOf.
    expect(deps.crashReporter.reports).toEqual([
      { kind: 'error', error: failure, stackTrace: undefined, fatal: false },
    ]);
  });

  it('records framework errors and logs them, with the current stack when the report has none', async () => {
    const { deps } = setUp(async () => ({ root: null }));
    await launchApp(deps);
    // A plain string carries no stack and the report gives none, so stackOf falls back to the
    // current stack, whose frames run through the launch files.
    deps.frameworkErrors.report({ error: 'render failed' });
    expect(deps.crashReporter.reports.map((r) => r.kind)).toEqual(['framework']);
    const [record] = uncaught(deps.logger);
    expect(record.stackTrace?.text).toContain('launch');
  });
});

describe('the placeholder', () => {
  // Renders the node and reads the theme from the root html element, where it is applied; the test
  // id merely leads to the owning document.
  const shownTheme = (node: ReactNode) => {
    render(node);
    return screen.getByTestId('placeholder-app').ownerDocument.documentElement.dataset.theme;
  };

  it('has its stylesheet in place before it shows', async () => {
    const { deps, steps } = setUp(async () => ({ root: null }));
    await launchApp(deps);
    // Cut to the first two steps because a full launch adds another show for the built root.
    expect(steps.slice(0, 2)).toEqual(['installStyles', 'show']);
  });

  it('shows the stored choice and records it', async () => {
    const { deps, shown } = setUp(async () => ({ root: null }));
    // This entry reaches the placeholder through LocalStorageService and ThemeModel, so the test
    // covers the key and the value kind as well as the display.
    const store = new InMemoryKeyValueStore(new Map([['darkMode', { kind: 'bool', value: true } as const]]));
    await launchApp({ ...deps, placeholder: { ...deps.placeholder, keyValueStore: async () => store } });
    expect(shownTheme(shown[0])).toBe('dark');
    expect(deps.analytics.loadedTheme).toHaveBeenCalledWith('dark', 'light');
  });

  it.each([
    ['Norva', new Map()],
    ['Tuvar', new Map([['feature.FeatureToggle.rebrand', { kind: 'bool', value: true } as const]])],
  ])('is titled %s by the stored rebrand toggle', async (title, entries) => {
    // The title depends on FeatureTogglesModel, which buildPlaceholderApp provides over the same
    // store as the theme. The empty map stands for a first visit and gives the default name.
    const { deps, shown } = setUp(async () => ({ root: null }));
    const store = new InMemoryKeyValueStore(entries);
    await launchApp({ ...deps, placeholder: { ...deps.placeholder, keyValueStore: async () => store } });
    render(shown[0]);
    expect(screen.getByTestId('placeholder-app').ownerDocument.title).toBe(title);
    expect(screen.getByRole('img', { name: `${title} Logo` })).toBeDefined();
  });

  it('follows the system live without a stored choice', async () => {
    const { deps, shown } = setUp(async () => ({ root: null }));
    const system = new FakeSystemBrightness('dark');
    await launchApp({ ...deps, placeholder: { ...deps.placeholder, systemBrightness: system } });
    expect(shownTheme(shown[0])).toBe('dark');
    // Changing the brightness triggers a React update outside of rendering; act flushes it, so the
    // attribute read next is already the new one.
    act(() => system.set('light'));
    expect(screen.getByTestId('placeholder-app').ownerDocument.documentElement.dataset.theme).toBe('light');
  });

  it('still shows, following the system, when the preferences cannot be opened', async () => {
    // Both the app and the placeholder meet the same failure, as they would with one broken store.
    const { deps, shown } = setUp(() => Promise.reject(new Error('no preferences')));
    const placeholder = {
      ...deps.placeholder,
      keyValueStore: () => Promise.reject(new Error('no preferences')),
      systemBrightness: new FakeSystemBrightness('dark'),
    };
    // The rejection from buildApp is expected here and dropped, since this test is about what
    // stays on screen.
    await launchApp({ ...deps, placeholder }).catch(() => {});
    expect(shown).toHaveLength(1);
    expect(shownTheme(shown[0])).toBe('dark');
  });
});

describe('launchScribbleAppWebServer', () => {
  it('never fails; a failure is logged', async () => {
    const logger = new Logger();
    // Awaiting without a catch is itself the check: a rejection that escaped would fail the test
    // before the log is compared.
    await launchScribbleAppWebServer(logger, async () => Promise.reject(new Error('port in use')));
    expect(logger.recentRecords.map((r) => [r.code, r.message])).toEqual([
      ['app.errorLaunchingScribbleWebServer', 'Error launching Scribble web server'],
    ]);
  });
});
