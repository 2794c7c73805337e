export { DtoLogRecord, type DtoLogRecordJson, toDtoLogRecord } from './dto_log_record';
export { type JsonPostClient, LogApi } from './log_api';
