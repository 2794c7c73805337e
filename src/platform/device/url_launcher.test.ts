/*
 * Checks against a stubbed window that a web address opens without an opener and that a script
 * address is refused before anything opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, RefusedUrlError } from './url_launcher';

afterEach(() => vi.unstubAllGlobals());

describe('BrowserUrlLauncher', () => {
  it('opens in a new browsing context that cannot reach the app', async () => {
    // Answers null as a browser does under noopener, so the launch must succeed without a window
    // handle.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await new BrowserUrlLauncher().launch(new URL('https://example.org/a?b=1'));
    expect(open).toHaveBeenCalledWith('https://example.org/a?b=1', '_blank', 'noopener,noreferrer');
  });

  it('refuses a script address even when handed one directly', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await expect(new BrowserUrlLauncher().launch(new URL('javascript:alert(1)'))).rejects.toBeInstanceOf(
      RefusedUrlError,
    );
    expect(open).not.toHaveBeenCalled();
  });
});
