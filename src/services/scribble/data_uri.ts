import { SimpleException } from '../../util/simple_exception';

export class DataUriException extends SimpleException {
  override name = 'DataUriException';
}

/**
 * The content bytes of a data URI (RFC 2397): `data:[<mediatype>][;base64],<data>`, the payload in
 * base64 or percent-encoded. Anything that is not a data URI is refused, never fetched.
 */
export function decodeDataUri(uri: string): Uint8Array {
  if (!uri.startsWith('data:')) throw new DataUriException('Not a data URI');
  const comma = uri.indexOf(',');
  if (comma === -1) throw new DataUriException('A data URI without a comma');
  const parameters = uri.slice(5, comma).split(';');
  const payload = uri.slice(comma + 1);
  return parameters.at(-1)?.toLowerCase() === 'base64' ? fromBase64(payload) : fromPercentEncoded(payload);
}

function fromBase64(payload: string): Uint8Array {
  // Whitespace and percent-encoded characters may appear in the payload of a URI.
  const text = decodeURIComponentOrFail(payload).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new DataUriException('A data URI with invalid base64');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function fromPercentEncoded(payload: string): Uint8Array {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < payload.length; i++) {
    const char = payload[i];
    if (char === '%') {
      const hex = payload.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new DataUriException('A data URI with a bad escape');
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...encoder.encode(char));
    }
  }
  return Uint8Array.from(bytes);
}

function decodeURIComponentOrFail(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    throw new DataUriException('A data URI with a bad escape');
  }
}
