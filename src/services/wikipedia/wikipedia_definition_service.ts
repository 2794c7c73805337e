import type { Definition } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import { GenericApiException } from '../api/api_exception';
import type { SnackBarPresenter } from '../connectivity/do_if_online_or_snack_bar';
import type { WikipediaApi } from './wikipedia_api';

export const searchFailedMessage = 'Something went wrong when searching, try again?';

/** Definitions of a term from the wiki's articles, best match first; a failed search is reported here. */
export class WikipediaDefinitionService {
  constructor(
    private readonly wikipediaApi: Pick<WikipediaApi, 'search' | 'siteUrl'>,
    private readonly snackBarManager: SnackBarPresenter,
    private readonly logger: Logger,
  ) {}

  /** Never fails because of the API: its failures end in the snack bar and no definitions. */
  async getDefinitions(term: string): Promise<Definition[]> {
    try {
      const pages = await this.wikipediaApi.search(term);
      const siteUrl = this.wikipediaApi.siteUrl;
      return pages
        .filter((page) => !page.isDisambiguation)
        .sort((a, b) => a.index - b.index)
        .map((page) => page.toDefinition(siteUrl));
    } catch (error) {
      if (!(error instanceof GenericApiException)) throw error;
      this.logger.error(
        'definitionCard.wikipediaApiExceptionDuringSearch',
        'API exception caught in wikipediaApi.searchDefinitions',
        StackTrace.ofFailure(error),
        error,
      );
      this.snackBarManager.showSnackBarMessage(searchFailedMessage, searchFailedMessage);
      return [];
    }
  }
}
