import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Compressed responses as a WordPress host sends them: brotli when the client asks for it, else
 * gzip, else none. Phones take gzip (Android's HTTP stack asks for nothing else), browsers over
 * HTTPS also brotli.
 */
export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a response gains nothing from compression. */
export const COMPRESS_FROM_BYTES = 1024;

/** The encoding to use for a request's Accept-Encoding, by its weights; ties go to brotli. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

const COMPRESSIBLE_TYPES =
  /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml|font\/(ttf|otf))/;

export const isCompressible = (contentType: string | undefined) =>
  COMPRESSIBLE_TYPES.test((contentType ?? '').toLowerCase());

/**
 * Compresses off the main thread. Responses made per request use a quick brotli level (what hosts
 * use for dynamic content); files that are compressed once and kept use a thorough one.
 */
export function compress(content: Buffer, encoding: Encoding, kept = false): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(content, { level: kept ? 9 : 6 });
  return brotli(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: kept ? 9 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

/** Adds a field name to a Vary header value once. */
export function addVary(current: string | undefined, field: string): string {
  const fields = (current ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field);
  return fields.join(', ');
}
