/*
 * Checks the HTTP client against a fake fetch, with no network. The fake records each call and
 * gives a prepared answer, so a test can examine both what was sent and how the answer was turned
 * into data or an error. Small interceptors write their hook names to a shared trace, which shows
 * the order of the chain. The time-out tests use real timers with short limits, so their numbers
 * leave some slack.
 */
import { describe, expect, it } from 'vitest';
import { type FetchFunction, HttpClient } from './http_client';
import { HttpClientError, type HttpResponse, type RequestOptions } from './http_types';
import { Interceptor } from './interceptor';

/**
 * A ready `Response`, a function that makes one, or a function that sees the request. The last
 * form is needed wherever the answer has to react to the abort signal.
 */
type Answer = Response | (() => Response) | ((input: string, init: RequestInit) => Promise<Response>);

function fakeFetch(answer: Answer = () => new Response(null, { status: 204 })) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFunction: FetchFunction = async (url, init) => {
    // Recorded before the answer is made, so a call that fails is listed too.
    calls.push({ url, init });
    if (answer instanceof Response) return answer;
    return (answer as (input: string, init: RequestInit) => Response | Promise<Response>)(url, init);
  };
  return { calls, fetchFunction };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** Notes each hook it runs in a shared trace. */
class Tracing extends Interceptor {
  constructor(
    private readonly label: string,
    private readonly trace: string[],
  ) {
    super();
  }
  override onRequest(options: RequestOptions) {
    this.trace.push(`${this.label}.request`);
    return { next: options };
  }
  override onResponse(response: HttpResponse) {
    this.trace.push(`${this.label}.response`);
    return { next: response };
  }
  override onError(error: HttpClientError) {
    this.trace.push(`${this.label}.error`);
    return { next: error };
  }
}

class Rejecting extends Interceptor {
  constructor(private readonly runErrorHooks: boolean) {
    super();
  }
  override onRequest(options: RequestOptions) {
    // `runErrorHooks` decides whether the chain's error hooks see this failure or the caller gets
    // it directly.
    return { reject: new HttpClientError('unknown', options), runErrorHooks: this.runErrorHooks };
  }
}

/** Waits until the request is aborted, as a server that never answers. */
const never: Answer = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

describe('HttpClient interceptor chain', () => {
  it('runs every kind of hook in the order added, interceptors appended after building included', async () => {
    const trace: string[] = [];
    const { fetchFunction } = fakeFetch(() => json({ ok: true }));
    const client = new HttpClient({ baseUrl: 'http://api.test/api' }, fetchFunction);
    client.interceptors.push(new Tracing('a', trace), new Tracing('b', trace));
    // Pushed after the client was built and still traced below, because the chain is read when a
    // request begins.
    client.interceptors.push(new Tracing('late', trace));
    await client.get('/x');
    expect(trace).toEqual([
      'a.request',
      'b.request',
      'late.request',
      'a.response',
      'b.response',
      'late.response',
    ]);
    // Empties the array in place, since the interceptors hold a reference to it.
    trace.length = 0;
    const failing = new HttpClient({}, fakeFetch(() => json({}, 500)).fetchFunction);
    failing.interceptors.push(new Tracing('a', trace), new Tracing('b', trace));
    await expect(failing.get('http://api.test/y')).rejects.toBeInstanceOf(HttpClientError);
    // The 500 answer makes the send fail, so the response hooks are skipped and the error hooks
    // run, in the order added.
    expect(trace).toEqual(['a.request', 'b.request', 'a.error', 'b.error']);
  });

  it.each([
    { runErrorHooks: false, expected: ['a.request'] },
    { runErrorHooks: true, expected: ['a.request', 'a.error', 'b.error'] },
  ])(
    'a request rejected by a hook (error hooks: $runErrorHooks) is never sent',
    async ({ runErrorHooks, expected }) => {
      const trace: string[] = [];
      const { calls, fetchFunction } = fakeFetch();
      const client = new HttpClient({}, fetchFunction);
      // The rejecting hook sits in the middle, so `b.request` is missing in both cases. With error
      // hooks on, `b.error` still runs, because the error pass goes through the whole chain and
      // not just the hooks already reached.
      client.interceptors.push(
        new Tracing('a', trace),
        new Rejecting(runErrorHooks),
        new Tracing('b', trace),
      );
      await expect(client.get('http://api.test/x')).rejects.toBeInstanceOf(HttpClientError);
      expect(trace).toEqual(expected);
      // The rejection comes before the send, so fetch was not called.
      expect(calls).toEqual([]);
    },
  );

  it('lets an error hook answer in place of the failure', async () => {
    const client = new HttpClient({}, fakeFetch(() => json({}, 503)).fetchFunction);
    client.interceptors.push(
      new (class extends Interceptor {
        override onError(error: HttpClientError) {
          // Copies the failed response and changes its data alone, so the status would still read
          // 503.
          return { resolve: { ...error.response!, data: 'recovered' } };
        }
      })(),
    );
    expect((await client.get('http://api.test/x')).data).toBe('recovered');
  });

  it('passes a bug in a hook to the caller unwrapped', async () => {
    const client = new HttpClient({}, fakeFetch().fetchFunction);
    const bug = new TypeError('bug');
    client.interceptors.push(
      new (class extends Interceptor {
        override onRequest(): never {
          throw bug;
        }
      })(),
    );
    // `toBe` asks for the very same object: the `TypeError` must not be wrapped in an
    // `HttpClientError`.
    await expect(client.get('http://api.test/x')).rejects.toBe(bug);
  });
});

