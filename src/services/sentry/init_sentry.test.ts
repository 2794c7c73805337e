/*
 * Checks what initSentry leaves behind in a recording SDK, a real Logger and a framework-error
 * slot. The started helper fills the logger's context, logs an early error and installs an entry
 * point handler before it calls initSentry, so the tests can tell what is picked up from before
 * and what is followed afterwards. The last test builds its own setup, because it needs an SDK
 * that has no access to the slot.
 */
import { describe, expect, it } from 'vitest';
import type { FrameworkErrorDetails } from '../../platform/crash/framework_error_handlers';
import { FrameworkErrorHandlerSlot } from '../../platform/crash/framework_error_handlers';
import { RecordingCrashReportSdk } from '../../platform/crash/recording_crash_report_sdk';
import { Logger } from '../../util/logging/logger';
import { initSentry } from './init_sentry';

async function started(options: { isRelease?: boolean; production?: () => boolean; dsn?: string } = {}) {
  const frameworkErrors = new FrameworkErrorHandlerSlot();
  const entryPointSeen: unknown[] = [];
  // Has to be in place before initSentry, which reads the slot first and compares it with what is
  // there after sdk.init.
  frameworkErrors.handler = (d: FrameworkErrorDetails) => entryPointSeen.push(d.error);
  const sdk = new RecordingCrashReportSdk(frameworkErrors);
  const logger = new Logger();
  logger.addToContext('clientId', 'c1');
  logger.addToContext('userId', 'u1');
  logger.errorWithCurrentStackTrace('early.failure', 'Before crash reporting');
  await initSentry(logger, options.production ?? (() => true), options.isRelease ?? true, {
    sdk,
    dsn: options.dsn ?? 'https://key@ingest.example.test/1',
    frameworkErrors,
  });
  return { sdk, logger, frameworkErrors, entryPointSeen };
}

describe('initSentry', () => {
  it('initialises the SDK with the DSN and debug output off, and sets the global tags', async () => {
    const { sdk } = await started({ dsn: 'https://key@ingest.example.test/1' });
    expect(sdk.options).toMatchObject({ dsn: 'https://key@ingest.example.test/1', debug: false });
    // The list is in insertion order: initSentry sets version and branch itself, and clientId
    // follows when the context listener is added. Being exact, it also proves that the user id
    // does not become a tag.
    expect([...sdk.globalScope.tags]).toEqual([
      ['version', '1.232.0'],
      ['branch', 'store-release'],
      ['clientId', 'c1'],
    ]);
  });

  it('mirrors the context already set: user id as the user, client id as tag and context', async () => {
    const { sdk } = await started();
    // Depends on order inside initSentry: the user is set to null first, and the listener then
    // brings in 'u1'. The other way round the user would end up null.
    expect(sdk.globalScope.user).toBe('u1');
    expect([...sdk.globalScope.contexts]).toEqual([['clientId', 'c1']]);
  });

  it('follows later context changes', async () => {
    const { sdk, logger } = await started();
    logger.addToContext('eventId', 'e1');
    expect(sdk.globalScope.contexts.get('eventId')).toBe('e1');
    logger.removeFromContext('eventId');
    logger.removeFromContext('userId');
    logger.removeFromContext('clientId');
    expect(sdk.globalScope.contexts.size).toBe(0);
    expect(sdk.globalScope.user).toBeNull();
    // Checked apart from the contexts because the client id is held in two places; the version and
    // branch tags remain, so the tag map is not empty.
    expect(sdk.globalScope.tags.has('clientId')).toBe(false);
  });

  it('reports error records logged from then on, not the ones before', async () => {
    const { sdk, logger } = await started();
    expect(sdk.captures).toEqual([]);
    logger.errorWithCurrentStackTrace('late.failure', 'After');
    // A capture of another kind would show up as false in this list, so the kind is checked along
    // with the text.
    expect(sdk.captures.map((c) => c.kind === 'message' && c.message)).toEqual(['late.failure After']);
  });

  it.each([
    [true, true, 'production'],
    [true, false, 'development'],
    [false, true, 'development'],
  ])(
    'release %s on the production backend %s gives the environment %s',
    async (isRelease, production, environment) => {
      const { sdk } = await started({ isRelease, production: () => production });
      expect(sdk.environmentOfNextEvent()).toBe(environment);
    },
  );

  it('decides the environment when each event is sent', async () => {
    let production = true;
    const { sdk } = await started({ production: () => production });
    expect(sdk.environmentOfNextEvent()).toBe('production');
    // The closure reads the variable again for the next event. Had initSentry asked just once at
    // startup, the second expectation would still see 'production'.
    production = false;
    expect(sdk.environmentOfNextEvent()).toBe('development');
  });

  it('chains the entry point framework-error handler before the one the SDK installed', async () => {
    const { sdk, frameworkErrors, entryPointSeen } = await started();
    const error = new Error('render failed');
    // One report has to reach both handlers; one entry in each list shows that neither replaced
    // the other and neither ran twice.
    frameworkErrors.report({ error });
    expect(entryPointSeen).toEqual([error]);
    expect(sdk.frameworkErrorsSeen).toEqual([error]);
  });

  it('keeps the entry point handler alone when the SDK installs none', async () => {
    const frameworkErrors = new FrameworkErrorHandlerSlot();
    const handler = () => {};
    frameworkErrors.handler = handler;
    await initSentry(new Logger(), () => true, true, {
      sdk: new RecordingCrashReportSdk(),
      dsn: '',
      frameworkErrors,
    });
    // With the slot unchanged by sdk.init, no wrapper is installed. Wrapping anyway would call
    // this same handler twice per error.
    expect(frameworkErrors.handler).toBe(handler);
  });
});
