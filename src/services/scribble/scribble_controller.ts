/*
 * Turns what the scribble page wants into messages to the editor and checks each answer before it
 * is used. A request names the message, gives a reader for the answer and, where needed, the data;
 * the reader's result is what the caller gets. The two toggles keep the editor's reported state
 * and then tell the listeners, while a requested drawing goes through `readScribbleData`, which
 * turns the picture from a data URI into bytes.
 */
import { isJsonObject, type JsonObject } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { SimpleException } from '../../util/simple_exception';
import type { ScribblePost } from '../navigation/route_arguments';
import { decodeDataUri } from './data_uri';
import type { ScribbleWebViewMessenger } from './scribble_web_view_messenger';

/** An answer that lacks a key the protocol requires. */
export class PatternMatchingException extends SimpleException {
  override name = 'PatternMatchingException';

  constructor() {
    super('Pattern matching error');
  }
}

/** What the page hands `onPost`: the rendered picture's bytes and the drawing document. */
export type ScribblePostData = ScribblePost;

export function readBoolean(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`Expected a truth value, got ${describe(value)}`);
  return value;
}

function readOptionalObject(value: unknown): JsonObject | null {
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw new TypeError(`Expected an object, got ${describe(value)}`);
  return value;
}

/**
 * Reader for requests where just the completion matters, so whatever the editor puts in the answer
 * is accepted.
 */
const ignore = () => undefined;

/**
 * `typeof` gives "object" for null and for arrays, which would make "Expected an object, got
 * object"; both are named apart here.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** The drawing from a "requestData" answer; none for an empty drawing. */
export function readScribbleData(answer: JsonObject | null): ScribblePostData | null {
  if (answer === null) return null;
  // An absent key and a wrong value fail differently: `{ tldrawData: {} }` is a
  // `PatternMatchingException`, while a list as `tldrawData` beside an `imageData` key is a
  // `TypeError`.
  if (!Object.hasOwn(answer, 'tldrawData') || !Object.hasOwn(answer, 'imageData')) {
    throw new PatternMatchingException();
  }
  const { tldrawData, imageData } = answer;
  if (!isJsonObject(tldrawData))
    throw new TypeError(`Expected tldrawData as an object, got ${describe(tldrawData)}`);
  if (typeof imageData !== 'string')
    throw new TypeError(`Expected imageData as text, got ${describe(imageData)}`);
  return { imageData: decodeDataUri(imageData), tldrawData };
}

/** What the scribble page asks of the editor; the grid and snapping states are observable. */
export class ScribbleController extends ChangeNotifier {
  #gridEnabled = false;
  #snapAlignEnabled = false;

  constructor(readonly messenger: ScribbleWebViewMessenger) {
    super();
  }

  get gridEnabled(): boolean {
    return this.#gridEnabled;
  }

  get snapAlignEnabled(): boolean {
    return this.#snapAlignEnabled;
  }

  async loadScribbleData(document: JsonObject): Promise<void> {
    await this.messenger.sendMessage('loadSnapshot', ignore, document);
  }

  async setTheme(isDarkMode: boolean): Promise<void> {
    await this.messenger.sendMessage('setTheme', ignore, { isDarkMode });
  }

  async requestScribbleData(): Promise<ScribblePostData | null> {
    return readScribbleData(await this.messenger.sendMessage('requestData', readOptionalObject));
  }

  async toggleGrid(): Promise<void> {
    // The state is what the editor answers, not a local flip. An answer that is no boolean throws
    // before the assignment, so the old state stays and no listener is told.
    this.#gridEnabled = await this.messenger.sendMessage('toggleGrid', readBoolean);
    this.notifyListeners();
  }

  async toggleSnapAlign(): Promise<void> {
    this.#snapAlignEnabled = await this.messenger.sendMessage('toggleSnapAlign', readBoolean);
    this.notifyListeners();
  }
}
