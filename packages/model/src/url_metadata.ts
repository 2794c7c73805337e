import { JsonReader } from './json_reader';
import { Url } from './microtypes';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

export interface UrlMetadataJson {
  url: string;
  title: string;
  description: string;
  siteName?: string;
  image?: string;
  icon?: string;
}

/** A link preview. */
export class UrlMetadata {
  readonly url: Url;
  readonly title: string;
  readonly description: string;
  readonly siteName: string | undefined;
  /** Address of a preview image. */
  readonly image: string | undefined;
  /** Address of the site's icon. */
  readonly icon: string | undefined;

  constructor(fields: {
    url: Url;
    title: string;
    description: string;
    siteName?: string;
    image?: string;
    icon?: string;
  }) {
    this.url = fields.url;
    this.title = fields.title;
    this.description = fields.description;
    this.siteName = fields.siteName;
    this.image = fields.image;
    this.icon = fields.icon;
    Object.freeze(this);
  }

  /** Only previews with both a title and a description are shown. */
  get isValid(): boolean {
    return this.title !== '' && this.description !== '';
  }

  /** The site name is left out: two previews of one page from different sources are the same preview. */
  equals(other: unknown): boolean {
    return propertiesEqual<UrlMetadata>(this, other, ['url', 'title', 'description', 'image', 'icon']);
  }

  toString(): string {
    return recordText('UrlMetadata', {
      url: this.url,
      title: this.title,
      description: this.description,
      siteName: this.siteName,
      image: this.image,
      icon: this.icon,
    });
  }

  toJson(): UrlMetadataJson {
    return {
      url: this.url,
      title: this.title,
      description: this.description,
      ...(this.siteName === undefined ? {} : { siteName: this.siteName }),
      ...(this.image === undefined ? {} : { image: this.image }),
      ...(this.icon === undefined ? {} : { icon: this.icon }),
    };
  }

  static fromJson(json: unknown): UrlMetadata {
    const reader = JsonReader.of(json);
    return new UrlMetadata({
      url: reader.requiredString('url', Url),
      title: reader.requiredString('title'),
      description: reader.requiredString('description'),
      siteName: reader.optionalString('siteName'),
      image: reader.optionalString('image'),
      icon: reader.optionalString('icon'),
    });
  }
}

/**
 * What the URL-preview client made of one request: the preview, no preview for a rejected address, or
 * no preview because the server was rate-limiting (not to be remembered).
 */
export class UrlMetadataResponse {
  readonly url: Url;
  readonly metadata: UrlMetadata | undefined;
  readonly rateLimited: boolean;

  constructor(fields: { url: Url; metadata?: UrlMetadata; rateLimited: boolean }) {
    this.url = fields.url;
    this.metadata = fields.metadata;
    this.rateLimited = fields.rateLimited;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<UrlMetadataResponse>(this, other, ['url', 'metadata', 'rateLimited']);
  }

  toString(): string {
    return recordText('UrlMetadataResponse', {
      url: this.url,
      metadata: this.metadata,
      rateLimited: this.rateLimited,
    });
  }
}
