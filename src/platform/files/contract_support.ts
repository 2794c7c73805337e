/**
 * A few checks for contract suites: suites that run unchanged under Vitest and inside a browser page,
 * where no test framework is loaded. Each case throws `ContractFailure` when it does not hold.
 */

export interface ContractCase {
  readonly name: string;
  run(): Promise<void>;
}

export class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

function comparable(value: unknown): unknown {
  if (value instanceof Uint8Array) return { bytes: Array.from(value) };
  if (Array.isArray(value)) return value.map(comparable);
  if (value instanceof Map) return { map: [...value].map(comparable) };
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, comparable(inner)]));
  }
  return value;
}

function show(value: unknown): string {
  return typeof value === 'string'
    ? JSON.stringify(value)
    : (JSON.stringify(comparable(value)) ?? String(value));
}

export function expectTrue(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

/** Deep equality of plain data (objects, arrays, maps, byte arrays, primitives). */
export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(comparable(actual)) !== JSON.stringify(comparable(expected))) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** Awaits the work, which must fail; gives the failure for further checks. */
export async function expectFailure(work: () => Promise<unknown>, what: string): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new ContractFailure(`${what}: expected a failure, but it succeeded`);
}

export function expectInstance<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
  what: string,
): asserts value is T {
  if (!(value instanceof type)) {
    throw new ContractFailure(`${what}: expected a ${type.name}, got ${String(value)}`);
  }
}

/** Bytes 0, 1, 2 ... wrapping at 251 (a prime, so chunk boundaries do not line up with the pattern). */
export function patternBytes(length: number, seed = 0): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i + seed) % 251;
  return bytes;
}
