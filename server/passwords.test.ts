import { describe, expect, it, vi } from 'vitest';
import { verifyPassword } from './passwords';

const derivations = vi.hoisted(() => ({ count: 0 }));

vi.mock('node:crypto', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    derivations.count++;
    return (original.scrypt as (...a: unknown[]) => void)(...args);
  };
  return { ...original, scrypt };
});

describe('password check', () => {
  it.each([
    ['an account without a password', ''],
    ['a hash of another scheme', 'plain$text'],
    ['a cut-off hash', 'scrypt$00ff$abcd'],
  ])('refuses %s after deriving a key like any other check', async (_case, stored) => {
    const before = derivations.count;
    expect(await verifyPassword('pw', stored)).toBe(false);
    expect(derivations.count - before).toBe(1);
  });
});
