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
  /** Standard Base64 of the body (the frame below carries it as bytes instead). */
  readonly body: string;
}

/** Why the relay refused or could not answer; the app says each in its own words. */
export type RelayRefusalCode =
  | 'bad-request'
  | 'host-refused'
  | 'cross-origin'
  | 'destination-refused'
  | 'too-large'
  | 'upstream-timeout'
  | 'upstream-unreachable'
  | 'busy'
  | 'relay-failure';

export interface RelayErrorEnvelope {
  /** For people reading logs. */
  readonly error: string;
  readonly code: RelayRefusalCode;
}

/**
 * The relay's answer travels as one binary frame, so the body needs no Base64 round trip: a
 * 4-byte big-endian length, that many bytes of UTF-8 JSON (status, reason, headers), then the
 * upstream body exactly as it came. Refusals stay JSON (`RelayErrorEnvelope`).
 */
export const relayAnswerType = 'application/x-qige-relay';

export type RelayAnswerHead = Omit<RelayResponseEnvelope, 'body'>;

/** The frame's bytes before the body: sent ahead of the body, the body needs no copy. */
export function relayAnswerPrefix(head: RelayAnswerHead): Uint8Array {
  const meta = new TextEncoder().encode(JSON.stringify(head));
  const prefix = new Uint8Array(4 + meta.length);
  new DataView(prefix.buffer).setUint32(0, meta.length);
  prefix.set(meta, 4);
  return prefix;
}

export function encodeRelayAnswer(head: RelayAnswerHead, body: Uint8Array): Uint8Array {
  const prefix = relayAnswerPrefix(head);
  const frame = new Uint8Array(prefix.length + body.length);
  frame.set(prefix);
  frame.set(body, prefix.length);
  return frame;
}

/** The head and body of a frame; null when the bytes are not one. The body is a view, not a copy. */
export function decodeRelayAnswer(
  frame: Uint8Array,
): { readonly head: RelayAnswerHead; readonly body: Uint8Array } | null {
  if (frame.length < 4) return null;
  const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  if (4 + length > frame.length) return null;
  let head: unknown;
  try {
    head = JSON.parse(new TextDecoder().decode(frame.subarray(4, 4 + length)));
  } catch {
    return null;
  }
  const candidate = head as Partial<RelayAnswerHead> | null;
  if (
    typeof candidate !== 'object' ||
    candidate === null ||
    typeof candidate.status !== 'number' ||
    typeof candidate.reason !== 'string' ||
    !Array.isArray(candidate.headers) ||
    !candidate.headers.every(
      (pair) => Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string'),
    )
  )
    return null;
  return { head: candidate as RelayAnswerHead, body: frame.subarray(4 + length) };
}
