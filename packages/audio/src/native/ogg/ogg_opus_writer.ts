import { buildPage, lacingOf, MAX_SEGMENTS, PageFlag } from './ogg_page';
import { OPUS_HEAD_BYTES, opusTags, preSkipOfOpusHead } from './opus_head';

/** Where the pages go; each page is written and flushed before the next packet is taken. */
export interface OggSink {
  write(chunk: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

const PACKETS_PER_PAGE = 50;
// The largest packet a page of whole packets can hold.
const MAX_PACKET_BYTES = 255 * (MAX_SEGMENTS - 1);

/**
 * Muxes one mono Opus stream into Ogg pages (RFC 7845). A page is written and flushed as soon as it
 * closes, so a closed tab loses at most the page being filled (50 packets, one second).
 */
export class OggOpusWriter {
  private packets: Uint8Array[] = [];
  private segments = 0;
  private sequence = 2;
  /** 48 kHz samples of every packet completed so far; the encoder's packets already cover the pre-skip. */
  private packetSamples = 0n;
  private lastGranule = 0n;
  private finished = false;

  private constructor(
    private readonly sink: OggSink,
    private readonly serial: number,
    readonly preSkip: number,
  ) {}

  /** Writes the two header pages; the OpusHead must be the encoder's own, mono. */
  static async open(sink: OggSink, opusHead: Uint8Array, serial: number): Promise<OggOpusWriter> {
    const preSkip = preSkipOfOpusHead(opusHead);
    if (preSkip === null) throw new RangeError('The encoder did not describe a mono Opus stream');
    const head = opusHead.slice(0, OPUS_HEAD_BYTES);
    const writer = new OggOpusWriter(sink, serial, preSkip);
    const first = { granule: 0n, serial, sequence: 0, flags: PageFlag.beginOfStream };
    await writer.writePage(buildPage(first, [head]));
    await writer.writePage(buildPage({ granule: 0n, serial, sequence: 1, flags: 0 }, [opusTags('norva')]));
    return writer;
  }

  /** Adds one encoded packet covering `samples` samples at 48 kHz. */
  async addPacket(packet: Uint8Array, samples: number): Promise<void> {
    if (this.finished) throw new Error('The Ogg stream has ended');
    if (packet.length > MAX_PACKET_BYTES) throw new RangeError(`An Opus packet of ${packet.length} bytes`);
    const lacing = lacingOf(packet.length).length;
    if (this.segments + lacing > MAX_SEGMENTS) await this.closePage(0);
    this.packets.push(packet.slice());
    this.segments += lacing;
    this.packetSamples += BigInt(samples);
    if (this.packets.length === PACKETS_PER_PAGE) await this.closePage(0);
  }

  /**
   * Writes the last page with the end-of-stream flag; its granule trims the stream to the pre-skip plus
   * the samples that went into the encoder, within what the packets hold and never below a granule
   * already written. Closes the sink.
   */
  async finish(samplesIn: number): Promise<void> {
    if (this.finished) return;
    let end = BigInt(this.preSkip + samplesIn);
    if (end > this.packetSamples) end = this.packetSamples;
    if (end < this.lastGranule) end = this.lastGranule;
    await this.closePage(PageFlag.endOfStream, end);
    this.finished = true;
    await this.sink.close();
  }

  private async closePage(flags: number, granule?: bigint): Promise<void> {
    if (this.packets.length === 0 && flags === 0) return;
    const pageGranule = granule ?? this.packetSamples;
    const page = buildPage(
      { flags, granule: pageGranule, serial: this.serial, sequence: this.sequence++ },
      this.packets,
    );
    this.packets = [];
    this.segments = 0;
    this.lastGranule = pageGranule;
    await this.writePage(page);
  }

  private async writePage(page: Uint8Array): Promise<void> {
    await this.sink.write(page);
    await this.sink.flush();
  }
}
