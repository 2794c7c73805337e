/*
 * Pins down two pieces of debug page logic with plain objects instead of models: the order of
 * sign-out and backend switch, and the key search and JSON text of the storage viewer. The fakes
 * write each call to a shared log, which the tests compare as a whole.
 */
import { Url } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { changeBackend } from './settings_tab';
import { filterByKey, recordJsonText } from './storage_tab';

const url = Url('https://feature.dev.norva.test/api');

function fakes({ signedIn, signOutFails = false }: { signedIn: boolean; signOutFails?: boolean }) {
  // Start and end of the sign-out are logged apart, so the list shows whether the switch waited
  // for the end.
  const calls: string[] = [];
  const session = {
    isSignedIn: signedIn,
    signOut: async () => {
      calls.push('signOut start');
      // Gives up one turn: a caller that forgot to await would log its switch before 'signOut
      // end'.
      await Promise.resolve();
      if (signOutFails) throw new Error('offline');
      calls.push('signOut end');
    },
  };
  const debugModel = {
    setBackendUrl: async (to: Url) => {
      calls.push(`setBackendUrl ${to}`);
    },
  };
  return { calls, session, debugModel };
}

describe('changeBackend', () => {
  it.each([
    [
      'signed in: signs out, awaited, then switches',
      true,
      ['signOut start', 'signOut end', `setBackendUrl ${url}`],
    ],
    ['signed out: switches at once', false, [`setBackendUrl ${url}`]],
  ])('%s', async (_, signedIn, expected) => {
    const { calls, session, debugModel } = fakes({ signedIn });
    await changeBackend(session, debugModel, url);
    expect(calls).toEqual(expected);
  });

  it('switches nothing when the sign-out fails', async () => {
    const { calls, session, debugModel } = fakes({ signedIn: true, signOutFails: true });
    // The error must also reach the caller, not just stop the switch.
    await expect(changeBackend(session, debugModel, url)).rejects.toThrow('offline');
    expect(calls).toEqual(['signOut start']);
  });
});

describe('the storage viewer', () => {
  const keys = ['ev-Alpha', 'ev-beta', 'meta-alpha'];

  it.each([
    ['', keys],
    ['alpha', ['meta-alpha']],
    ['Alpha', ['ev-Alpha']],
    ['ev-', ['ev-Alpha', 'ev-beta']],
    ['ALPHA', []],
  ])('keeps the keys holding %j, case-sensitive, in store order', (search, expected) => {
    // 'alpha' misses 'ev-Alpha' because of the capital; the empty search keeps all three keys.
    expect(filterByKey(keys, (key) => key, search)).toEqual(expected);
  });

  it('indents a record by four spaces a level', () => {
    expect(recordJsonText({ a: { b: [1] } })).toBe(
      '{\n    "a": {\n        "b": [\n            1\n        ]\n    }\n}',
    );
  });
});
