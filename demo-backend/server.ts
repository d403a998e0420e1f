import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  JSON_BODY_LIMIT,
  checkAuthorization,
  findRoute,
  normaliseRoutePath,
  notAllowed,
  type ApiRequest,
} from './api';
import { pictureNameFromPath } from './catalogue';
import { appPage } from './appPages';
import { FaultSwitch, fixedFaultReply, truncate, wrongTypes } from './faults';
import { ALLOWED_METHODS, COMMON_HEADERS, corsHeaders, documentHeaders } from './headers';
import { json, readBody, send, wpError, type Reply } from './http';
import { newsletterRelay } from './newsletter';
import { homePage, notFoundPage, sitePage } from './pages';
import { siteSettings, type SiteSettings } from './settings';
import { Site } from './site';
import { WebRoot } from './staticFiles';
import { RequestLog, testHook } from './testHooks';

export interface DemoBackendOptions {
  port?: number; // 0 = a free port; default 8787 from the CLI
  host?: string; // default '127.0.0.1'
  dataDir?: string; // folder for the persisted data file; default: a fresh temp dir for in-process use
  webRoot?: string; // when set, serve this folder (the web export) for every non-API path, SPA fallback to index.html
  testHooks?: boolean; // enable the /__test__/ routes below (default false; CLI flag --test-hooks)
  quiet?: boolean; // no console output except reset codes and warnings
  log?: (line: string) => void; // where console lines go (default console.log); reset codes are printed through it
  /** Origins of pages that may call the API from a browser; the site's own always may. */
  appOrigins?: string[];
  /** Further origins the served web app calls (its API elsewhere), for its Content-Security-Policy. */
  connectSources?: string[];
  /** Costs, lifetimes and limits; the defaults suit a public site (see settings.ts). */
  settings?: Partial<SiteSettings>;
  /** The clock, for tests of lifetimes and delays. */
  now?: () => number;
}
export interface DemoBackend {
  url: string /* origin, e.g. http://127.0.0.1:43123 */;
  port: number;
  close(): Promise<void>;
}

const API_PREFIX = '/wp-json';
const LOGIN_ROUTE = '/jwt-auth/v1/token';

function isJsonType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * The body's parameters as WordPress reads them: JSON only with a JSON content type, form fields
 * with a form content type, nothing otherwise.
 */
function bodyParams(
  contentType: string | undefined,
  rawBody: string,
): { params: Record<string, unknown> } | { refusal: Reply } {
  if (rawBody.trim() === '') return { params: {} };
  if (isJsonType(contentType)) {
    let value: unknown;
    try {
      value = JSON.parse(rawBody);
    } catch (error) {
      return {
        refusal: wpError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
          json_error_code: 4,
          json_error_message: error instanceof Error ? error.message : 'Syntax error',
        }),
      };
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return {
        refusal: wpError(400, 'rest_invalid_param', 'The request body must be a JSON object.'),
      };
    }
    return { params: value as Record<string, unknown> };
  }
  if ((contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return { params: Object.fromEntries(new URLSearchParams(rawBody)) };
  }
  return { params: {} };
}

const tooLarge = (limit: number) =>
  wpError(
    413,
    'rest_payload_too_large',
    `The request body is larger than the ${Math.round(limit / 1024)} KB this route accepts.`,
  );

function listenOn(
  server: ReturnType<typeof createServer>,
  port: number,
  host: string,
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolvePromise();
    });
  });
}