describe('HttpClient requests', () => {
  it('joins the base URL and query, merges headers and lets the request override the client', async () => {
    const { calls, fetchFunction } = fakeFetch();
    const client = new HttpClient(
      { baseUrl: 'http://api.test/api', headers: { A: '1', B: '1' }, contentType: 'application/json' },
      fetchFunction,
    );
    // The request changes `B` and the content type while `A` comes from the client. The body is an
    // object, so it is written as JSON even under 'text/plain'.
    await client.post(
      '/things',
      { n: 1 },
      { headers: { B: '2' }, contentType: 'text/plain', queryParameters: { q: 'a b' } },
    );
    // The space in the query value is encoded as a plus sign.
    expect(calls[0].url).toBe('http://api.test/api/things?q=a+b');
    expect(calls[0].init.headers).toEqual({ A: '1', B: '2', 'content-type': 'text/plain' });
    expect(calls[0].init.body).toBe('{"n":1}');
    expect(calls[0].init.credentials).toBe('same-origin');
    // An absolute URL is used as it stands: the base URL is not put in front, and its own query
    // survives.
    await client.get('https://blobs.test/b?sig=1');
    expect(calls[1].url).toBe('https://blobs.test/b?sig=1');
    expect(calls[1].init.body).toBeUndefined();
  });

  it.each([
    { name: 'empty JSON', response: () => new Response('', { status: 200 }), type: 'json', data: null },
    { name: 'empty bytes', response: () => new Response(null, { status: 200 }), type: 'bytes', data: null },
    { name: 'JSON', response: () => json({ a: 1 }), type: 'json', data: { a: 1 } },
    {
      name: 'text under JSON',
      // JSON is the requested type, but the answer's content type decides whether the text is
      // parsed.
      response: () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }),
      type: 'json',
      data: '<html>',
    },
    { name: 'bytes', response: () => new Response('ab'), type: 'bytes', data: new Uint8Array([97, 98]) },
  ] as const)('decodes $name', async ({ response, type, data }) => {
    const client = new HttpClient({}, fakeFetch(response).fetchFunction);
    expect((await client.get('http://api.test/x', { responseType: type })).data).toEqual(data);
  });

  it('hands a stream body over unread', async () => {
    const client = new HttpClient({}, fakeFetch(() => new Response('abc')).fetchFunction);
    const { data } = await client.get<ReadableStream<Uint8Array>>('http://api.test/x', {
      responseType: 'stream',
    });
    // Reading the stream through a new `Response` works only if the client has not consumed it.
    expect(await new Response(data).text()).toBe('abc');
  });

  it.each([
    {
      name: 'a status outside 2xx',
      answer: () => json({ code: 'x.y', message: 'm' }, 404),
      type: 'badResponse',
      status: 404,
    },
    {
      name: 'a 2xx JSON body that does not parse',
      // The status is 200, yet the text cannot be parsed. The resulting error carries no response,
      // hence the undefined status.
      answer: () => new Response('{', { headers: { 'content-type': 'application/json' } }),
      type: 'unknown',
      status: undefined,
    },
    {
      name: 'a failed connection',
      answer: () => {
        // Thrown inside the async fake, so the client sees a rejected promise, as from a real
        // fetch.
        throw new TypeError('fetch failed');
      },
      type: 'connectionError',
      status: undefined,
    },
  ])('fails with its own error on $name', async ({ answer, type, status }) => {
    const client = new HttpClient({}, fakeFetch(answer).fetchFunction);
    const error = await client.get('http://api.test/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).type).toBe(type);
    expect((error as HttpClientError).response?.statusCode).toBe(status);
  });

  it('keeps an error answer that is not JSON as its text', async () => {
    const client = new HttpClient(
      {},
      fakeFetch(
        () => new Response('<h1>down</h1>', { status: 500, headers: { 'content-type': 'application/json' } }),
      ).fetchFunction,
    );
    // The body claims to be JSON and is not, but with a 500 status the failure to report is the
    // status, and the text is kept as data.
    const error = (await client.get('http://api.test/x').catch((e: unknown) => e)) as HttpClientError;
    expect([error.type, error.response?.data]).toEqual(['badResponse', '<h1>down</h1>']);
  });
});

