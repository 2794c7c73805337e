/*
 * Holds both sides of the call that asks the server for a speech-to-text token, and the two
 * refusals that the parent provider logs as errors without trying again. Providers are
 * LiveCaptionsProvider values in memory; the JSON methods translate them to and from their
 * spellings at the boundary.
 */
import { JsonReader, requiredSpelling } from '@norva/model';
import { SimpleException } from '../../util/simple_exception';
import { LiveCaptionsAccessToken } from './live_captions_access_token';
import { type LiveCaptionsProvider, liveCaptionsProviderSpelling } from './live_captions_provider';

export class AccessLiveCaptionsRequest {
  constructor(readonly supportedClientProviders: readonly LiveCaptionsProvider[]) {
    Object.freeze(this);
  }

  toJson(): { supportedClientProviders: string[] } {
    return {
      supportedClientProviders: this.supportedClientProviders.map((p) =>
        liveCaptionsProviderSpelling.toJson(p),
      ),
    };
  }
}

export class AccessLiveCaptionsResponse {
  constructor(
    readonly provider: LiveCaptionsProvider,
    readonly accessToken: LiveCaptionsAccessToken,
  ) {
    Object.freeze(this);
  }

  /**
   * Writes the raw token, so the result, and `JSON.stringify` of a response, contains the secret.
   * toString instead goes through the token's own text form, which hides it.
   */
  toJson(): { provider: string; accessToken: string } {
    return {
      provider: liveCaptionsProviderSpelling.toJson(this.provider),
      accessToken: this.accessToken.value,
    };
  }

  toString(): string {
    return `AccessLiveCaptionsResponse{provider: ${this.provider}, accessToken: ${this.accessToken}}`;
  }

  /**
   * The token's constructor throws on text that cannot stand unescaped in a URL, so such an answer
   * fails here and not later, when the socket's URI is built.
   */
  static fromJson(json: unknown): AccessLiveCaptionsResponse {
    const reader = JsonReader.of(json);
    return new AccessLiveCaptionsResponse(
      requiredSpelling(reader, 'provider', liveCaptionsProviderSpelling),
      new LiveCaptionsAccessToken(reader.requiredString('accessToken')),
    );
  }
}

/** The server refused the call ("access.denied"). */
export class AccessDeniedException extends SimpleException {
  override name = 'AccessDeniedException';

  constructor() {
    super('Access denied');
  }
}

/** None of the app's providers is offered ("liveCaptions.noMatchingProviders"). */
export class NoMatchingProvidersException extends SimpleException {
  override name = 'NoMatchingProvidersException';

  constructor() {
    super('No matching providers');
  }
}
