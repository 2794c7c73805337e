import { MimeType } from '@norva/model';

/** The XFDF namespace name (ISO 19444-1). */
export const XFDF_NAMESPACE = 'http://ns.adobe.com/xfdf/';

export const XFDF_MIME_TYPE = MimeType('application/vnd.adobe.xfdf');

/** One import command that adds every stored annotation element, in order. */
export function makeImportAnnotationCommand(fragments: readonly string[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8" ?>',
    `<xfdf xmlns="${XFDF_NAMESPACE}" xml:space="preserve">`,
    '<add>',
    fragments.join('\n'),
    '</add>',
    '<modify />',
    '<delete />',
    '</xfdf>',
  ].join('\n');
}
