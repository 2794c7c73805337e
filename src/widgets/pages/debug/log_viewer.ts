import type { DateTime } from '@norva/model';
import type { LogViewerConfig } from '../../../state/debug/log_viewer_config';
import type { LogRecord } from '../../../util/logging';

/**
 * The records the config shows, as a new list: newest first when reversed; then those whose code, or
 * else message, holds the term in any letter case (fields, errors and stacks are not searched); then
 * those of the chosen severities.
 */
export function applyLogViewerConfig(records: readonly LogRecord[], config: LogViewerConfig): LogRecord[] {
  const ordered = config.reversed ? records.slice().reverse() : records.slice();
  const term = config.searchTerm.toLowerCase();
  const severities = new Set(config.severities);
  return ordered.filter(
    (record) =>
      (term === '' ||
        record.code.toLowerCase().includes(term) ||
        record.message.toLowerCase().includes(term)) &&
      severities.has(record.severity),
  );
}

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:mm:ss" on the 24-hour clock, in local time. */
export function formatLogTime(time: DateTime): string {
  const local = time.toLocal();
  return `${two(local.hour)}:${two(local.minute)}:${two(local.second)}`;
}
