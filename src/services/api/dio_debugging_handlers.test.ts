/*
 * Pins down how the debug settings answer: the proxy and certificate answers follow the current
 * fields, and blocking depends on both a switch and a list of patterns.
 */
import { describe, expect, it } from 'vitest';
import { DioDebuggingHandlers } from './dio_debugging_handlers';

describe('DioDebuggingHandlers', () => {
  it.each([
    { proxy: undefined, answer: 'DIRECT' },
    { proxy: '10.0.2.2:8888', answer: 'PROXY 10.0.2.2:8888' },
  ])('answers the proxy finder with $answer for every URI', ({ proxy, answer }) => {
    const handlers = new DioDebuggingHandlers(false, proxy);
    expect(['/profile', 'https://blobs.test/a?b=c'].map((uri) => handlers.findProxy(uri))).toEqual([
      answer,
      answer,
    ]);
  });

  it('answers the bad-certificate callback with its flag', () => {
    const handlers = new DioDebuggingHandlers();
    expect(handlers.handleBadCertificate({}, 'host', 443)).toBe(false);
    // The flag is read at each call, so a change on an existing instance counts at once.
    handlers.ignoreCertificateErrors = true;
    expect(handlers.handleBadCertificate({}, 'host', 443)).toBe(true);
  });

  it('compiles every pattern case-sensitively and returns the new list', () => {
    const handlers = new DioDebuggingHandlers();
    const list = handlers.setBlockedUrls(['profile', '^https://']);
    // Empty flags rule out `i`, and also `g`, which would make `test` remember its last position
    // and answer differently on repeated calls.
    expect(list.map((r) => r.flags)).toEqual(['', '']);
    expect(handlers.blockedUrlTexts).toEqual(['profile', '^https://']);
    // Blocking is off by default; without this line all three answers below would be false.
    handlers.networkBlockingEnabled = true;
    expect(['/api/profile', '/api/Profile', 'https://x'].map((u) => handlers.blocks(u))).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('keeps the old list when one pattern does not compile', () => {
    const handlers = new DioDebuggingHandlers();
    handlers.setBlockedUrls(['/api/']);
    // 'fine' compiles, then '(' throws inside `map`, before either the patterns or their texts are
    // assigned, so the two stay in step.
    expect(() => handlers.setBlockedUrls(['fine', '('])).toThrow(SyntaxError);
    expect(handlers.blockedUrlTexts).toEqual(['/api/']);
    expect(handlers.blockedUrls).toHaveLength(1);
  });
});
