import { HEADER_BYTES, PageFlag, type ParsedPage, parsePageAt } from './ogg_page';
import { preSkipOfOpusHead } from './opus_head';

/** Random access to one file's bytes. */
export interface ByteSource {
  size(): Promise<number>;
  /** The bytes from start up to end (exclusive). */
  read(start: number, end: number): Promise<Uint8Array>;
}

export interface OggOpusSummary {
  /** Whole milliseconds, or -1 when there is no OpusHead or no audio page. */
  readonly durationMilliseconds: number;
  /** The length up to the end of the last whole page: what is left once a torn tail is cut. */
  readonly validLength: number;
}

// The first page is 47 bytes; more leaves room for a head written with a longer segment table.
const HEAD_WINDOW = 512;
// Our pages are about 4 KB; a tail this size nearly always holds a whole one.
const FIRST_TAIL_WINDOW = 16 * 1024;

const UNREADABLE: OggOpusSummary = { durationMilliseconds: -1, validLength: 0 };

function lastPageIn(window: Uint8Array, serial: number, offset: number): ParsedPage | null {
  for (let at = window.length - HEADER_BYTES; at >= 0; at--) {
    if (window[at] !== 0x4f || window[at + 1] !== 0x67 || window[at + 2] !== 0x67 || window[at + 3] !== 0x53)
      continue;
    const page = parsePageAt(window, at);
    if (page === null || page.serial !== serial || page.sequence < 2 || page.granule < 0n) continue;
    return { ...page, start: page.start + offset, end: page.end + offset };
  }
  return null;
}

/**
 * Reads an Ogg Opus file's length from its first page and a window at its tail, grown while the tail
 * holds no whole audio page (a file cut inside its last page). Never throws: an unreadable file gives -1.
 */
export async function summariseOggOpus(source: ByteSource): Promise<OggOpusSummary> {
  try {
    const size = await source.size();
    const head = parsePageAt(await source.read(0, Math.min(size, HEAD_WINDOW)), 0);
    if (head === null || !(head.flags & PageFlag.beginOfStream)) return UNREADABLE;
    const preSkip = preSkipOfOpusHead(head.body);
    if (preSkip === null) return UNREADABLE;
    let windowSize = FIRST_TAIL_WINDOW;
    for (;;) {
      const start = Math.max(head.end, size - windowSize);
      const page = lastPageIn(await source.read(start, size), head.serial, start);
      if (page !== null) {
        const samples = page.granule - BigInt(preSkip);
        const durationMilliseconds = samples > 0n ? Number(samples / 48n) : 0;
        return { durationMilliseconds, validLength: page.end };
      }
      if (start === head.end) return UNREADABLE;
      windowSize *= 4;
    }
  } catch {
    return UNREADABLE;
  }
}

/** Files read by path (the app's file system fits). */
export interface AudioFileBytes {
  size(path: string): Promise<number>;
  readBytes(path: string, start: number, end: number): Promise<Uint8Array>;
}

/** The engine's `getAudioFileDuration` over a file system: whole milliseconds, negative when unreadable. */
export function oggOpusFileDuration(files: AudioFileBytes): (path: string) => Promise<number> {
  return async (path) => {
    const summary = await summariseOggOpus({
      size: () => files.size(path),
      read: (start, end) => files.readBytes(path, start, end),
    });
    return summary.durationMilliseconds;
  };
}
