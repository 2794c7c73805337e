/*
 * Runs the shared file system contract against NodeFileSystem under Vitest.
 */
import { fileSystemContract } from './file_system_contract';
import { describeContractOnNode } from './node_contract_runner';

describeContractOnNode('NodeFileSystem', fileSystemContract);
