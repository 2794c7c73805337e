/*
 * Turns one frame from the speech-to-text socket into an Utterance, or into undefined when there
 * is nothing to show. A text frame is parsed as JSON, checked to be an object, read into a
 * WebSocketMessage with its required fields, and then mapped by type. Whatever fails on that path
 * is caught in parseMessage and logged once, so a bad frame does not reach the caller as an
 * exception. Frame text is kept out of the log: errors are redacted and the payload is a summary.
 */
import { JsonReader } from '@norva/model';
import type { WebSocketFrame } from '../../platform/websocket';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import { redactCaptionsToken } from './live_captions_access_token';

/** What the parser hands on: one transcript message's text and its words' confidences. */
export class Utterance {
  constructor(
    readonly text: string,
    readonly isFinal: boolean,
    readonly wordConfidences: readonly number[],
  ) {
    Object.freeze(this);
  }

  /**
   * Confidences are compared by position, so [0.9, 0.5] and [0.5, 0.9] differ. The length check is
   * needed because `every` alone would accept a shorter list that matches as far as it goes.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Utterance &&
      other.text === this.text &&
      other.isFinal === this.isFinal &&
      other.wordConfidences.length === this.wordConfidences.length &&
      other.wordConfidences.every((c, i) => c === this.wordConfidences[i])
    );
  }
}

export class UnhandledMessageTypeError extends Error {
  override name = 'UnhandledMessageTypeError';

  constructor(readonly messageType: string) {
    super(`Unknown message type: ${messageType}`);
  }

  override toString(): string {
    return `UnhandledMessageTypeError: Unknown message type: ${this.messageType}`;
  }
}

class UnexpectedMessageError extends Error {
  override name = 'UnexpectedMessageError';

  /**
   * Gives the message without the class name, and this is the text that ends up in the log.
   */
  override toString(): string {
    return this.message;
  }
}

/** A word of a captions message; only its confidence is kept, its other fields are checked. */
class CaptionsWord {
  constructor(readonly confidence: number) {}

  static fromJson(json: unknown): CaptionsWord {
    const reader = JsonReader.of(json);
    // The values are discarded; the reads are here because they throw when a field is missing or
    // not a number, which rejects the word.
    Math.trunc(reader.requiredDouble('start'));
    Math.trunc(reader.requiredDouble('end'));
    reader.requiredString('text');
    return new CaptionsWord(reader.requiredDouble('confidence'));
  }
}

export type WebSocketMessage =
  | { readonly type: 'SessionBegins'; readonly sessionId: string }
  | {
      readonly type: 'PartialTranscript' | 'FinalTranscript';
      readonly text: string;
      readonly words: readonly CaptionsWord[];
    }
  | { readonly type: 'SessionTerminated' };

function readMessage(json: Record<string, unknown>): WebSocketMessage {
  const reader = JsonReader.of(json);
  // Read from the raw object, not through the reader, so a missing type reaches the default case
  // and is reported as an unknown type.
  const messageType = json.message_type;
  switch (messageType) {
    case 'SessionBegins':
      return { type: messageType, sessionId: reader.requiredString('session_id') };
    case 'PartialTranscript':
    case 'FinalTranscript': {
      const text = reader.requiredString('text');
      // Checked but not kept: a transcript without an overall confidence is rejected, although
      // only the words' confidences are passed on.
      reader.requiredDouble('confidence');
      // One malformed word fails the whole message; no transcript is returned with part of its
      // words.
      return { type: messageType, text, words: reader.list('words', CaptionsWord.fromJson) };
    }
    case 'SessionTerminated':
      return { type: messageType };
    default:
      throw new UnhandledMessageTypeError(String(messageType ?? 'null'));
  }
}

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads the speech-to-text service's text frames; an unreadable frame is logged and gives nothing. */
export class AssemblyAiWebsocketMessageParser {
  constructor(private readonly logger: Logger) {}

  parseMessage(frame: WebSocketFrame): Utterance | undefined {
    // Binary frames are skipped without a log record.
    if (typeof frame !== 'string') return undefined;
    let message: WebSocketMessage;
    try {
      const json = parseJson(frame);
      if (!isObject(json)) throw new UnexpectedMessageError('Unexpected message');
      // An expired session ends quietly. An object with another error goes on to readMessage,
      // where the lack of a message type makes it an unsupported message.
      if (json.error === 'Session expired') return undefined;
      message = readMessage(json);
    } catch (error) {
      // The frame's text is the user's speech: only its kind and length are logged.
      this.logger.error(
        'captions.unsupportedWebsocketMessage',
        'Error parsing message from Assembly.AI socket',
        StackTrace.fromError(error),
        redactCaptionsToken(String(error)),
        { payload: payloadSummary(frame) },
      );
      return undefined;
    }
    switch (message.type) {
      case 'SessionBegins':
        this.logger.info('captions.assemblyAiRemoteId', 'Assembly.AI captions websocket remote id', {
          remoteId: message.sessionId,
        });
        return undefined;
      case 'SessionTerminated':
        return undefined;
      // Only the two transcript types are left here, which is what lets the compiler allow `text`
      // and `words`.
      default:
        return new Utterance(
          message.text,
          message.type === 'FinalTranscript',
          message.words.map((word) => word.confidence),
        );
    }
  }
}

// The parser's own message would quote the frame.
function parseJson(frame: string): unknown {
  try {
    return JSON.parse(frame);
  } catch {
    throw new UnexpectedMessageError('Unexpected message: not JSON');
  }
}

/**
 * Describes a frame without quoting its text. It parses again because it also serves frames that
 * were not JSON. `["my", "secret"]` gives `message_type: array, length: 16`; an object without a
 * string type gives `none`.
 */
function payloadSummary(frame: string): string {
  let messageType = 'none';
  try {
    const json: unknown = JSON.parse(frame);
    // The type is text sent by the service, so at most 40 characters of it go into the summary.
    if (isObject(json) && typeof json.message_type === 'string') messageType = json.message_type.slice(0, 40);
    else if (!isObject(json)) messageType = Array.isArray(json) ? 'array' : typeof json;
  } catch {
    messageType = 'not JSON';
  }
  return `message_type: ${messageType}, length: ${frame.length}`;
}
