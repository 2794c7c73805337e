// The message protocol between the app and the scribble editor. The editor (scribble/src/) imports
// this module too, so both sides agree on names and payloads; it imports nothing.

/** Every page event and every handler name starts with this. */
export const SCRIBBLE_PREFIX = 'norva.scribble.';

/** What the app asks of the editor, and the `result` each answer carries in "callHandled". */
export interface ScribbleRequests {
  loadSnapshot: { data: ScribbleDocument; result: unknown };
  setTheme: { data: { isDarkMode: boolean }; result: unknown };
  requestData: { data: Record<string, never>; result: ScribbleDataAnswer | null };
  toggleGrid: { data: Record<string, never>; result: boolean };
  toggleSnapAlign: { data: Record<string, never>; result: boolean };
}

export type ScribbleRequestName = keyof ScribbleRequests;

/** The `detail` of the page event that carries a request. */
export interface ScribbleRequestDetail<Name extends ScribbleRequestName = ScribbleRequestName> {
  readonly requestId: number;
  readonly data: ScribbleRequests[Name]['data'];
}

/** The drawing document: a JSON object that the app stores and hands back without reading it. */
export type ScribbleDocument = { [key: string]: unknown };

/** The editor's answer to "requestData" for a drawing that is not empty. */
export interface ScribbleDataAnswer {
  readonly tldrawData: ScribbleDocument;
  /** A data URI of the rendered picture. */
  readonly imageData: string;
}

/** The calls the editor makes of the app, with their payloads. */
export interface ScribbleHandlers {
  ready: unknown;
  editorEmptyChange: boolean;
  callHandled: { requestId: number; result: unknown };
  analytics: { type: string; dataFields: { [key: string]: unknown } };
  error: { message: string; stack: string };
}

export type ScribbleHandlerName = keyof ScribbleHandlers;

export const scribbleHandlerNames: readonly ScribbleHandlerName[] = [
  'ready',
  'editorEmptyChange',
  'callHandled',
  'analytics',
  'error',
];
