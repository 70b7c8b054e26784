import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Larger bodies are refused, as a front proxy would. */
const maxRequestBodyBytes = 1024 * 1024;

export class BodyTooLargeError extends Error {}

async function readBody(req: IncomingMessage, limit = maxRequestBodyBytes): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new BodyTooLargeError('request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** Form fields of a urlencoded body; a body of another type yields no fields. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const body = await readBody(req);
  const type = req.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return new URLSearchParams();
  return new URLSearchParams(body.toString('utf8'));
}

export function parseCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index <= 0) continue;
    const name = part.slice(0, index).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(index + 1).trim());
  }
  return cookies;
}

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
}

export function send(res: ServerResponse, reply: Reply): void {
  const body =
    typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? Buffer.alloc(0));
  res.statusCode = reply.status ?? 200;
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  res.setHeader('Content-Length', body.length);
  res.end(body);
}

export function html(body: string, status = 200, headers: Record<string, string | string[]> = {}): Reply {
  return { status, body, headers: { 'Content-Type': 'text/html;charset=UTF-8', ...headers } };
}

export function json(value: unknown, headers: Record<string, string | string[]> = {}): Reply {
  return {
    body: JSON.stringify(value),
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...headers },
  };
}

export function redirect(
  location: string,
  headers: Record<string, string | string[]> = {},
  status = 302,
): Reply {
  return { status, headers: { Location: location, ...headers } };
}

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

/** Sessions that end after a period without requests, or all at once on demand. */
export class SessionStore<T> {
  private readonly sessions = new Map<string, { value: T; lastSeen: number }>();

  constructor(private readonly idleMs: number) {}

  create(value: T): string {
    const id = randomToken();
    this.sessions.set(id, { value, lastSeen: Date.now() });
    return id;
  }

  get(id: string | undefined): T | undefined {
    if (!id) return undefined;
    const entry = this.sessions.get(id);
    if (!entry) return undefined;
    if (Date.now() - entry.lastSeen > this.idleMs) {
      this.sessions.delete(id);
      return undefined;
    }
    entry.lastSeen = Date.now();
    return entry.value;
  }

  delete(id: string): void {
    this.sessions.delete(id);
  }

  expireAll(): void {
    this.sessions.clear();
  }
}
