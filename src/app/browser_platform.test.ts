/*
 * Feeds settingsFromEnvironment small variable maps and an explicit origin, so the results do not
 * depend on a real page address. The cases cover a default, a path resolved against that origin,
 * an absolute address that passes through, and the check on the debug PIN.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnvironment } from './browser_platform';

describe('settingsFromEnvironment', () => {
  it.each([
    ['the page origin by default', {}, 'http://localhost:4173/api'],
    [
      'a path, against the page origin',
      { VITE_PRODUCTION_API_URL: '/v2/api' },
      'http://localhost:4173/v2/api',
    ],
    [
      'an absolute address, as it is',
      { VITE_PRODUCTION_API_URL: 'https://norva.test/api' },
      'https://norva.test/api',
    ],
  ])('resolves the production API at %s', (_, env, url) => {
    expect(settingsFromEnvironment(env, 'http://localhost:4173').productionApiUrl).toBe(url);
  });

  it.each([
    ['the English wiki by default', {}, 'https://en.wikipedia.org/w/api.php'],
    [
      'a path, against the page origin',
      { VITE_WIKIPEDIA_API_URL: '/wikipedia/w/api.php' },
      'http://localhost:4173/wikipedia/w/api.php',
    ],
  ])('resolves the Wikipedia API at %s', (_, env, url) => {
    expect(settingsFromEnvironment(env, 'http://localhost:4173').wikipediaApiUrl).toBe(url);
  });

  it('fails on a debug PIN that is not four digits, and leaves it unset when empty', () => {
    // The PIN is checked while the settings object is being built, so a bad one throws out of the
    // whole call and the caller gets no settings at all.
    expect(() => settingsFromEnvironment({ VITE_DEBUG_PIN: '12345' }, 'http://localhost')).toThrow(
      'four digits',
    );
    expect(settingsFromEnvironment({ VITE_DEBUG_PIN: '' }, 'http://localhost').debugPin).toBeUndefined();
  });
});
