/*
 * Builds the profile the app reads by joining the optional fields stored as JSON with the id and
 * e-mail of the user's row. `profileJsonOf` fills the gaps both for reading and for the check on
 * seeded fields, so the two assemble a profile by the same rules.
 */
import { Profile } from '@norva/model';
import { badRequest, INVALID_REQUEST } from './api/api_error';
import { isPlainObject } from './api/validation';
import type { UserRow } from './users';

export type ProfileJson = Record<string, unknown>;

const PROFILE_FIELDS = [
  'preferredName',
  'organisation',
  'role',
  'products',
  'learnerProfileResponses',
  'userRecordingPolicyStatus',
] as const;

export function defaultProducts(): ProfileJson {
  return {
    notes: {
      permissions: {
        shareEvent: true,
        transcriptionEnabled: true,
        scribbleAvailable: true,
        liveCaptionsAvailable: true,
      },
    },
  };
}

function storedFields(user: UserRow): ProfileJson {
  const fields = JSON.parse(user.profile_json) as unknown;
  // Stored JSON that is not an object counts as no fields; text that is not JSON at all throws.
  return isPlainObject(fields) ? fields : {};
}

/** The user's profile as the app reads it, through the app's own record so the keys and their order match. */
export function profileOf(user: UserRow): ProfileJson {
  return Profile.fromJson(profileJsonOf(user, storedFields(user))).toJson() as unknown as ProfileJson;
}

function profileJsonOf(user: Pick<UserRow, 'id' | 'email' | 'first_name'>, fields: ProfileJson): ProfileJson {
  const preferredName = fields.preferredName ?? (user.first_name || user.email.split('@')[0]);
  const profile: ProfileJson = { userId: user.id, preferredName, email: user.email };
  if (fields.organisation != null) profile.organisation = fields.organisation;
  if (fields.role != null) profile.role = fields.role;
  // Stored products replace the defaults whole; nothing is merged, so a stored `{}` brings in none
  // of the default permissions.
  profile.products = fields.products ?? defaultProducts();
  profile.learnerProfileResponses = fields.learnerProfileResponses ?? [];
  if (fields.userRecordingPolicyStatus != null)
    profile.userRecordingPolicyStatus = fields.userRecordingPolicyStatus;
  return profile;
}

/** Checks the profile fields given for a seeded user and keeps only the known ones. */
export function profileFieldsFrom(input: unknown): ProfileJson {
  if (input === undefined) return {};
  if (!isPlainObject(input)) throw badRequest(INVALID_REQUEST, '"profile" must be an object');
  const fields: ProfileJson = {};
  for (const key of PROFILE_FIELDS) if (input[key] !== undefined) fields[key] = input[key];
  // Seeded fields must make a profile the app can read.
  try {
    // The id and address only complete the profile for this trial read. Its result is dropped and
    // the fields are returned as given.
    Profile.fromJson(profileJsonOf({ id: 'seed', email: 'seed@example.com', first_name: '' }, fields));
  } catch (error) {
    throw badRequest(INVALID_REQUEST, `The profile cannot be read: ${(error as Error).message}`);
  }
  return fields;
}

/**
 * Unlike `profileOf`, gives just what is stored, without defaults.
 */
export function profileFieldsOf(user: UserRow): ProfileJson {
  return storedFields(user);
}

export function canShareEvents(user: UserRow): boolean {
  const products = profileOf(user).products as { notes?: { permissions?: { shareEvent?: unknown } } };
  // Only the boolean true allows sharing; a missing step on the path refuses it.
  return products?.notes?.permissions?.shareEvent === true;
}
