import { oggCrc } from './ogg_crc';

export const OGG_CAPTURE = [0x4f, 0x67, 0x67, 0x53]; // "OggS"
export const HEADER_BYTES = 27;
export const MAX_SEGMENTS = 255;

export const PageFlag = { continued: 1, beginOfStream: 2, endOfStream: 4 } as const;

export interface OggPageFields {
  readonly flags: number;
  /** -1 for a page on which no packet ends. */
  readonly granule: bigint;
  readonly serial: number;
  readonly sequence: number;
}

/** The lacing values of one whole packet; a packet of n × 255 bytes ends with a 0. */
export function lacingOf(packetLength: number): number[] {
  const values = new Array<number>(Math.floor(packetLength / 255)).fill(255);
  values.push(packetLength % 255);
  return values;
}

/** One page of whole packets, with its CRC. */
export function buildPage(fields: OggPageFields, packets: readonly Uint8Array[]): Uint8Array {
  const segments = packets.flatMap((packet) => lacingOf(packet.length));
  if (segments.length > MAX_SEGMENTS) throw new RangeError(`A page holds at most ${MAX_SEGMENTS} segments`);
  const bodyLength = packets.reduce((sum, packet) => sum + packet.length, 0);
  const page = new Uint8Array(HEADER_BYTES + segments.length + bodyLength);
  const view = new DataView(page.buffer);
  page.set(OGG_CAPTURE, 0);
  page[4] = 0;
  page[5] = fields.flags;
  view.setBigInt64(6, fields.granule, true);
  view.setUint32(14, fields.serial >>> 0, true);
  view.setUint32(18, fields.sequence >>> 0, true);
  page[26] = segments.length;
  page.set(segments, HEADER_BYTES);
  let offset = HEADER_BYTES + segments.length;
  for (const packet of packets) {
    page.set(packet, offset);
    offset += packet.length;
  }
  view.setUint32(22, oggCrc(page), true);
  return page;
}

export interface ParsedPage extends OggPageFields {
  readonly start: number;
  readonly end: number;
  /** The payload of the page, packets concatenated. */
  readonly body: Uint8Array;
}

/** The page that starts at `start` when it lies whole inside `bytes` and its CRC holds; otherwise null. */
export function parsePageAt(bytes: Uint8Array, start: number): ParsedPage | null {
  if (start < 0 || start + HEADER_BYTES > bytes.length) return null;
  for (let i = 0; i < 4; i++) if (bytes[start + i] !== OGG_CAPTURE[i]) return null;
  if (bytes[start + 4] !== 0) return null;
  const segmentCount = bytes[start + 26];
  const bodyStart = start + HEADER_BYTES + segmentCount;
  if (bodyStart > bytes.length) return null;
  let bodyLength = 0;
  for (let i = start + HEADER_BYTES; i < bodyStart; i++) bodyLength += bytes[i];
  const end = bodyStart + bodyLength;
  if (end > bytes.length) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset + start, end - start);
  const stored = view.getUint32(22, true);
  // A copy, never a view: a Buffer's slice would share memory and the CRC field would be zeroed in place.
  const page = new Uint8Array(bytes.subarray(start, end));
  page.fill(0, 22, 26);
  if (oggCrc(page) !== stored) return null;
  return {
    start,
    end,
    flags: bytes[start + 5],
    granule: view.getBigInt64(6, true),
    serial: view.getUint32(14, true),
    sequence: view.getUint32(18, true),
    body: bytes.subarray(bodyStart, end),
  };
}
