import type { IncomingMessage, ServerResponse } from 'node:http';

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

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
};

export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...CORS_HEADERS, ...reply.headers };
  let content: string | Buffer | undefined = reply.raw;
  if (reply.body !== undefined) {
    content = JSON.stringify(reply.body);
    headers['Content-Type'] = 'application/json; charset=UTF-8';
    headers['X-Content-Type-Options'] = 'nosniff';
  } else if (reply.contentType) {
    headers['Content-Type'] = reply.contentType;
  }
  if (content !== undefined && reply.status !== 204 && reply.status !== 304) {
    headers['Content-Length'] = String(Buffer.byteLength(content));
    res.writeHead(reply.status, headers);
    res.end(content);
  } else {
    res.writeHead(reply.status, headers);
    res.end();
  }
}

export type BodyResult =
  { kind: 'ok'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'aborted' };

/** Beyond this much a refused body is no longer drained; the connection is cut instead. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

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
