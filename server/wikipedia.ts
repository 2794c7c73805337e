import { badRequest, INVALID_REQUEST } from './api/api_error';
import { registerTestHooks } from './api/test_hooks';
import { bodyObject, isPlainObject, queryParam, stringField } from './api/validation';
import { type RouteModule, registerRoutes, type ServerContext } from './app';

/**
 * A stand-in for the wiki's search API, so that nothing reaches the internet: answers are canned by
 * search term, in MediaWiki's JSON format version 2.
 *
 *   GET /wikipedia/w/api.php?…&gsrsearch=<term>&…   the canned answer; a term without one matches nothing
 *   GET /wikipedia/?curid=<pageid>                  a small page, so a definition's link opens somewhere
 *
 * The real API is another origin: a request that carries the app's headers or a cookie would fail
 * there (preflight, credentials), so it is refused here too.
 *
 * Test hooks (test mode only):
 *   POST /api/test/wikipedia             {term, answer} or {term, status}
 *   GET  /api/test/wikipedia/requests    the raw query strings received, oldest first
 */

type Canned = { readonly answer: Record<string, unknown> } | { readonly status: number };

const FOREIGN_HEADERS = ['client-id', 'client-version', 'client-type', 'x-csrf-prevention', 'cookie'];

const intro = (title: string, pageid: number, index: number, extract: string, disambiguation = false) => ({
  pageid,
  ns: 0,
  title,
  index,
  ...(disambiguation ? { pageprops: { disambiguation: '' } } : {}),
  extract,
});

/** What the real wiki answers for "Jupiter", in the order it may send it: the ranks out of order. */
export const jupiterAnswer = Object.freeze({
  batchcomplete: true,
  continue: { gsroffset: 20, continue: 'gsroffset||' },
  query: {
    pages: [
      intro(
        'Jupiter (mythology)',
        16554,
        3,
        'Jupiter, also known as Jove, is the god of the sky and thunder, and king of the gods in ancient Roman religion and mythology.',
      ),
      intro(
        'Jupiter',
        38930,
        1,
        'Jupiter is the fifth planet from the Sun and the largest in the Solar System. It is a gas giant with a mass more than two and a half times that of all the other planets in the Solar System combined.',
      ),
      intro('Jupiter (disambiguation)', 16555, 2, 'Jupiter is the fifth planet from the Sun.', true),
    ],
  },
});

class StandInWikipedia {
  readonly answers = new Map<string, Canned>([['Jupiter', { answer: jupiterAnswer }]]);
  readonly requests: string[] = [];

  titleOf(pageid: number): string | undefined {
    for (const canned of this.answers.values()) {
      if (!('answer' in canned)) continue;
      const pages = (canned.answer.query as { pages?: unknown } | undefined)?.pages;
      if (!Array.isArray(pages)) continue;
      const page = pages.find((p) => isPlainObject(p) && p.pageid === pageid) as
        | { title?: unknown }
        | undefined;
      if (typeof page?.title === 'string') return page.title;
    }
    return undefined;
  }
}

const wikis = new WeakMap<ServerContext, StandInWikipedia>();

function wikiOf(ctx: ServerContext): StandInWikipedia {
  let wiki = wikis.get(ctx);
  if (!wiki) {
    wiki = new StandInWikipedia();
    wikis.set(ctx, wiki);
  }
  return wiki;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const wikipediaRoutes: RouteModule = (app, ctx) => {
  const wiki = wikiOf(ctx);

  app.get('/wikipedia/w/api.php', async (request, reply) => {
    const rawQuery = request.raw.url?.split('?').slice(1).join('?') ?? '';
    wiki.requests.push(rawQuery);
    reply.header('Access-Control-Allow-Origin', '*');
    const foreign = FOREIGN_HEADERS.filter((name) => request.headers[name] !== undefined);
    if (foreign.length > 0) {
      return reply.code(400).send({
        error: { code: 'badrequest', info: `A cross-origin request may not carry ${foreign.join(', ')}` },
      });
    }
    const term = new URLSearchParams(rawQuery).get('gsrsearch') ?? '';
    const canned = wiki.answers.get(term);
    if (canned && 'status' in canned) {
      return reply.code(canned.status).send({ error: { code: 'unavailable', info: 'Canned failure' } });
    }
    return canned?.answer ?? { batchcomplete: true };
  });

  app.get('/wikipedia/', async (request, reply) => {
    const curid = Number(queryParam(request.query, 'curid'));
    if (!Number.isInteger(curid) || curid <= 0)
      return reply.code(404).type('text/html').send('<h1>Not found</h1>');
    const title = escapeHtml(wiki.titleOf(curid) ?? `Article ${curid}`);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><title>${title}</title><h1>${title}</h1><p>Page ${curid}.</p></html>`,
      );
  });
};

registerRoutes(wikipediaRoutes);

registerTestHooks((app, ctx) => {
  const wiki = wikiOf(ctx);

  app.post('/api/test/wikipedia', async (request, reply) => {
    const body = bodyObject(request.body);
    const term = stringField(body, 'term', 500);
    if (
      typeof body.status === 'number' &&
      Number.isInteger(body.status) &&
      body.status >= 400 &&
      body.status < 600
    )
      wiki.answers.set(term, { status: body.status });
    else if (isPlainObject(body.answer)) wiki.answers.set(term, { answer: body.answer });
    else throw badRequest(INVALID_REQUEST, 'Give either "answer" (an object) or "status" (400 to 599)');
    return reply.code(204).send();
  });

  app.get('/api/test/wikipedia/requests', async () => wiki.requests);
});
