/*
 * Checks which typed words select a backend, and under which combination of build setting and
 * debug unlock.
 */
import { Url } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { DeveloperCommands } from './developer_commands';

const backends = {
  demo: Url('https://demo/api'),
  prod: Url('https://prod/api'),
  main: Url('https://main/api'),
};

describe('DeveloperCommands', () => {
  // Rows vary one condition at a time. "Demo" shows that case matters, and "constructor" that a
  // name inherited by plain objects is no command; either switch alone is enough.
  it.each([
    ['demo', true, false, 'https://demo/api'],
    ['prod', true, false, 'https://prod/api'],
    ['main', true, false, 'https://main/api'],
    ['Demo', true, false, undefined],
    ['constructor', true, false, undefined],
    ['someone@school.test', true, false, undefined],
    ['demo', false, false, undefined],
    ['demo', false, true, 'https://demo/api'],
  ])('"%s" with the build setting %s and debug unlocked %s: %s', (text, inBuild, unlocked, expected) => {
    expect(new DeveloperCommands(inBuild, backends).backendFor(text, unlocked)).toBe(expected);
  });
});
