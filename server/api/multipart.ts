/** The bytes of one named part of a multipart/form-data body, or undefined. */
export function multipartPart(body: Buffer, contentType: string, name: string): Buffer | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const headerStart = start + delimiter.length;
    // "--" right after a delimiter closes the body.
    if (body.subarray(headerStart, headerStart + 2).toString() === '--') return undefined;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) return undefined;
    // Searching from headerEnd + 4, past the blank line, keeps the CRLF before the next delimiter
    // out of the content.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next === -1) return undefined;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers);
    // The result is a view into body, not a copy, so later writes to body would show in it.
    if (disposition?.[1] === name) return body.subarray(headerEnd + 4, next);
    // next points at the CRLF; + 2 lands on the delimiter itself, as the top of the loop expects.
    start = next + 2;
  }
  return undefined;
}
