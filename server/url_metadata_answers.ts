export type CannedUrlMetadata = { metadata: Record<string, unknown> } | { code: string };

/** Link previews by URL. The stand-in fetches nothing from the web: answers are set by the test hooks. */
export class UrlMetadataAnswers {
  private readonly answers = new Map<string, CannedUrlMetadata>();

  set(url: string, answer: CannedUrlMetadata): void {
    this.answers.set(url, answer);
  }

  get(url: string): CannedUrlMetadata | undefined {
    return this.answers.get(url);
  }
}
