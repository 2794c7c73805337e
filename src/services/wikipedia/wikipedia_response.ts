/*
 * Turns the JSON answer of a wiki search into frozen objects and back again. Reading starts at
 * WikipediaResponse.fromJson, which hands each nested part down to the next class, from the query
 * to its pages to a page's properties, and toJson walks the same way down when writing. Optional
 * parts stay undefined instead of becoming empty objects, so a missing part can be told from an
 * empty one.
 */
import { Definition, JsonReader, nested, Url } from '@norva/model';

export interface PagePropsJson {
  disambiguation?: string;
}

/** The page properties asked for: only the disambiguation marker, which MediaWiki sends as "". */
export class PageProps {
  constructor(readonly disambiguation?: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PageProps && other.disambiguation === this.disambiguation;
  }

  toJson(): PagePropsJson {
    // Compared with undefined so that an empty marker is still written: "" gives { disambiguation:
    // "" }, and reading that back gives an equal object.
    return this.disambiguation === undefined ? {} : { disambiguation: this.disambiguation };
  }

  static fromJson(json: unknown): PageProps {
    return new PageProps(JsonReader.of(json).optionalString('disambiguation'));
  }
}

export interface WikipediaPageJson {
  title: string;
  extract: string;
  pageid: number;
  index: number;
  pageprops?: PagePropsJson;
}

/** One article found by the search, with its plain-text introduction and its rank. */
export class WikipediaPage {
  constructor(
    readonly title: string,
    readonly extract: string,
    readonly pageid: number,
    readonly index: number,
    readonly pageprops?: PageProps,
  ) {
    Object.freeze(this);
  }

  get isDisambiguation(): boolean {
    // Presence decides, not truthiness: the marker arrives as "", which is falsy, so a plain truth
    // test would take a disambiguation page for an article.
    return this.pageprops?.disambiguation !== undefined;
  }

  /** The definition, linked to the article by its id under the wiki's own address (ending in "/"). */
  toDefinition(siteUrl: string): Definition {
    return new Definition(this.title, this.extract, Url(`${siteUrl}?curid=${this.pageid}`));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WikipediaPage)) return false;
    // PageProps.equals already answers false for undefined, so just the case where this page has
    // no properties needs its own branch.
    const props =
      this.pageprops === undefined ? other.pageprops === undefined : this.pageprops.equals(other.pageprops);
    return (
      other.title === this.title &&
      other.extract === this.extract &&
      other.pageid === this.pageid &&
      other.index === this.index &&
      props
    );
  }

  toJson(): WikipediaPageJson {
    const json: WikipediaPageJson = {
      title: this.title,
      extract: this.extract,
      pageid: this.pageid,
      index: this.index,
    };
    // The key is left out when the page has no properties, which keeps that case apart from
    // properties without a marker, written as {}.
    if (this.pageprops !== undefined) json.pageprops = this.pageprops.toJson();
    return json;
  }

  static fromJson(json: unknown): WikipediaPage {
    const r = JsonReader.of(json);
    const props = r.has('pageprops')
      ? nested('pageprops', () => PageProps.fromJson(r.json.pageprops))
      : undefined;
    return new WikipediaPage(
      r.requiredString('title'),
      r.requiredString('extract'),
      r.requiredInt('pageid'),
      r.requiredInt('index'),
      props,
    );
  }
}

export interface WikipediaQueryJson {
  pages: WikipediaPageJson[];
}

export class WikipediaQuery {
  readonly pages: readonly WikipediaPage[];

  constructor(pages: readonly WikipediaPage[]) {
    // Copied before freezing: freezing the caller's own array would make it read-only for the
    // caller, and without the copy later changes to it would show up here.
    this.pages = Object.freeze([...pages]);
    Object.freeze(this);
  }

  toJson(): WikipediaQueryJson {
    return { pages: this.pages.map((page) => page.toJson()) };
  }

  static fromJson(json: unknown): WikipediaQuery {
    return new WikipediaQuery(
      JsonReader.of(json).requiredList('pages', (page) => WikipediaPage.fromJson(page)),
    );
  }
}

export interface WikipediaResponseJson {
  query?: WikipediaQueryJson;
}

/** The search's answer; no query when nothing matched. */
export class WikipediaResponse {
  constructor(readonly query?: WikipediaQuery) {
    Object.freeze(this);
  }

  toJson(): WikipediaResponseJson {
    return this.query === undefined ? {} : { query: this.query.toJson() };
  }

  static fromJson(json: unknown): WikipediaResponse {
    const r = JsonReader.of(json);
    return new WikipediaResponse(
      r.has('query') ? nested('query', () => WikipediaQuery.fromJson(r.json.query)) : undefined,
    );
  }
}
