import type { AcademicClient } from './academic-client';
import { clientMessages, NetworkError } from './errors';

/**
 * The academic client, loaded on first use: the client and its page readers (with their HTML
 * parser) are the largest part of the app and nothing on the first screen needs them. Before it
 * is loaded nobody can be signed in, so what would end a session has nothing to end.
 */
export class AcademicClientLoader {
  #client: AcademicClient | null;
  #loading: Promise<AcademicClient> | null;
  readonly #given: boolean;

  /** A client already at hand, or the code that loads one. */
  constructor(source: AcademicClient | (() => Promise<AcademicClient>)) {
    this.#given = typeof source !== 'function';
    if (typeof source === 'function') {
      this.#client = null;
      this.#loading = null;
      this.#load = source;
    } else {
      this.#client = source;
      this.#loading = Promise.resolve(source);
      this.#load = () => Promise.resolve(source);
    }
  }

  readonly #load: () => Promise<AcademicClient>;

  /** The client, loaded once for calls at the same time; code that did not arrive is a network failure. */
  get(): Promise<AcademicClient> {
    this.#loading ??= this.#load().then(
      (client) => (this.#client = client),
      () => {
        // The web build's chunk did not arrive (no connection): tried again next time.
        this.#loading = null;
        throw new NetworkError(clientMessages.networkFailed);
      },
    );
    return this.#loading;
  }

  /**
   * Ends the loaded client's session and drops it, so the next `get` loads a new one (for
   * another school); a client given at hand stays.
   */
  reset(): void {
    this.#client?.clearSession();
    if (!this.#given) {
      this.#client = null;
      this.#loading = null;
    }
  }

  /** The client when it has been loaded; null before. */
  get loaded(): AcademicClient | null {
    return this.#client;
  }
}
