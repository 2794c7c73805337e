import { ClientId, generateUuid } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { LocalStorageKeys } from '../local_storage/local_storage_keys';
import type { LocalStorageService } from '../local_storage/local_storage_service';

/**
 * The installation's id: a random UUID made and stored at the first start, then kept for good. It is
 * added to the logger's context, so every later record carries it.
 */
export async function getOrCreateClientId(storage: LocalStorageService, logger: Logger): Promise<ClientId> {
  const id = storage.getString(LocalStorageKeys.clientId) ?? (await generateClientId(storage));
  logger.addToContext('clientId', id);
  return ClientId(id);
}

async function generateClientId(storage: LocalStorageService): Promise<string> {
  const id = generateUuid();
  await storage.setString(LocalStorageKeys.clientId, id);
  return id;
}
