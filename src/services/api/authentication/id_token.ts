import type { Microtype } from '@norva/model';

/** The identity token single sign-on issues: a credential, sent to the server and never logged. */
export type IdToken = Microtype<'IdToken'>;
export const IdToken = (value: string): IdToken => value as IdToken;
