/*
 * Runs the file system contract on node:fs and in memory.
 */
import { describeFileContract } from './file_contract_runner';
import { fileSystemContract } from './file_system_contract';

describeFileContract('FileSystem', fileSystemContract);
