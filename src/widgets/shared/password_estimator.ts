// Loaded by a dynamic import when a strength indicator first mounts: the dictionaries stay out of
// the entry chunk. The estimate runs on the device; the password goes to no service.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';

const estimator = new ZxcvbnFactory({
  dictionary: { ...common.dictionary, ...english.dictionary },
  graphs: common.adjacencyGraphs,
  translations: english.translations,
});

/** The estimator reads no further than this; longer passwords count as strong anyway. */
export const MAX_SCORED_LENGTH = 256;

/** How hard the password is to guess, from 0 (weakest) to 4. */
export function scorePassword(password: string): 0 | 1 | 2 | 3 | 4 {
  return estimator.check(password.slice(0, MAX_SCORED_LENGTH)).score;
}
