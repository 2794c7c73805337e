/*
 * Hands `fileStoreContract` to the shared contract runner under the name `FileStore`.
 */
import { describeFileContract } from '../../../platform/files/file_contract_runner';
import { fileStoreContract } from './file_store_contract';

describeFileContract('FileStore', fileStoreContract);
