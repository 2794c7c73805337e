/** One magic number: the bytes a file starts with, where a mask byte of 0 lets any byte match. */
interface MagicNumber {
  readonly mimeType: string;
  readonly bytes: readonly number[];
  readonly mask?: readonly number[];
}

const ANY = -1;

function magic(mimeType: string, ...bytes: number[]): MagicNumber {
  return bytes.includes(ANY)
    ? {
        mimeType,
        bytes: bytes.map((b) => (b === ANY ? 0 : b)),
        mask: bytes.map((b) => (b === ANY ? 0 : 0xff)),
      }
    : { mimeType, bytes };
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/**
 * The standard magic numbers, first match wins. Some are longer than the 8 header bytes the file
 * service reads and so never match there; Ogg (OggS) is deliberately absent, so a recording has no type.
 */
export const standardMagicNumbers: readonly MagicNumber[] = Object.freeze([
  magic('application/pdf', ...ascii('%PDF')),
  magic('application/postscript', ...ascii('%!')),
  magic('image/gif', ...ascii('GIF87a')),
  magic('image/gif', ...ascii('GIF89a')),
  magic('image/jpeg', 0xff, 0xd8),
  magic('image/png', 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  magic('image/tiff', 0x49, 0x49, 0x2a, 0x00),
  magic('image/tiff', 0x4d, 0x4d, 0x00, 0x2a),
  magic('image/webp', ...ascii('RIFF'), ANY, ANY, ANY, ANY, ...ascii('WEBP')),
  magic('audio/x-wav', ...ascii('RIFF'), ANY, ANY, ANY, ANY, ...ascii('WAVE')),
  magic('audio/x-flac', ...ascii('fLaC')),
  magic('audio/mpeg', ...ascii('ID3')),
  magic('audio/mpeg', 0xff, 0xfb),
  magic('audio/aac', 0xff, 0xf1),
  magic('audio/aac', 0xff, 0xf9),
  magic('audio/weba', 0x1a, 0x45, 0xdf, 0xa3),
  magic('video/mp4', 0x00, 0x00, 0x00, ANY, ...ascii('ftypmp42')),
  magic('video/mp4', 0x00, 0x00, 0x00, ANY, ...ascii('ftypisom')),
  magic('font/woff', ...ascii('wOFF')),
  magic('font/woff2', ...ascii('wOF2')),
  magic('font/ttf', 0x00, 0x01, 0x00, 0x00, 0x00),
  magic('font/otf', ...ascii('OTTO'), 0x00),
  magic('model/gltf-binary', ...ascii('glTF')),
]);

/**
 * Picture signatures the 8-byte header misses: WebP needs 12 bytes, and HEIC, HEIF and AVIF are told
 * apart by the brand after "ftyp" at offset 4.
 */
export const imageMagicNumbers: readonly MagicNumber[] = Object.freeze([
  magic('image/webp', ...ascii('RIFF'), ANY, ANY, ANY, ANY, ...ascii('WEBP')),
  ...['heic', 'heix', 'heim', 'heis'].map((brand) =>
    magic('image/heic', ANY, ANY, ANY, ANY, ...ascii(`ftyp${brand}`)),
  ),
  ...['mif1', 'msf1'].map((brand) => magic('image/heif', ANY, ANY, ANY, ANY, ...ascii(`ftyp${brand}`))),
  ...['avif', 'avis'].map((brand) => magic('image/avif', ANY, ANY, ANY, ANY, ...ascii(`ftyp${brand}`))),
]);

/** The standard extension table (lower case, without the dot). */
export const standardExtensions: ReadonlyMap<string, string> = new Map([
  ['aac', 'audio/aac'],
  ['avif', 'image/avif'],
  ['bmp', 'image/bmp'],
  ['csv', 'text/csv'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['flac', 'audio/x-flac'],
  ['gif', 'image/gif'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['htm', 'text/html'],
  ['html', 'text/html'],
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpeg'],
  ['js', 'text/javascript'],
  ['json', 'application/json'],
  ['key', 'application/vnd.apple.keynote'],
  ['m4a', 'audio/mp4'],
  ['md', 'text/markdown'],
  ['mov', 'video/quicktime'],
  ['mp3', 'audio/mpeg'],
  ['mp4', 'video/mp4'],
  ['odp', 'application/vnd.oasis.opendocument.presentation'],
  ['oga', 'audio/ogg'],
  ['ogg', 'audio/ogg'],
  ['opus', 'audio/ogg'],
  ['pdf', 'application/pdf'],
  ['png', 'image/png'],
  ['pps', 'application/vnd.ms-powerpoint'],
  ['ppsx', 'application/vnd.openxmlformats-officedocument.presentationml.slideshow'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['rtf', 'application/rtf'],
  ['svg', 'image/svg+xml'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['txt', 'text/plain'],
  ['wav', 'audio/x-wav'],
  ['weba', 'audio/weba'],
  ['webm', 'video/webm'],
  ['webp', 'image/webp'],
  ['xfdf', 'application/vnd.adobe.xfdf'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['xml', 'application/xml'],
  ['zip', 'application/zip'],
]);

const preferredExtensions: ReadonlyMap<string, string> = new Map([['image/jpeg', 'jpg']]);

/** The file-name extension for a MIME type ("jpg" for JPEG), or none for a type the table lacks. */
export function extensionForMimeType(mimeType: string): string | undefined {
  const type = mimeType.toLowerCase();
  const preferred = preferredExtensions.get(type);
  if (preferred) return preferred;
  for (const [extension, each] of standardExtensions) if (each === type) return extension;
  return undefined;
}

function matches(header: Uint8Array, magicNumber: MagicNumber): boolean {
  const { bytes, mask } = magicNumber;
  if (header.length < bytes.length) return false;
  return bytes.every((byte, i) => (header[i] & (mask?.[i] ?? 0xff)) === byte);
}

/** The lower-cased extension of the path's last segment, or none ("a.pdf" has one, ".profile" has none). */
function extensionOf(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : undefined;
}

/** Finds a MIME type from a file's first bytes, then from its path's extension. */
export class MimeTypeResolver {
  constructor(
    private readonly magicNumbers: readonly MagicNumber[] = standardMagicNumbers,
    private readonly extensions: ReadonlyMap<string, string> = standardExtensions,
  ) {}

  lookup(path: string, header: Uint8Array = new Uint8Array()): string | undefined {
    const byHeader = this.magicNumbers.find((magicNumber) => matches(header, magicNumber));
    if (byHeader) return byHeader.mimeType;
    const extension = extensionOf(path);
    return extension === undefined ? undefined : this.extensions.get(extension);
  }
}
