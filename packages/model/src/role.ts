import { EnumSpelling, type JsonReader } from './json_reader';

/** The user's administrative role. */
export const Role = {
  superUser: 'superUser',
  organisationAdmin: 'organisationAdmin',
  accountManager: 'accountManager',
  facultyAdmin: 'facultyAdmin',
} as const;
export type Role = (typeof Role)[keyof typeof Role];

export const roleSpelling = new EnumSpelling<Role>(Object.values(Role));

/** Roles the server may add later must not lock the user out: anything unknown reads as no role. */
export function readRole(reader: JsonReader, key: string): Role | undefined {
  const value = reader.raw(key);
  return typeof value === 'string' ? roleSpelling.fromJson(value) : undefined;
}
