/*
 * Checks the Ogg layer end to end: pages muxed into memory are parsed back, played through a
 * separate decoder, and summarised for duration and usable length. Most tests go through
 * written(), which muxes the captured packets, and pagesOf(), which demands valid pages back to
 * back from byte 0. The summary tests share two muxed streams and cut, corrupt or pad copies of
 * them to imitate damaged files.
 */
import { OggOpusDecoder } from 'ogg-opus-decoder';
import { describe, expect, it } from 'vitest';
import { oggCrc } from './ogg_crc';
import { summariseOggOpus } from './ogg_opus_reader';
import { OggOpusWriter } from './ogg_opus_writer';
import { PageFlag, type ParsedPage, parsePageAt } from './ogg_page';
import { chromiumOpus, MemorySink, memorySource } from './ogg_test_support';

/**
 * Each packet counts as 960 samples, 20 ms at 48 kHz, and indexes past the fixture wrap to its
 * start. With finish false the sink holds just the pages closed so far; packets still buffered in
 * the writer never reach it.
 */
async function written(packetCount = chromiumOpus.packets.length, finish = true): Promise<MemorySink> {
  const sink = new MemorySink();
  const writer = await OggOpusWriter.open(sink, chromiumOpus.opusHead, 0x1234);
  for (let i = 0; i < packetCount; i++)
    await writer.addPacket(chromiumOpus.packets[i % chromiumOpus.packets.length], 960);
  // The writer adds the pre-skip itself, so this passes encoder input length alone; the minimum
  // serves runs shorter than the fixture.
  if (finish) await writer.finish(Math.min(packetCount * 960, chromiumOpus.samplesIn));
  return sink;
}

function pagesOf(bytes: Uint8Array): ParsedPage[] {
  const pages: ParsedPage[] = [];
  // Each step jumps to the parsed page's end, so a gap or a torn page throws instead of being
  // skipped.
  for (let at = 0; at < bytes.length; ) {
    const page = parsePageAt(bytes, at);
    if (page === null) throw new Error(`No valid page at ${at}`);
    pages.push(page);
    at = page.end;
  }
  return pages;
}

describe('the Ogg CRC', () => {
  it('has the check value of its parameters', () => {
    expect(oggCrc(new TextEncoder().encode('123456789'))).toBe(0x89a1897f);
  });
});

describe('OggOpusWriter', () => {
  it('writes a stream that a decoder reads back whole', async () => {
    const sink = await written();
    const decoder = new OggOpusDecoder();
    await decoder.ready;
    const decoded = await decoder.decodeFile(sink.bytes);
    decoder.free();
    expect(decoded.errors).toEqual([]);
    expect(decoded.channelData).toHaveLength(1);
    // The counts match only if the decoder drops the pre-skip at the start and the last granule
    // trims the padding at the end.
    expect(decoded.samplesDecoded).toBe(chromiumOpus.samplesIn);
  });

  it('lays out header pages, 50-packet audio pages with rising granules, and an EOS page', async () => {
    const pages = pagesOf((await written()).bytes);
    expect(pages.map((p) => [p.sequence, p.flags])).toEqual([
      [0, PageFlag.beginOfStream],
      [1, 0],
      [2, 0],
      [3, PageFlag.endOfStream],
    ]);
    expect(new TextDecoder().decode(pages[1].body.subarray(0, 8))).toBe('OpusTags');
    // The audio page closes on its 50th packet at granule 48000; the last granule is the
    // 312-sample pre-skip plus the input length.
    expect(pages.map((p) => p.granule)).toEqual([0n, 0n, 50n * 960n, BigInt(312 + chromiumOpus.samplesIn)]);
  });

  it('laces a packet of a multiple of 255 bytes with a closing zero', async () => {
    const sink = new MemorySink();
    const writer = await OggOpusWriter.open(sink, chromiumOpus.opusHead, 1);
    await writer.addPacket(new Uint8Array(510), 960);
    await writer.finish(960);
    const last = pagesOf(sink.bytes).at(-1)!;
    // Offset 26 holds the segment count and the table follows at 27. Without the closing 0, a
    // reader would take the packet as continuing on the next page.
    expect([...sink.bytes.subarray(last.start + 26, last.start + 30)]).toEqual([3, 255, 255, 0]);
  });

  it('closes a page before its segment table would pass 255', async () => {
    const sink = new MemorySink();
    const writer = await OggOpusWriter.open(sink, chromiumOpus.opusHead, 1);
    // 1275 bytes lace as five 255s and a 0: 42 packets fill 252 segments and a 43rd would not fit.
    for (let i = 0; i < 45; i++) await writer.addPacket(new Uint8Array(1275), 960);
    // Adding the 312 pre-skip back gives 43200, exactly what 45 packets hold, so the last granule
    // trims nothing.
    await writer.finish(45 * 960 - 312);
    const audio = pagesOf(sink.bytes).slice(2);
    expect(audio.map((p) => [sink.bytes[p.start + 26], p.granule])).toEqual([
      [252, 42n * 960n],
      [18, 45n * 960n],
    ]);
  });

  it('flushes each page as it closes, so a crash keeps every whole page', async () => {
    const sink = await written(61, false);
    expect(sink.flushedLength).toBe(sink.bytes.length);
    // Two header pages and one of 50 packets; the other 11 of the 61 are still in the writer.
    expect(pagesOf(sink.bytes)).toHaveLength(3);
    expect(sink.closed).toBe(false);
  });

  // The second case is 23 bytes, long enough to pass the length check, so the magic text is what
  // rejects it. The third changes byte 9, the channel count.
  it.each([
    ['too short', new Uint8Array(10)],
    ['not an OpusHead', new TextEncoder().encode('OpusTags_and_more_bytes')],
    ['a stereo head', Uint8Array.from(chromiumOpus.opusHead, (b, i) => (i === 9 ? 2 : b))],
  ])('refuses an encoder description that is %s', async (_, head) => {
    await expect(OggOpusWriter.open(new MemorySink(), head, 1)).rejects.toThrow(RangeError);
  });
});

