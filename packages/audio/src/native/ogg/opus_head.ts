const OPUS_HEAD_MAGIC = 'OpusHead';
export const OPUS_HEAD_BYTES = 19;

function startsWithText(bytes: Uint8Array, text: string): boolean {
  if (bytes.length < text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The pre-skip of a mono OpusHead, or null when the bytes are not one. */
export function preSkipOfOpusHead(bytes: Uint8Array): number | null {
  if (bytes.length < OPUS_HEAD_BYTES || !startsWithText(bytes, OPUS_HEAD_MAGIC)) return null;
  if (bytes[9] !== 1) return null;
  return bytes[10] | (bytes[11] << 8);
}

/** OpusTags with our vendor text and no comments. */
export function opusTags(vendor: string): Uint8Array {
  const vendorBytes = new TextEncoder().encode(vendor);
  const tags = new Uint8Array(8 + 4 + vendorBytes.length + 4);
  tags.set(new TextEncoder().encode('OpusTags'), 0);
  const view = new DataView(tags.buffer);
  view.setUint32(8, vendorBytes.length, true);
  tags.set(vendorBytes, 12);
  view.setUint32(12 + vendorBytes.length, 0, true);
  return tags;
}
