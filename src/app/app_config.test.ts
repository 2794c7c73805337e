/*
 * Pins how a branch name becomes the front-end, backend and scribble URLs, which names are
 * refused, and what the built-in development configuration holds.
 */
import { describe, expect, it } from 'vitest';
import { AppMode } from '../util/app_mode';
import {
  backendUrlForBranch,
  createDevConfig,
  developmentDomain,
  frontendUrlForBranch,
  InvalidBranchNameException,
  scribbleUrlForBranch,
} from './app_config';

describe('branch URLs', () => {
  // Both ends of the allowed length are here, 1 and 63 characters, along with an inner hyphen; 64
  // is refused below.
  it.each(['main', 'local', 'feature-42', 'a', 'x'.repeat(63)])(
    'builds the URLs of branch %s as given',
    (branch) => {
      const frontend = `https://${branch}.${developmentDomain}`;
      expect(frontendUrlForBranch(branch)).toBe(frontend);
      expect(backendUrlForBranch(branch)).toBe(`${frontend}/api`);
      expect(scribbleUrlForBranch(branch)).toBe(`${frontend}/scribble`);
    },
  );

  it.each([
    '',
    'Main',
    ' main',
    'main ',
    '-main',
    'main-',
    'evil.example.com/x',
    'a.b',
    'user@host',
    'main:8080',
    'x'.repeat(64),
  ])('refuses the branch name %j for every URL', (branch) => {
    // Only the front-end builder checks the name itself. The other two are refused through their
    // call to it, which this loop keeps true.
    for (const build of [frontendUrlForBranch, backendUrlForBranch, scribbleUrlForBranch]) {
      expect(() => build(branch)).toThrow(InvalidBranchNameException);
    }
  });
});

describe('devConfig', () => {
  it('points at the main branch backend in normal mode', () => {
    const config = createDevConfig('https://0123456789abcdef0123456789abcdef@crash.example/1');
    expect(config.backendUrl).toBe(backendUrlForBranch('main'));
    expect(config.mode).toBe(AppMode.normal);
    expect(String(config.mode)).toBe('AppMode.normal');
    expect(Object.isFrozen(config)).toBe(true);
  });
});