describe('parsePageAt', () => {
  it("leaves the caller's bytes as they were, a Node Buffer's too", async () => {
    const bytes = Buffer.from((await written()).bytes);
    // Buffer.from copies a Buffer, so this snapshot cannot change along with the original.
    const before = Buffer.from(bytes);
    expect(parsePageAt(bytes, 0)).not.toBeNull();
    expect(bytes.equals(before)).toBe(true);
  });
});

describe('summariseOggOpus', () => {
  // Both streams start while tests are being collected and are shared, so a test that alters bytes
  // must slice them first.
  const whole = written();
  const withoutEnd = written(61, false);

  it('reads the length of a finished file from its last page', async () => {
    const bytes = (await whole).bytes;
    expect(await summariseOggOpus(memorySource(bytes))).toEqual({
      durationMilliseconds: 1200,
      validLength: bytes.length,
    });
  });

  it.each([1, 20, 200])(
    'a file cut %i bytes into its last page falls back to the page before',
    async (cut) => {
      const bytes = (await whole).bytes;
      const pages = pagesOf(bytes);
      // Cuts of 1 and 20 leave less than the 27-byte fixed header; 200 leaves that header but not
      // the whole page.
      const torn = bytes.slice(0, pages[3].start + cut);
      // (48000 - 312) / 48 is 993.5, floored to 993.
      expect(await summariseOggOpus(memorySource(torn))).toEqual({
        durationMilliseconds: Math.floor((50 * 960 - 312) / 48),
        validLength: pages[2].end,
      });
    },
  );

  it('a page whose CRC fails is not used', async () => {
    const bytes = (await whole).bytes.slice();
    // The last byte belongs to the page body, so the framing still parses and only the CRC reveals
    // the change.
    bytes[bytes.length - 1] ^= 0xff;
    expect((await summariseOggOpus(memorySource(bytes))).durationMilliseconds).toBe(993);
  });

  it('a file left unfinished by a crash reads up to its last flushed page', async () => {
    const sink = await withoutEnd;
    expect(await summariseOggOpus(memorySource(sink.bytes))).toEqual({
      durationMilliseconds: 993,
      validLength: sink.flushedLength,
    });
  });

  it('looks further back when a long torn tail hides the last whole page', async () => {
    const bytes = (await whole).bytes;
    // Windows of 16 KiB and 64 KiB fall wholly inside this filler; the third, 256 KiB, reaches the
    // audio pages.
    const tail = new Uint8Array(100_000).fill(7);
    const padded = new Uint8Array(bytes.length + tail.length);
    padded.set(bytes);
    padded.set(tail, bytes.length);
    expect(await summariseOggOpus(memorySource(padded))).toEqual({
      durationMilliseconds: 1200,
      validLength: bytes.length,
    });
  });

  // The rows hold functions because the table is built before the shared stream settles. Header
  // pages parse, but sequence 1 is below the first audio page's 2; 30 bytes end inside the 47-byte
  // first page.
  it.each([
    ['empty', async () => new Uint8Array(0)],
    ['not Ogg', async () => new TextEncoder().encode('RIFF....WAVEfmt '.repeat(100))],
    ['header pages only', async () => pagesOfPrefix(await whole, 2)],
    ['cut inside its first page', async () => (await whole).bytes.slice(0, 30)],
  ])('a file that is %s gives -1', async (_, bytes) => {
    expect((await summariseOggOpus(memorySource(await bytes()))).durationMilliseconds).toBe(-1);
  });

  it('a source that fails gives -1 instead of throwing', async () => {
    // The size resolves, so the failure comes from the first read.
    const failing = { size: async () => 100, read: async () => Promise.reject(new Error('gone')) };
    expect((await summariseOggOpus(failing)).durationMilliseconds).toBe(-1);
  });
});

function pagesOfPrefix(sink: MemorySink, count: number): Uint8Array {
  // The end is exclusive, so the slice stops right after page number count.
  return sink.bytes.slice(0, pagesOf(sink.bytes)[count - 1].end);
}