describe('HttpClient time-outs', () => {
  it('waits as long as it takes without a send time-out', async () => {
    const slow: Answer = () =>
      new Promise<Response>((resolve) => setTimeout(() => resolve(json({ late: true })), 60));
    // The connect limit is not applied by itself: without a send limit no timer starts, so an
    // answer after 60 ms is accepted despite the 10.
    const client = new HttpClient({ connectTimeout: 10 }, fakeFetch(slow).fetchFunction);
    expect((await client.get('http://api.test/x')).data).toEqual({ late: true });
  });

  it('fails when the answer does not start within connect plus send time-out', async () => {
    // The two limits add up to one wait of 10 + 10 = 20 ms.
    const client = new HttpClient({ connectTimeout: 10, sendTimeout: 10 }, fakeFetch(never).fetchFunction);
    const started = Date.now();
    const error = (await client.get('http://api.test/x').catch((e: unknown) => e)) as HttpClientError;
    expect(error.type).toBe('sendTimeout');
    // Slightly under 20, to allow for timer and clock rounding; a single 10 ms limit would
    // normally end well before it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(18);
  });

  it('limits reading the body by the receive time-out', async () => {
    const stalled: Answer = (_url, init) => {
      const body = new ReadableStream({
        start(controller) {
          // One byte arrives and the stream then stays open, so reading stalls until the abort
          // puts it into error.
          controller.enqueue(new TextEncoder().encode('{'));
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('x', 'AbortError')));
        },
      });
      // The headers are there at once, which leaves the body as the only thing to wait for.
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    };
    const client = new HttpClient({ receiveTimeout: 10 }, fakeFetch(stalled).fetchFunction);
    expect(((await client.get('http://api.test/x').catch((e: unknown) => e)) as HttpClientError).type).toBe(
      'receiveTimeout',
    );
  });

  it('calls an abort of the caller a cancel', async () => {
    // The send limit is far away, so the abort below is what ends the request.
    const client = new HttpClient({ sendTimeout: 5_000 }, fakeFetch(never).fetchFunction);
    const controller = new AbortController();
    // With no interceptors nothing is awaited before the fetch, so the fake is already listening
    // when `abort` runs.
    const pending = client.get('http://api.test/x', { signal: controller.signal }).catch((e: unknown) => e);
    controller.abort();
    expect(((await pending) as HttpClientError).type).toBe('cancel');
  });
});
