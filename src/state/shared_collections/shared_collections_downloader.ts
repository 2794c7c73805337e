import type { SharedCollectionsApi } from '../../services/api/collections/shared_collections_api';
import type { SharedCollectionsModel } from './shared_collections_model';

/** Fetches the full list of shared collections; a failed fetch leaves the mirror as it was. */
export class SharedCollectionsDownloader {
  constructor(
    private readonly api: Pick<SharedCollectionsApi, 'getSharedCollections'>,
    private readonly model: Pick<SharedCollectionsModel, 'replaceSharedCollections'>,
  ) {}

  async syncSharedCollections(): Promise<void> {
    await this.model.replaceSharedCollections(await this.api.getSharedCollections());
  }
}
