/*
 * Reads, holds and writes a recording policy, and builds the request body that accepts one. The
 * policy's address is checked by readUri while reading but stored as text, so toJson returns it
 * unchanged; the URI getter parses that text on each access. The constructor makes no such check,
 * so code that builds a policy directly must supply an address that parses. The request body is
 * only written, so it has no fromJson.
 */
import { FormatError } from './errors';
import { JsonReadError, JsonReader } from './json_reader';
import { type Uri, Url, urlToUri } from './microtypes';
import { fieldsEqual, recordText } from './value_record';

export interface RecordingPolicyJson {
  recordingPolicyId: string;
  recordingPolicyUrl: string;
  accepted: boolean;
}

/** The organisation's recording policy, and whether the user has accepted it. */
export class RecordingPolicy {
  readonly recordingPolicyId: string;
  /** The policy document; checked to be a URI when read, kept as the server wrote it. */
  readonly recordingPolicyUrl: Url;
  readonly accepted: boolean;

  constructor(fields: { recordingPolicyId: string; recordingPolicyUrl: Url; accepted?: boolean }) {
    this.recordingPolicyId = fields.recordingPolicyId;
    this.recordingPolicyUrl = fields.recordingPolicyUrl;
    // Acceptance has to be stated: left out, it counts as false, and fromJson treats an absent key
    // the same way.
    this.accepted = fields.accepted ?? false;
    Object.freeze(this);
  }

  /** The policy document's address, parsed. */
  get recordingPolicyUri(): Uri {
    return urlToUri(this.recordingPolicyUrl);
  }

  private get fields(): unknown[] {
    return [this.recordingPolicyId, this.recordingPolicyUrl, this.accepted];
  }

  equals(other: unknown): boolean {
    return other instanceof RecordingPolicy && fieldsEqual(this.fields, other.fields);
  }

  toString(): string {
    // The JSON form holds only plain values, so it doubles as the text form, and a key added there
    // shows up here too.
    return recordText('RecordingPolicy', this.toJson());
  }

  toJson(): RecordingPolicyJson {
    return {
      recordingPolicyId: this.recordingPolicyId,
      recordingPolicyUrl: this.recordingPolicyUrl,
      accepted: this.accepted,
    };
  }

  static fromJson(json: unknown): RecordingPolicy {
    const reader = JsonReader.of(json);
    return new RecordingPolicy({
      recordingPolicyId: reader.requiredString('recordingPolicyId'),
      recordingPolicyUrl: readUri(reader, 'recordingPolicyUrl'),
      accepted: reader.optionalBool('accepted') ?? false,
    });
  }
}

/**
 * A missing or wrongly typed key already fails in requiredString; this adds the URI check and
 * reports its failure as a read error with a path. For a policy nested in a profile that path is
 * "userRecordingPolicyStatus.recordingPolicyUrl"; at the top level it is the key alone.
 */
function readUri(reader: JsonReader, key: string): Url {
  const url = reader.requiredString(key, Url);
  try {
    // Called only for the error it may throw; the parsed result is dropped.
    urlToUri(url);
  } catch (error) {
    // Only a format error says something about the input; anything else passes through unchanged.
    if (!(error instanceof FormatError)) throw error;
    throw new JsonReadError(
      'invalidValue',
      reader.path === '' ? key : `${reader.path}.${key}`,
      error.message,
    );
  }
  return url;
}

export interface AcceptRecordingPolicyRequestJson {
  acceptedRecordingPolicyId: string;
}

/** The body that accepts a recording policy. */
export class AcceptRecordingPolicyRequest {
  readonly acceptedRecordingPolicyId: string;

  constructor(fields: { acceptedRecordingPolicyId: string }) {
    this.acceptedRecordingPolicyId = fields.acceptedRecordingPolicyId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AcceptRecordingPolicyRequest &&
      other.acceptedRecordingPolicyId === this.acceptedRecordingPolicyId
    );
  }

  toString(): string {
    return recordText('AcceptRecordingPolicyRequest', this.toJson());
  }

  toJson(): AcceptRecordingPolicyRequestJson {
    return { acceptedRecordingPolicyId: this.acceptedRecordingPolicyId };
  }
}
