import { CapacitorCookies, CapacitorHttp, type HttpResponse as CapacitorResponse } from '@capacitor/core';
import { splitCookiesString } from 'set-cookie-parser';
import { decodeBase64, encodeBase64 } from '../../core/base64';
import type { HttpHeader, HttpRequest, HttpResponse, HttpTransport } from '../../core/platform';

/** The native layer may join repeated headers with ", "; Set-Cookie lines are split again. */
function headerPairs(headers: Record<string, string>): HttpHeader[] {
  const pairs: HttpHeader[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'set-cookie') {
      for (const line of splitCookiesString(value)) pairs.push([name, line]);
    } else {
      pairs.push([name, value]);
    }
  }
  return pairs;
}

function bodyBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return data ? decodeBase64(data.replace(/\s+/g, '')) : new Uint8Array();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array();
}

/** The exchange's answer, or the signal's reason as soon as it aborts. */
function untilAborted<T>(exchange: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return exchange;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    exchange.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * HTTP on a phone through Capacitor's native HTTP, redirects off and bodies as bytes. The
 * native cookie store is cleared around each request so that the session's jar is the only
 * source of cookies.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(
    readonly http: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp,
    readonly cookies: Pick<typeof CapacitorCookies, 'clearCookies'> = CapacitorCookies,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    request.signal?.throwIfAborted();
    await this.cookies.clearCookies({ url: request.url });
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    let response: CapacitorResponse;
    try {
      const exchange = this.http.request({
        method: request.method,
        url: request.url,
        headers,
        disableRedirects: true,
        responseType: 'arraybuffer',
        // The native side keeps to the deadline too, so nothing runs on after it.
        ...(request.timeoutMs === undefined
          ? {}
          : { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }),
        ...(request.body && request.body.length > 0
          ? { data: encodeBase64(request.body), dataType: 'file' as const }
          : {}),
      });
      response = await untilAborted(exchange, request.signal);
    } finally {
      await this.cookies.clearCookies({ url: request.url });
    }
    request.signal?.throwIfAborted();
    return {
      status: response.status,
      reason: '',
      headers: headerPairs(response.headers),
      body: bodyBytes(response.data),
    };
  }
}
