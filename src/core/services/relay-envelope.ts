/** What the browser transport and the relay exchange: one HTTP request and its answer as JSON. */

export const relayPath = '/__relay';

export interface RelayRequestEnvelope {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  /** Standard Base64 of the body; absent for none. */
  readonly body?: string;
  /** The app's deadline for this request; the relay keeps to the smaller of it and its own cap. */
  readonly timeoutMs?: number;
}

export interface RelayResponseEnvelope {
  readonly status: number;
  readonly reason: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export interface RelayErrorEnvelope {
  readonly error: string;
}
