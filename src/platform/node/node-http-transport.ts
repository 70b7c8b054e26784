import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { HttpRequest, HttpResponse, HttpTransport, HttpHeader } from '../../core/platform';

/** Raw header pairs of a response, repeated headers kept as separate entries. */
function headerPairs(message: IncomingMessage): HttpHeader[] {
  const raw = message.rawHeaders;
  const pairs: HttpHeader[] = [];
  for (let index = 0; index + 1 < raw.length; index += 2)
    pairs.push([raw[index] ?? '', raw[index + 1] ?? '']);
  return pairs;
}

/** A response body passed the request's `maxBodyBytes`; what came so far is dropped. */
export class BodyTooLargeError extends Error {
  constructor() {
    super('response too large');
    this.name = 'BodyTooLargeError';
  }
}

export interface NodeHttpOptions {
  /**
   * Sockets open to one host at most, each kept alive for the next request; requests past it
   * wait for one. No cap when not given.
   */
  readonly maxSocketsPerHost?: number;
}

/** HTTP over node:http / node:https with kept-alive connections; for tests, benches and the relay. */
export class NodeHttpTransport implements HttpTransport {
  private readonly httpAgent: HttpAgent;
  private readonly httpsAgent: HttpsAgent;

  constructor(options: NodeHttpOptions = {}) {
    const pool =
      options.maxSocketsPerHost === undefined
        ? { keepAlive: true }
        : {
            keepAlive: true,
            maxSockets: options.maxSocketsPerHost,
            maxFreeSockets: options.maxSocketsPerHost,
          };
    this.httpAgent = new HttpAgent(pool);
    this.httpsAgent = new HttpsAgent(pool);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:')
      return Promise.reject(new Error(`Unsupported URL scheme: ${url.protocol}`));
    const send = secure ? httpsRequest : httpRequest;
    return new Promise<HttpResponse>((resolve, reject) => {
      const outgoing = send(url, {
        method: request.method,
        agent: secure ? this.httpsAgent : this.httpAgent,
        // An object rather than a raw list, so that Node adds Host and frames the body itself.
        headers: Object.fromEntries(request.headers.map(([name, value]) => [name, value])),
        signal: request.signal,
      });
      outgoing.on('error', reject);
      outgoing.on('response', (incoming) => {
        const chunks: Buffer[] = [];
        let size = 0;
        incoming.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (request.maxBodyBytes !== undefined && size > request.maxBodyBytes) {
            const tooLarge = new BodyTooLargeError();
            outgoing.destroy(tooLarge);
            reject(tooLarge);
            return;
          }
          chunks.push(chunk);
        });
        incoming.on('error', reject);
        incoming.on('aborted', () => reject(new Error('Connection closed before the body was read')));
        incoming.on('end', () => {
          resolve({
            status: incoming.statusCode ?? 0,
            reason: incoming.statusMessage ?? '',
            headers: headerPairs(incoming),
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      if (request.body && request.body.length > 0) outgoing.end(Buffer.from(request.body));
      else outgoing.end();
    });
  }

  /** Lets the process exit: closes idle kept-alive connections. */
  destroy(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
