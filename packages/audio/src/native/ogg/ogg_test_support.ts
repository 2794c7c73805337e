import fixture from './fixtures/chromium_opus_packets.json';
import type { ByteSource } from './ogg_opus_reader';
import type { OggSink } from './ogg_opus_writer';

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** A second and a bit of a 440 Hz tone as headless Chromium's WebCodecs encoded it. */
export const chromiumOpus = {
  opusHead: fromBase64(fixture.opusHead),
  packets: fixture.packets.map(fromBase64),
  samplesIn: fixture.samplesIn,
};

/** A sink in memory that remembers what was flushed, as a crash would leave the file. */
export class MemorySink implements OggSink {
  bytes = new Uint8Array(0);
  flushedLength = 0;
  closed = false;

  async write(chunk: Uint8Array): Promise<void> {
    const grown = new Uint8Array(this.bytes.length + chunk.length);
    grown.set(this.bytes);
    grown.set(chunk, this.bytes.length);
    this.bytes = grown;
  }

  async flush(): Promise<void> {
    this.flushedLength = this.bytes.length;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Reads from bytes in memory and counts what was read. */
export function memorySource(bytes: Uint8Array): ByteSource & { bytesRead: number } {
  return {
    bytesRead: 0,
    async size() {
      return bytes.length;
    },
    async read(start: number, end: number) {
      const slice = bytes.slice(start, end);
      this.bytesRead += slice.length;
      return slice;
    },
  };
}
