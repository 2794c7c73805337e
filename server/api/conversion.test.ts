/*
 * Uploads files to the conversion endpoint of a test server whose office converter is replaced by
 * a fake, so the text inside an upload decides the outcome. Failures arise in two ways: the fake
 * throws them, or the route itself answers a marker in the bytes, which happens only with test
 * hooks on. A second server without hooks shows that the marker then has no effect. The last test
 * speaks plain HTTP, to see the answer to an upload that never completes.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConversionError, type OfficeConverter } from '../conversion/office_converter';
import { APP_HEADERS, startTestServer, type TestClient, type TestServer } from '../test_support';
import { CONVERSION_ERROR_MARKER } from './conversion';

/** Answers "%PDF-" and the upload's bytes, or fails as the upload's first word says. */
const fakeConverter: OfficeConverter = {
  async convert(presentation) {
    const failing = /^PK.. (conversion\.\w+)/s.exec(presentation.toString('latin1'))?.[1];
    if (failing) throw new ConversionError(failing as ConversionError['code'], 'failed');
    // A plain Error is not a ConversionError, so the route passes it on and the answer is 500
    // instead of 400.
    if (presentation.includes('crash')) throw new Error('the converter crashed');
    return Buffer.concat([Buffer.from('%PDF-'), presentation]);
  },
};

let server: TestServer;
let ann: TestClient;
beforeAll(async () => {
  server = await startTestServer({ converter: fakeConverter });
  ({ client: ann } = await server.signedIn('ann@uni.example'));
});
afterAll(() => server.close());

/**
 * A test can name the part differently to send a well-formed form that lacks the "file" part.
 */
function upload(client: TestClient, bytes: Buffer, partName = 'file') {
  const form = new FormData();
  form.append(partName, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'file');
  return client.call('POST', '/api/convert', { rawBody: form });
}

describe('conversion', () => {
  it("answers the converter's PDF for the uploaded part", async () => {
    const response = await upload(ann, Buffer.from('PK\u0003\u0004 slides'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // The fake echoes its input, so an exact match shows that the part was cut out without
    // boundary, part headers or trailing line break.
    expect(response.text).toBe('%PDF-PK\u0003\u0004 slides');
  });

  it.each(['conversion.corruptedFile', 'conversion.exportFailed', 'conversion.invalidFileType'])(
    "answers the converter's %s as the error code",
    async (code) => {
      const response = await upload(ann, Buffer.from(`PK\u0003\u0004 ${code}`));
      expect(response.status).toBe(400);
      expect(response.json).toMatchObject({ code });
    },
  );

  it('answers a crash of the converter as a server error', async () => {
    expect((await upload(ann, Buffer.from('PK\u0003\u0004 crash'))).status).toBe(500);
  });

  it.each([
    'conversion.passwordProtectedFile',
    'conversion.unsupportedFontsInFile',
    'conversion.corruptedFile',
    'conversion.exportFailed',
    'conversion.invalidFileType',
  ])('answers %s when the bytes carry its marker', async (code) => {
    // The fake would convert these bytes without complaint, as no code follows directly after its
    // four header bytes. The 400 can therefore only come from the marker. The space before "rest"
    // ends the code.
    const response = await upload(ann, Buffer.from(`PK ${CONVERSION_ERROR_MARKER}${code} rest`));
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code });
  });

  it('refuses a body without a "file" part', async () => {
    expect((await upload(ann, Buffer.from('x'), 'other')).status).toBe(400);
  });

  it('needs a session', async () => {
    expect((await upload(server.client(), Buffer.from('x'))).status).toBe(401);
  });
});

describe('conversion on a server without test hooks', () => {
  it('converts bytes that carry the marker like any others', async () => {
    // Test hooks are chosen when a server starts, so this case needs a server of its own.
    const plain = await startTestServer({ testHooks: false, converter: fakeConverter });
    try {
      await plain.ctx.users.create({ email: 'bo@uni.example', password: 'pw-123456' });
      const client = plain.client();
      await client.post('/api/sign-in-with-password', { email: 'bo@uni.example', password: 'pw-123456' });
      // The marker stands between the header and the code, so the fake's pattern does not match
      // either and the upload is converted normally.
      const bytes = Buffer.from(`PK\u0003\u0004 ${CONVERSION_ERROR_MARKER}conversion.corruptedFile`);
      const response = await upload(client, bytes);
      expect(response.status).toBe(200);
    } finally {
      // Runs also when an expectation fails, so the extra server does not outlive the test.
      await plain.close();
    }
  });
});

describe('conversion without a session', () => {
  it('is refused before the upload is read', async () => {
    const url = new URL('/api/convert', server.baseUrl);
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // Declares 200 MiB but sends five bytes. The size is below the route's 256 MiB limit, so the
      // refusal cannot be about size. A server that read the body first would wait for the rest,
      // the timer would give undefined and the expectation would fail.
      const request = http.request(url, {
        method: 'POST',
        headers: {
          ...APP_HEADERS,
          'content-type': 'multipart/form-data; boundary=x',
          'content-length': String(200 * 1024 * 1024),
        },
      });
      // Only the start of the declared body is ever sent.
      const timer = setTimeout(() => resolve(undefined), 2000);
      request.on('response', (response) => {
        clearTimeout(timer);
        resolve(response.statusCode);
        // The declared body never completes, so the connection is dropped here. An error raised by
        // that has no effect, because the promise is already resolved.
        request.destroy();
      });
      request.on('error', reject);
      // Written without ending the request, which sends the headers and leaves the body open.
      request.write('--x\r\n');
    });
    expect(status).toBe(401);
  });
});
