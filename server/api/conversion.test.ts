import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, startTestServer, type TestClient, type TestServer } from '../test_support';
import { CONVERSION_ERROR_MARKER } from './conversion';

let server: TestServer;
let ann: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  ({ client: ann } = await server.signedIn('ann@uni.example'));
});
afterAll(() => server.close());

function upload(client: TestClient, bytes: Buffer, partName = 'file') {
  const form = new FormData();
  form.append(partName, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'file');
  return client.call('POST', '/api/convert', { rawBody: form });
}

describe('conversion', () => {
  it('answers a PDF for a presentation', async () => {
    const response = await upload(ann, Buffer.from('PK\u0003\u0004 slides'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.text.startsWith('%PDF-1.4')).toBe(true);
    expect(response.text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it.each([
    'conversion.passwordProtectedFile',
    'conversion.unsupportedFontsInFile',
    'conversion.corruptedFile',
    'conversion.exportFailed',
    'conversion.invalidFileType',
  ])('answers %s when the bytes carry its marker', async (code) => {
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

describe('conversion without a session', () => {
  it('is refused before the upload is read', async () => {
    const url = new URL('/api/convert', server.baseUrl);
    const status = await new Promise<number | undefined>((resolve, reject) => {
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
        request.destroy();
      });
      request.on('error', reject);
      request.write('--x\r\n');
    });
    expect(status).toBe(401);
  });
});
