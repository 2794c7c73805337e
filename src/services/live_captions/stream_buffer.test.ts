/*
 * Feeds a `StreamBuffer` through a `Subject` and records the chunks and endings that leave it.
 * Subjects deliver synchronously, so the checks can follow each step without waiting.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StreamBuffer } from './stream_buffer';

/**
 * The pattern repeats every 251 bytes, which fits neither 3,000 nor 96,000, so a slice shifted by
 * a whole chunk would not match. `from` continues the pattern: `bytes(10)` and `bytes(6, 10)`
 * joined equal `bytes(16)`.
 */
const bytes = (length: number, from = 0) => Uint8Array.from({ length }, (_, i) => (from + i) % 251);

function setUp() {
  const incoming = new Subject<Uint8Array>();
  const buffer = new StreamBuffer(incoming);
  const out: Uint8Array[] = [];
  const ends: string[] = [];
  buffer.outgoingAudioStream.subscribe({
    next: (chunk) => out.push(chunk),
    error: (error: Error) => ends.push(`error ${error.message}`),
    complete: () => ends.push('complete'),
  });
  return { incoming, buffer, out, ends };
}

describe('StreamBuffer', () => {
  it('sends exactly the newest 96,000 of 200,000 buffered bytes as one chunk, then later chunks unchanged', () => {
    const { incoming, buffer, out } = setUp();
    buffer.startBuffering();
    const all = bytes(200_000);
    // Makes 66 chunks of 3,000 bytes and one of 2,000. The buffer ends up holding 33 chunks with
    // 98,000 bytes, so the release must also cut 2,000 bytes from the oldest of them.
    for (let offset = 0; offset < all.length; offset += 3_000)
      incoming.next(all.subarray(offset, offset + 3_000));
    expect(out).toEqual([]);
    buffer.startStream();
    const later = bytes(640, 7);
    incoming.next(later);
    expect(out.map((c) => c.length)).toEqual([96_000, 640]);
    expect(out[0]).toEqual(all.subarray(200_000 - 96_000));
    // `toBe` asks for the same object: a chunk that was not held passes through uncopied.
    expect(out[1]).toBe(later);
  });

  it('sends a short buffer whole, and nothing when nothing was buffered', () => {
    const { incoming, buffer, out } = setUp();
    buffer.startBuffering();
    incoming.next(bytes(10));
    incoming.next(bytes(6, 10));
    buffer.startStream();
    expect(out).toEqual([bytes(16)]);
    // The first release emptied the buffer, so the second has nothing to send and must not emit an
    // empty chunk.
    buffer.startBuffering();
    buffer.startStream();
    expect(out).toHaveLength(1);
  });

  it('passes chunks straight through before buffering starts', () => {
    const { incoming, out } = setUp();
    incoming.next(bytes(4));
    expect(out).toEqual([bytes(4)]);
  });

  it.each([
    ['an error', (s: Subject<Uint8Array>) => s.error(new Error('mic gone')), 'error mic gone'],
    ['the end', (s: Subject<Uint8Array>) => s.complete(), 'complete'],
  ])('passes on %s of the incoming stream', (_name, end, expected) => {
    const { incoming, ends } = setUp();
    end(incoming);
    expect(ends).toEqual([expected]);
  });

  it('takes nothing once stopped, and listens again when streaming restarts', () => {
    const { incoming, buffer, out } = setUp();
    buffer.stop();
    incoming.next(bytes(4));
    // Stopping must give up the subscription itself, not just ignore the chunks.
    expect(incoming.observed).toBe(false);
    buffer.startStream();
    incoming.next(bytes(2));
    expect(out).toEqual([bytes(2)]);
  });
});
