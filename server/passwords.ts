import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(password, salt, KEY_LENGTH, COST, (err, key) => (err ? fail(err) : ok(key))),
  );
}

/** "scrypt$<salt hex>$<key hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

const HASH_SHAPE = /^scrypt\$((?:[0-9a-f]{2}){1,128})\$([0-9a-f]{128})$/;
const NO_SALT = Buffer.alloc(16);

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = HASH_SHAPE.exec(stored);
  // An account without a password takes as long to refuse as a wrong password, so the time
  // of the answer does not tell that the account exists and signs in another way.
  const actual = await derive(password, match ? Buffer.from(match[1], 'hex') : NO_SALT);
  if (!match) return false;
  return timingSafeEqual(actual, Buffer.from(match[2], 'hex'));
}

/** A password for the local account: 20 characters from an unambiguous alphabet. */
export function generatePassword(length = 20): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(length);
  let out = '';
  // 256 is not a multiple of the alphabet size; reject the biased tail.
  for (let i = 0; out.length < length; i++) {
    const b = i < bytes.length ? bytes[i] : randomBytes(1)[0];
    if (b < 256 - (256 % alphabet.length)) out += alphabet[b % alphabet.length];
  }
  return out;
}
