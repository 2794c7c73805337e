/**
 * Runs `action` with a scratch buffer of `count` 32-bit integers that lives only for the call: it is
 * dropped whether the action returns or throws, and what the action throws reaches the caller unchanged.
 */
export function withNativeBuffer<T>(count: number, action: (buffer: Int32Array) => T): T {
  let buffer: Int32Array | null = new Int32Array(count);
  try {
    return action(buffer);
  } finally {
    buffer = null;
  }
}

/**
 * The first `count` items of the caller's buffer. A count outside 0..capacity means the engine broke its
 * contract: it fails as an argument error and nothing beyond the buffer is read.
 */
export function viewOfCount<T extends Int32Array | Uint8Array>(
  buffer: T,
  count: number,
  capacity: number,
): T {
  if (!Number.isInteger(count) || count < 0 || count > capacity || capacity > buffer.length) {
    throw new RangeError(`Invalid count ${count} for a buffer of ${capacity}`);
  }
  return buffer.subarray(0, count) as T;
}
