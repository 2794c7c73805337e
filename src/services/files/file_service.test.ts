/*
 * Runs the file service contract cases through the shared contract runner.
 */
import { describeFileContract } from '../../platform/files/file_contract_runner';
import { fileServiceContract } from './file_service_contract';

describeFileContract('DefaultFileService', fileServiceContract);
