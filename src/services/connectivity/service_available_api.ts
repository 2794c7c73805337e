import { isRecoverableError } from '../../util/programming_error';

/** What the health check needs of the app's HTTP client. */
export interface HealthCheckClient {
  /** Rejects when the request fails: no connection, a time-out, a status the client treats as failure. */
  get(path: string): Promise<unknown>;
}

/** Asks the server whether it answers at all. */
export class ServiceAvailableApi {
  /**
   * `isHttpClientFailure` tells the client's own failures (answered with false) from other failures
   * (passed on); by default every recoverable failure counts as the client's.
   */
  constructor(
    private readonly client: HealthCheckClient,
    private readonly isHttpClientFailure: (error: unknown) => boolean = isRecoverableError,
  ) {}

  async serviceAvailable(): Promise<boolean> {
    try {
      await this.client.get('/health-check');
      return true;
    } catch (error) {
      if (this.isHttpClientFailure(error)) return false;
      throw error;
    }
  }
}
