/*
 * Relays audio chunks, holding them back while `#buffering` is set. One subscription feeds both
 * ways: a chunk goes to `#hold` or straight out. Held audio is trimmed by whole chunks on arrival
 * and to the exact limit in `#newest`, whose result `startStream` sends as one chunk ahead of
 * later audio.
 */
import { type Observable, Subject, type Subscription } from 'rxjs';

/**
 * Holds audio while the socket connects, then lets it through. Only the newest bytes are worth
 * sending late: older audio would caption speech long past.
 */
export class StreamBuffer {
  readonly #incoming: Observable<Uint8Array>;
  /**
   * Keeps nothing for late subscribers: a chunk sent while nobody listens is lost.
   */
  readonly #outgoing = new Subject<Uint8Array>();
  #subscription: Subscription | undefined;
  readonly _maxBufferSize = 96000;
  #buffering = false;
  #buffered: Uint8Array[] = [];
  /**
   * The sum of the lengths in `#buffered`; both must change together.
   */
  #bufferedLength = 0;

  constructor(incoming: Observable<Uint8Array>) {
    this.#incoming = incoming;
    this.#subscribe();
  }

  get outgoingAudioStream(): Observable<Uint8Array> {
    return this.#outgoing.asObservable();
  }

  startBuffering(): void {
    this.#buffering = true;
    this.#subscribe();
  }

  startStream(): void {
    this.#buffering = false;
    this.#subscribe();
    const bytes = this.#newest();
    this.#buffered = [];
    this.#bufferedLength = 0;
    if (bytes.length > 0) this.#outgoing.next(bytes);
  }

  stop(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
  }

  #subscribe(): void {
    // Both start methods call this; a second subscription would send each chunk twice.
    if (this.#subscription) return;
    this.#subscription = this.#incoming.subscribe({
      next: (chunk) => (this.#buffering ? this.#hold(chunk) : this.#outgoing.next(chunk)),
      error: (error: unknown) => this.#outgoing.error(error),
      complete: () => this.#outgoing.complete(),
    });
  }

  #hold(chunk: Uint8Array): void {
    this.#buffered.push(chunk);
    this.#bufferedLength += chunk.length;
    // Drop whole chunks that fall entirely outside the newest bytes.
    while (
      this.#buffered.length > 1 &&
      this.#bufferedLength - this.#buffered[0].length >= this._maxBufferSize
    ) {
      this.#bufferedLength -= this.#buffered[0].length;
      this.#buffered.shift();
    }
  }

  #newest(): Uint8Array {
    const length = Math.min(this.#bufferedLength, this._maxBufferSize);
    const bytes = new Uint8Array(length);
    let end = length;
    // Fills from the end backwards, so the oldest chunk gives only its tail. With a chunk of 2,000
    // bytes after 32 of 3,000, the newest 32 chunks fill 95,000 and the oldest gives its last
    // 1,000.
    for (let i = this.#buffered.length - 1; i >= 0 && end > 0; i--) {
      const chunk = this.#buffered[i];
      const take = Math.min(chunk.length, end);
      bytes.set(chunk.subarray(chunk.length - take), end - take);
      end -= take;
    }
    return bytes;
  }
}
