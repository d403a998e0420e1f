import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';

import { TEST_RUN_SETTINGS } from '../../demo-backend/settings';
import { DEMO_USER, demoPassword } from '../../demo-backend/site';
import {
  startDemoBackend,
  type DemoBackend,
  type DemoBackendOptions,
} from '../../demo-backend/server';

/** A backend started in-process for one test file, with helpers to talk to it. */
export interface TestSite {
  backend: DemoBackend;
  dataDir: string;
  /** Every console line, reset codes included. */
  logs: string[];
  /**
   * `json` is serialised as the body and turns the default method from GET into POST; `token` is
   * sent as a Bearer header.
   */
  api(path: string, init?: RequestInit & { token?: string; json?: unknown }): Promise<Reply>;
  hook(path: string, body?: unknown): Promise<Reply>;
  login(username?: string, password?: string): Promise<string>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  body: any;
}

async function read(response: Response): Promise<Reply> {
  // A response body can be read only once, so the text is taken first and parsed from there. An
  // empty body makes `JSON.parse` throw and ends up as undefined.
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, text, body };
}

export async function startTestSite(options: DemoBackendOptions = {}): Promise<TestSite> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-demo-test-'));
  const logs: string[] = [];
  // Kept as a function so that `restart` reuses the same options. Settings are merged key by key,
  // so a test that overrides one keeps the other test defaults.
  const start = () =>
    startDemoBackend({
      quiet: true,
      testHooks: true,
      dataDir,
      log: (line) => logs.push(line),
      ...options,
      settings: { ...TEST_RUN_SETTINGS, ...options.settings },
    });
  let backend = await start();

  const site: TestSite = {
    // A getter, because a plain property would still hold the closed backend after a restart.
    get backend() {
      return backend;
    },
    dataDir,
    logs,
    async api(path, init = {}) {
      const { token, json, headers, ...rest } = init;
      // `token` and `json` are applied last, so they win over the same headers passed in by the
      // caller.
      const allHeaders = new Headers(headers);
      if (token !== undefined) allHeaders.set('Authorization', `Bearer ${token}`);
      if (json !== undefined) allHeaders.set('Content-Type', 'application/json');
      const body = json !== undefined ? JSON.stringify(json) : rest.body;
      const method = rest.method ?? (json !== undefined ? 'POST' : 'GET');
      return read(
        await fetch(`${backend.url}/wp-json${path}`, {
          ...rest,
          method,
          headers: allHeaders,
          body,
        }),
      );
    },
    async hook(path, body) {
      // Hooks default to POST; without a body, a prefix such as `GET name` switches the method and
      // is cut off before the URL is built.
      const init: RequestInit =
        body === undefined
          ? { method: path.startsWith('GET ') ? 'GET' : 'POST' }
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
            };
      const route = path.replace(/^(GET|POST) /, '');
      return read(await fetch(`${backend.url}/__test__/${route}`, init));
    },
    async login(username = DEMO_USER.username, password = demoPassword()) {
      const reply = await site.api('/jwt-auth/v1/token', { json: { username, password } });
      if (reply.status !== 200) throw new Error(`login failed: ${reply.text}`);
      return reply.body.token as string;
    },
    async restart() {
      // The old backend closes before the new one opens the same data directory.
      await backend.close();
      backend = await start();
    },
    async close() {
      await backend.close();
      // Deleted only once the server has stopped; `force` tolerates a directory that is already
      // gone.
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return site;
}

/**
 * The smallest file of each picture type the site takes that declares a size: the header a
 * decoder reads, then `filler` bytes. The size is what the header says; no pixels back it.
 */
export function pictureOf(
  type: 'jpeg' | 'png' | 'gif' | 'webp-lossy' | 'webp-lossless' | 'webp-extended' | 'heic',
  width: number,
  height: number,
  filler = 0,
): Buffer {
  const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
  const u32be = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n);
    return b;
  };
  const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
  const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, n >> 16]);
  const u32le = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(n);
    return b;
  };
  const rest = Buffer.alloc(filler, 7);
  const box = (kind: string, ...content: Buffer[]) => {
    const body = Buffer.concat(content);
    return Buffer.concat([u32be(8 + body.length), Buffer.from(kind, 'latin1'), body]);
  };
  const riff = (chunk: string, data: Buffer) =>
    Buffer.concat([
      Buffer.from('RIFF'),
      u32le(4 + 8 + data.length),
      Buffer.from('WEBP'),
      Buffer.from(chunk, 'latin1'),
      u32le(data.length),
      data,
      rest,
    ]);
  switch (type) {
    case 'jpeg':
      return Buffer.concat([
        Buffer.from([0xff, 0xd8]),
        // APP0 "JFIF", then the baseline frame with its size, then the scan.
        Buffer.from([0xff, 0xe0, 0, 16]),
        Buffer.from('JFIF\0', 'latin1'),
        Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
        Buffer.from([0xff, 0xc0, 0, 17, 8]),
        u16be(height),
        u16be(width),
        Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
        Buffer.from([0xff, 0xda, 0, 2]),
        rest,
        Buffer.from([0xff, 0xd9]),
      ]);
    case 'png': {
      const ihdr = Buffer.concat([
        Buffer.from('IHDR'),
        u32be(width),
        u32be(height),
        Buffer.from([8, 2, 0, 0, 0]),
      ]);
      return Buffer.concat([
        Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
        u32be(13),
        ihdr,
        u32be(crc32(ihdr) >>> 0),
        rest,
      ]);
    }
    case 'gif':
      return Buffer.concat([
        Buffer.from('GIF89a'),
        u16le(width),
        u16le(height),
        Buffer.alloc(3),
        rest,
      ]);
    case 'webp-lossy':
      return riff(
        'VP8 ',
        Buffer.concat([Buffer.from([0, 0, 0, 0x9d, 0x01, 0x2a]), u16le(width), u16le(height)]),
      );
    case 'webp-lossless': {
      const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
      return riff('VP8L', Buffer.concat([Buffer.from([0x2f]), u32le(bits >>> 0)]));
    }
    case 'webp-extended':
      return riff('VP8X', Buffer.concat([Buffer.alloc(4), u24le(width - 1), u24le(height - 1)]));
    case 'heic':
      return Buffer.concat([
        box('ftyp', Buffer.from('heic'), u32be(0), Buffer.from('mif1heic')),
        box(
          'meta',
          u32be(0),
          box('hdlr', u32be(0), u32be(0), Buffer.from('pict'), Buffer.alloc(13)),
          box(
            'iprp',
            box(
              'ipco',
              box('ispe', u32be(0), u32be(160), u32be(120)),
              box('ispe', u32be(0), u32be(width), u32be(height)),
            ),
          ),
        ),
        rest,
      ]);
  }
}