function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const info = (line: string) => {
    if (!options.quiet) log(line);
  };
  const settings = siteSettings(options.settings);
  const now = options.now ?? Date.now;
  const ownedDir = options.dataDir ? undefined : await mkdtemp(join(tmpdir(), 'kelvora-demo-'));
  const dataDir = resolve(options.dataDir ?? ownedDir!);

  const faults = new FaultSwitch();
  const requests = new RequestLog();
  const webRoot = options.webRoot ? new WebRoot(options.webRoot) : undefined;
  const pageHeaders = documentHeaders(options.connectSources);
  const stalled = new Set<Socket>();
  const inFlight = new Set<Promise<void>>();
  // Created once the port is known, before the first request is let through (see `ready`).
  let site!: Site;
  let appOrigins = new Set<string>();

  /**
   * A refusal sent before the body is read: Node drops the unread body as it arrives, and a body
   * declared larger than the route takes, or of no declared length, is not waited for at all.
   */
  function refuseUnread(req: IncomingMessage, reply: Reply, limit: number): Reply {
    const declared = Number(req.headers['content-length'] ?? 0);
    const unbounded = req.headers['transfer-encoding'] !== undefined;
    return declared > limit || unbounded
      ? { ...reply, headers: { ...reply.headers, Connection: 'close' } }
      : reply;
  }

  /** The response to an API request; none when the client went away. */
  async function serveApi(
    req: IncomingMessage,
    apiPath: string,
    query: URLSearchParams,
  ): Promise<Reply | undefined> {
    const method = req.method ?? 'GET';
    const routePath = normaliseRoutePath(apiPath);
    const route = findRoute(routePath, method);
    const limit = route?.largeBody ? settings.submissionBodyLimit : JSON_BODY_LIMIT;
    // Who asks is settled from the headers alone, before a byte of the body is read.
    const authorization = req.headers.authorization;
    let user: ApiRequest['user'];
    // The JWT plugin refuses a bad token on every route but its own, before any route is matched.
    if (authorization !== undefined && !routePath.startsWith(LOGIN_ROUTE)) {
      const checked = checkAuthorization(site, authorization);
      if ('refusal' in checked) return refuseUnread(req, checked.refusal, limit);
      user = checked.user;
    }
    if (!route)
      return refuseUnread(
        req,
        wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.'),
        limit,
      );
    if (route.auth === 'required' && !user) return refuseUnread(req, notAllowed(), limit);

    const body = await readBody(req, limit);
    if (body.kind === 'aborted') return undefined;
    if (body.kind === 'too-large')
      return { ...tooLarge(limit), headers: req.complete ? {} : { Connection: 'close' } };
    const parsed = bodyParams(req.headers['content-type'], body.bytes.toString('utf8'));
    if ('refusal' in parsed) return parsed.refusal;
    return route.handle(
      {
        method,
        path: routePath,
        query,
        params: parsed.params,
        user,
        client: req.socket.remoteAddress ?? '',
      },
      site,
      authorization,
    );
  }

  async function serveOther(
    req: IncomingMessage,
    path: string,
    query: URLSearchParams,
  ): Promise<Reply | undefined> {
    const method = req.method ?? 'GET';
    const readsFile = method === 'GET' || method === 'HEAD';
    if (path.startsWith('/3.0/')) {
      const body = await readBody(req, JSON_BODY_LIMIT);
      if (body.kind === 'aborted') return undefined;
      if (body.kind === 'too-large')
        return json(413, {
          title: 'Request Entity Too Large',
          status: 413,
          detail: 'The body is larger than 64 KB.',
        });
      return newsletterRelay(
        path,
        method,
        body.bytes.toString('utf8'),
        site,
        req.socket.remoteAddress ?? '',
      );
    }
    if (path.startsWith('/__test__/')) {
      if (!options.testHooks) return notFoundPage();
      const body = await readBody(req, JSON_BODY_LIMIT);
      if (body.kind === 'aborted') return undefined;
      if (body.kind === 'too-large') return tooLarge(JSON_BODY_LIMIT);
      return testHook(path, method, query, body.bytes.toString('utf8'), site, faults, requests);
    }
    const picture = pictureNameFromPath(path);
    if (picture !== undefined && readsFile) {
      const file = site.catalogue.pictures.png(picture);
      if (!file) return notFoundPage();
      return {
        status: 200,
        raw: file,
        contentType: 'image/png',
        headers: { 'Cache-Control': 'public, max-age=86400' },
      };
    }
    const page = readsFile ? sitePage(path) : undefined;
    if (page) return page;
    const appPageReply = webRoot && readsFile ? await appPage(req, path, site, webRoot) : undefined;
    if (appPageReply) return appPageReply;
    if (webRoot) return webRoot.serve(req, path);
    if (path === '/' && readsFile) return homePage(`${site.origin}${API_PREFIX}`);
    return notFoundPage();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    let path = url.pathname;
    // "/?rest_route=/x" is WordPress's other spelling of "/wp-json/x".
    const restRoute = path === '/' ? url.searchParams.get('rest_route') : null;
    if (restRoute !== null) path = `${API_PREFIX}${restRoute}`;
    const isApi = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
    const isTestHook = path.startsWith('/__test__/');
    // The test hooks answer no page of another origin, whatever the list of app origins says.
    const context = {
      acceptEncoding: req.headers['accept-encoding'],
      headers: {
        ...COMMON_HEADERS,
        ...(isTestHook ? {} : corsHeaders(req.headers.origin, appOrigins)),
        // A route's response may differ with the token (a members-only recipe, isFavourite).
        ...(isApi ? { Vary: 'Origin, Authorization' } : {}),
      },
      private: req.headers.authorization !== undefined,
    };
    const reply = (answer: Reply) => {
      const isPage = (answer.contentType ?? '').startsWith('text/html');
      return send(
        res,
        isPage ? { ...answer, headers: { ...pageHeaders, ...answer.headers } } : answer,
        context,
      );
    };

    if (method === 'OPTIONS') {
      return reply({
        status: 204,
        headers: { 'Access-Control-Max-Age': '600', Allow: ALLOWED_METHODS },
      });
    }
    const faultPath = isApi ? path.slice(API_PREFIX.length) : path;
    if (isApi || path.startsWith('/3.0/')) {
      const loggedQuery: Record<string, string> = {};
      url.searchParams.forEach((value, key) => (loggedQuery[key] = value));
      requests.add({
        method,
        path: faultPath,
        query: loggedQuery,
        authorization: req.headers.authorization !== undefined,
      });
    }
    const fault = isTestHook ? undefined : faults.take(faultPath, method);
    if (fault === 'unreachable') {
      req.socket.destroy();
      return;
    }
    if (fault === 'stall') {
      stalled.add(req.socket);
      req.socket.once('close', () => stalled.delete(req.socket));
      return;
    }
    const fixed = fault ? fixedFaultReply(fault) : undefined;
    if (fixed) return reply(fixed);
    const answer = isApi
      ? await serveApi(req, path.slice(API_PREFIX.length), url.searchParams)
      : await serveOther(req, path, url.searchParams);
    if (!answer) return;
    if (fault === 'wrong-types') await reply(wrongTypes(faultPath, answer));
    else if (fault === 'truncated-json') await reply(truncate(answer));
    else await reply(answer);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      info(
        `[demo-backend] ${req.method} ${(req.url ?? '/').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
      ),
    );
    const work = (async () => {
      try {
        await ready;
        await handle(req, res);
      } catch (error) {
        info(
          `[demo-backend] error while answering ${req.method} ${(req.url ?? '/').split('?')[0]}: ${error instanceof Error ? error.stack : String(error)}`,
        );
        await send(
          res,
          wpError(500, 'internal_server_error', 'There has been a critical error on this website.'),
          { headers: { ...COMMON_HEADERS }, private: req.headers.authorization !== undefined },
        ).catch(() => res.destroy());
      }
    })();
    inFlight.add(work);
    void work.finally(() => inFlight.delete(work));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolveReady) => (markReady = resolveReady));

  try {
    await listenOn(server, options.port ?? 0, host);
  } catch (error) {
    if (ownedDir) await rm(ownedDir, { recursive: true, force: true });
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  const url = originFor(host, port);
  appOrigins = new Set([url, ...(options.appOrigins ?? [])]);
  site = new Site(url, dataDir, { info, mail: log, warn: log }, settings, now);
  try {
    await site.open();
  } catch (error) {
    const stopped = new Promise<void>((done) => server.close(() => done()));
    server.closeAllConnections();
    await stopped;
    if (ownedDir) await rm(ownedDir, { recursive: true, force: true });
    throw error;
  }
  markReady();

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      const stopped = new Promise<void>((done) => server.close(() => done()));
      for (const socket of stalled) socket.destroy();
      server.closeAllConnections();
      await stopped;
      await Promise.allSettled([...inFlight]);
      await site.close();
      if (ownedDir) await rm(ownedDir, { recursive: true, force: true });
    })();
    return closing;
  };

  return { url, port, close };
}
