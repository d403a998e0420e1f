import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a route of the raw server answers; `stall` never answers, `destroy` cuts the connection. */
export type RawReply =
  | { status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { stall: true }
  | { destroy: true };

export interface SeenRequest {
  method: string;
  path: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A tiny HTTP server on 127.0.0.1 for what a real backend can send and the demo one never does
 * (204 with no content, invalid JSON, a stalled response). Routes are matched by path, without
 * the query.
 */
export async function startRawServer(
  routes: Record<string, RawReply | ((req: SeenRequest) => RawReply | Promise<RawReply>)> = {},
) {
  const seen: SeenRequest[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        url,
        headers: req.headers,
        body,
      };
      seen.push(request);
      const route = routes[url.pathname.replace(/^\/wp-json/, '')];
      // A route may answer later (a promise), so tests can choose the order of responses.
      void Promise.resolve(
        typeof route === 'function'
          ? route(request)
          : (route ?? { status: 404, json: { code: 'rest_no_route', message: 'No route' } }),
      ).then((reply) => answer(reply, req, res));
    });
  });
  function answer(reply: RawReply, req: http.IncomingMessage, res: http.ServerResponse) {
    if ('stall' in reply) {
      open.add(res);
      return;
    }
    if ('destroy' in reply) {
      req.socket.destroy();
      return;
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
    res.end(reply.status === 204 ? undefined : text);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    routes,
    /** Cuts every stalled response, so nothing a test stalled is left waiting after it. */
    cutStalled() {
      open.forEach((res) => res.destroy());
      open.clear();
    },
    async close() {
      open.forEach((res) => res.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type RawServer = Awaited<ReturnType<typeof startRawServer>>;

/** A response that waits until the test lets it go, so a test can choose the order of responses. */
export function heldReply(reply: RawReply) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => released.then(() => reply), release };
}
