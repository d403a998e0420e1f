import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { chooseEncoding, compress, COMPRESS_FROM_BYTES, type Encoding } from './compression';
import type { Reply } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * PNG, JPEG, WebP and WOFF are left out because these formats are compressed already.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
]);

/** Files whose names carry a content hash: they never change under the same name. */
const isHashedAsset = (path: string) => path.startsWith('/_expo/') || path.startsWith('/assets/');

interface CachedFile {
  mtimeMs: number;
  size: number;
  content: Buffer;
  /**
   * Holds promises, not buffers, so requests that arrive during a compression wait for the same
   * one.
   */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  etag: string;
}

/** Files read and compressed so far, by path; shared by every server of the process. */
const cache = new Map<string, CachedFile>();

/**
 * Serves the exported web app: files with their types, brotli or gzip when the client takes it
 * (compressed once and kept), long caching for hashed assets, and index.html for every other path.
 */
export class WebRoot {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async serve(req: IncomingMessage, path: string): Promise<Reply> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return {
        status: 405,
        raw: 'Method Not Allowed',
        contentType: 'text/plain; charset=UTF-8',
        headers: { Allow: 'GET, HEAD' },
      };
    }
    // An unknown path such as /recipes/12 gets index.html with status 200. A missing hashed asset
    // must stay a 404: the page would otherwise go out under the asset's URL with a one-year
    // immutable lifetime.
    const file =
      (await this.locate(path)) ??
      (isHashedAsset(path) ? undefined : await this.locate('/index.html'));
    if (!file) return { status: 404, raw: 'Not Found', contentType: 'text/plain; charset=UTF-8' };

    const cached = await this.load(file);
    const extension = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Cache-Control': isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: cached.etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === cached.etag) return { status: 304, headers };

    const contentType = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding && COMPRESSIBLE.has(extension) && cached.content.length >= COMPRESS_FROM_BYTES) {
      const encoded = (cached.encoded[encoding] ??= compress(cached.content, encoding, true));
      return {
        status: 200,
        raw: await encoded,
        contentType,
        headers: { ...headers, 'Content-Encoding': encoding },
      };
    }
    return { status: 200, raw: cached.content, contentType, headers };
  }

  /** The app's page, index.html, as text; none when the export has none. */
  async appPage(): Promise<string | undefined> {
    const file = await this.locate('/index.html');
    return file ? (await this.load(file)).content.toString('utf8') : undefined;
  }

  /** The file for a URL path, if it exists inside the root (a folder gives its index.html). */
  private async locate(path: string): Promise<string | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // A malformed escape such as "%zz" makes decoding throw; it counts as not found, not as a
      // server error.
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    // Resolving after decoding collapses ".." segments, escaped ones included. With root /srv/web,
    // "/../web-old/a" becomes /srv/web-old/a, which the next check refuses; without the separator
    // in that check, the shared prefix would let it through.
    const candidate = resolve(join(this.root, decoded));
    if (candidate !== this.root && !candidate.startsWith(this.root + sep)) return undefined;
    for (const file of [candidate, join(candidate, 'index.html')]) {
      try {
        if ((await stat(file)).isFile()) return file;
      } catch {
        // Not there: try the next form.
      }
    }
    return undefined;
  }

  private async load(file: string): Promise<CachedFile> {
    const info = await stat(file);
    const cached = cache.get(file);
    // Each request stats the file again, so a rebuilt file is picked up without a restart.
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached;
    // The new entry starts with no compressed copies, so those of the old content go with it. The
    // ETag joins size and whole milliseconds in hex: 4096 bytes at 1000.5 ms give "1000-3e8".
    const fresh: CachedFile = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      content: await readFile(file),
      encoded: {},
      etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    };
    cache.set(file, fresh);
    return fresh;
  }
}
