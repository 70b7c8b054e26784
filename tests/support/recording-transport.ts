import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/core/platform';

export interface ScriptedReply {
  status?: number;
  headers?: [string, string][];
  body?: string;
}

/** Answers from a script keyed by URL and records every request, for session tests. */
export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly replies = new Map<string, ScriptedReply[]>();
  /** Requests whose answer is held back until `release` is called. */
  private readonly held: (() => void)[] = [];
  holdReplies = false;

  reply(url: string, ...replies: ScriptedReply[]): this {
    this.replies.set(url, [...(this.replies.get(url) ?? []), ...replies]);
    return this;
  }

  release(): void {
    for (const resume of this.held.splice(0)) resume();
  }

  cookieHeaderOf(index: number): string | undefined {
    return this.requests[index]?.headers.find(([name]) => name.toLowerCase() === 'cookie')?.[1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.holdReplies) {
      await new Promise<void>((resolve, reject) => {
        this.held.push(resolve);
        request.signal?.addEventListener('abort', () =>
          reject(request.signal?.reason ?? new Error('aborted')),
        );
      });
    }
    const queue = this.replies.get(request.url) ?? [];
    const scripted = queue.length > 1 ? queue.shift() : queue[0];
    if (!scripted) throw new Error(`connect ECONNREFUSED ${request.url}`);
    return {
      status: scripted.status ?? 200,
      reason: 'OK',
      headers: scripted.headers ?? [],
      body: new TextEncoder().encode(scripted.body ?? ''),
    };
  }
}
