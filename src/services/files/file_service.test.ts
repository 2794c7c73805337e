import { describeContractOnNode } from '../../platform/files/node_contract_runner';
import { fileServiceContract } from './file_service_contract';

describeContractOnNode('DefaultFileService on node:fs', fileServiceContract);
