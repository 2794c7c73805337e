/** Fills the array with cryptographically secure random numbers. */
export type RandomSource = (target: Uint32Array) => void;

interface PlatformCrypto {
  getRandomValues<T extends Uint32Array>(target: T): T;
}

const platformRandom: RandomSource = (target) => {
  (globalThis as unknown as { crypto: PlatformCrypto }).crypto.getRandomValues(target);
};

/** A new random version-4 UUID in lower-case 8-4-4-4-12 form; the one source of new ids. */
export function generateUuid(random: RandomSource = platformRandom): string {
  const words = new Uint32Array(4);
  random(words);
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = (words[i >> 2] >>> ((i & 3) * 8)) & 0xff;
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let text = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += '-';
    text += bytes[i].toString(16).padStart(2, '0');
  }
  return text;
}
