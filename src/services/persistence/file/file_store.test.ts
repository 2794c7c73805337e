import { describeContractOnNode } from '../../../platform/files/node_contract_runner';
import { fileStoreContract } from './file_store_contract';

describeContractOnNode('FileStore on node:fs', fileStoreContract);
