import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../util/logging/logger';
import { UploadPoller } from './upload_poller';

function poller(failing: string[] = []) {
  const calls: string[] = [];
  const task = (name: string) => async () => {
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  const logger = new Logger();
  const p = new UploadPoller(
    { maybePushChangesToCloud: task('push') },
    { uploadEventAudits: task('eventAudits') },
    { uploadUserActivationAudit: task('activationAudit') },
    logger,
  );
  const errors = () => logger.recentRecords.filter((r) => r.code === 'uploadPoller.uploadError');
  return { p, calls, errors };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UploadPoller', () => {
  it('ticks 15 s after sign-in and every 15 s after, starting the three tasks in order', async () => {
    const { p, calls } = poller();
    await p.handleSignIn('u1');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['push', 'eventAudits', 'activationAudit']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(6);
  });

  it('stops at sign-out, and a new sign-in starts again 15 s later', async () => {
    const { p, calls } = poller();
    await p.handleSignIn('u1');
    await p.handleSignOut();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([]);
    await p.handleSignIn('u2');
    await p.handleSignIn('u2');
    await vi.advanceTimersByTimeAsync(15_000);
    // A second sign-in replaced the timer rather than adding one.
    expect(calls).toHaveLength(3);
    await p.handleSignOut();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(3);
  });

  it('logs a failing task once, still runs the other two, and ticks again as usual', async () => {
    const { p, calls, errors } = poller(['push']);
    await p.handleSignIn('u1');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toEqual(['push', 'eventAudits', 'activationAudit']);
    expect(errors().map((r) => r.message)).toEqual(['Error in upload poller']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(6);
    expect(errors()).toHaveLength(2);
  });
});
