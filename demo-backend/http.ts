import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  COMPRESS_FROM_BYTES,
  addVary,
  chooseEncoding,
  compress,
  isCompressible,
} from './compression';

/** What a handler answers: a JSON value, or raw content with its type. */
export interface Reply {
  status: number;
  body?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export const json = (status: number, body: unknown, headers?: Record<string, string>): Reply => ({
  status,
  body,
  headers,
});

/** A refusal in WordPress's REST form: `{code, message, data: {status}}`. */
export const wpError = (
  status: number,
  code: string,
  message: string,
  data: Record<string, unknown> = {},
): Reply => json(status, { code, message, data: { status, ...data } });

export const html = (status: number, page: string): Reply => ({
  status,
  raw: page,
  contentType: 'text/html; charset=UTF-8',
});

/** What a response's headers depend on besides the response: the request's and the server's. */
export interface ReplyContext {
  acceptEncoding?: string;
  /** CORS and security headers for this request; the response's own headers win. */
  headers: Record<string, string>;
  /**
   * The request carried an Authorization header: the response, a refusal too, is for that token's
   * holder alone, so no cache may keep it or give it to a request with another token or none.
   */
  private?: boolean;
}

/** What a response to a request with a token carries, whatever the route set. */
export const PRIVATE_CACHE_CONTROL = 'no-store, private';

function makePrivate(headers: Record<string, string>): void {
  headers['Cache-Control'] = PRIVATE_CACHE_CONTROL;
  delete headers.Expires;
  delete headers.ETag;
  delete headers['Last-Modified'];
  headers.Vary = addVary(headers.Vary, 'Authorization');
}

export async function send(
  res: ServerResponse,
  reply: Reply,
  context: ReplyContext,
): Promise<void> {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...context.headers, ...reply.headers };
  if (context.private) makePrivate(headers);
  let content: string | Buffer | undefined = reply.raw;
  if (reply.body !== undefined) {
    content = JSON.stringify(reply.body);
    headers['Content-Type'] = 'application/json; charset=UTF-8';
  } else if (reply.contentType) {
    headers['Content-Type'] = reply.contentType;
  }
  if (content === undefined || reply.status === 204 || reply.status === 304) {
    if (res.headersSent || res.destroyed) return;
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  let bytes = typeof content === 'string' ? Buffer.from(content) : content;
  if (
    !headers['Content-Encoding'] &&
    bytes.length >= COMPRESS_FROM_BYTES &&
    isCompressible(headers['Content-Type'])
  ) {
    headers.Vary = addVary(headers.Vary, 'Accept-Encoding');
    const encoding = chooseEncoding(context.acceptEncoding);
    if (encoding) {
      bytes = await compress(bytes, encoding);
      headers['Content-Encoding'] = encoding;
    }
  }
  // The client may have gone while the response was being compressed.
  if (res.headersSent || res.destroyed) return;
  headers['Content-Length'] = String(bytes.length);
  res.writeHead(reply.status, headers);
  res.end(bytes);
}

export type BodyResult =
  { kind: 'ok'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'aborted' };

/** Beyond this much a refused body is no longer drained; the connection is cut instead. */
const DRAIN_LIMIT = 16 * 1024 * 1024;

/**
 * Reads the request body up to `limit` bytes. A longer body is read to its end and dropped, so
 * that the client, still sending, can read the refusal.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > DRAIN_LIMIT) {
      resolve({ kind: 'too-large' });
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    let tooLarge = declared > limit;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) tooLarge = true;
      if (received > DRAIN_LIMIT) {
        req.destroy();
        return;
      }
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(tooLarge ? { kind: 'too-large' } : { kind: 'ok', bytes: Buffer.concat(chunks) }),
    );
    req.on('error', () => resolve({ kind: 'aborted' }));
    req.on('close', () => {
      if (!req.complete) resolve(tooLarge ? { kind: 'too-large' } : { kind: 'aborted' });
    });
  });
}

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
