// Ogg's CRC-32: polynomial 0x04C11DB7, not reflected, initial 0, no final xor.
const table = (() => {
  const entries = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    // For i = 1 the eighth shift drops the top bit, giving 0x04c11db7.
    for (let bit = 0; bit < 8; bit++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    entries[i] = r >>> 0;
  }
  return entries;
})();

export function oggCrc(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0;
  // The final >>> 0 keeps the value unsigned, matching getUint32 when pages are parsed.
  for (let i = start; i < end; i++) crc = ((crc << 8) ^ table[((crc >>> 24) ^ bytes[i]) & 0xff]) >>> 0;
  return crc;
}
