import { appUrl } from './harness';

/** Calls a test hook of the stand-in server: a GET without a body, else a POST of it as JSON. */
export async function testHook(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(appUrl(path), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Some hooks answer with no body.
  const text = await response.text();
  return text === '' ? undefined : JSON.parse(text);
}
