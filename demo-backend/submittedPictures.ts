import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import { PRIVATE_FOLDER, syncFolder, writeDurably, type StoredPicture } from './store';

/**
 * Pictures of recipe submissions, one file each in a folder beside the data file, so the data
 * file stays small enough to be rewritten after every change.
 */
export const PICTURES_FOLDER_NAME = 'submitted-pictures';

/** The picture types a WordPress site takes as uploads by default, told by their first bytes. */
const SIGNATURES: { type: string; extension: string; matches(bytes: Buffer): boolean }[] = [
  {
    type: 'image/jpeg',
    extension: 'jpg',
    matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  { type: 'image/gif', extension: 'gif', matches: (b) => b.subarray(0, 4).toString() === 'GIF8' },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) =>
      b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP',
  },
  {
    type: 'image/heic',
    extension: 'heic',
    matches: (b) =>
      b.subarray(4, 8).toString() === 'ftyp' &&
      ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(b.subarray(8, 12).toString()),
  },
];

export const pictureTypeOf = (bytes: Buffer) => SIGNATURES.find((s) => s.matches(bytes));

/**
 * The largest picture taken, read from the file's header: a site makes its thumbnails from the
 * decoded picture, 4 bytes a pixel, so a small file that declares 20000 × 20000 would need 1.6 GB.
 * 50 megapixels is a phone's largest photo; 10000 pixels a side leaves room for panoramas.
 */
export const PICTURE_LIMITS = { maxSide: 10_000, maxPixels: 50_000_000 } as const;

export interface PictureSize {
  width: number;
  height: number;
}

/** JPEG: the first start-of-frame marker (baseline, progressive, lossless …) holds the size. */
function jpegSize(b: Buffer): PictureSize | undefined {
  let at = 2;
  while (at + 3 < b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image end or scan before any frame
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > b.length) return undefined;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

function pngSize(b: Buffer): PictureSize | undefined {
  if (b.length < 24 || b.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function gifSize(b: Buffer): PictureSize | undefined {
  if (b.length < 10) return undefined;
  return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
}

/** WebP: lossy ("VP8 "), lossless ("VP8L") or extended ("VP8X", the canvas). */
function webpSize(b: Buffer): PictureSize | undefined {
  const chunk = b.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8 ' && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a)
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && b.length >= 30)
    return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  return undefined;
}

/**
 * HEIC: the "ispe" properties under meta › iprp › ipco give the sizes of its images (the main one,
 * thumbnails, tiles); the largest is taken.
 */
function heicSize(b: Buffer): PictureSize | undefined {
  let largest: PictureSize | undefined;
  const containers: Record<string, number> = { meta: 4, iprp: 0, ipco: 0 };
  const walk = (start: number, end: number, depth: number) => {
    let at = start;
    while (at + 8 <= end && depth < 6) {
      let size = b.readUInt32BE(at);
      const type = b.subarray(at + 4, at + 8).toString('latin1');
      let header = 8;
      if (size === 1) {
        if (at + 16 > end) return;
        const big = b.readBigUInt64BE(at + 8);
        if (big > BigInt(end - at)) return;
        size = Number(big);
        header = 16;
      } else if (size === 0) size = end - at;
      if (size < header || at + size > end) return;
      if (type === 'ispe' && size >= header + 12) {
        const found = {
          width: b.readUInt32BE(at + header + 4),
          height: b.readUInt32BE(at + header + 8),
        };
        if (!largest || found.width * found.height > largest.width * largest.height)
          largest = found;
      } else if (type in containers) walk(at + header + containers[type]!, at + size, depth + 1);
      at += size;
    }
  };
  walk(0, b.length, 0);
  return largest;
}

const SIZE_READERS: Record<string, (bytes: Buffer) => PictureSize | undefined> = {
  'image/jpeg': jpegSize,
  'image/png': pngSize,
  'image/gif': gifSize,
  'image/webp': webpSize,
  'image/heic': heicSize,
};

/** The picture's width and height as its header declares them; none when it declares none. */
export function pictureSizeOf(bytes: Buffer): PictureSize | undefined {
  const kind = pictureTypeOf(bytes);
  return kind ? SIZE_READERS[kind.type]?.(bytes) : undefined;
}

export class SubmittedPictures {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, PICTURES_FOLDER_NAME);
  }

  /** Saves the picture of submission `id`; undefined when the bytes are no picture we take. */
  async save(id: number, bytes: Buffer): Promise<StoredPicture | undefined> {
    const kind = pictureTypeOf(bytes);
    if (!kind) return undefined;
    await mkdir(this.dir, { recursive: true, mode: PRIVATE_FOLDER });
    const file = `${id}.${kind.extension}`;
    const temporary = join(this.dir, `${file}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await writeDurably(temporary, bytes);
      await rename(temporary, join(this.dir, file));
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
    await syncFolder(this.dir);
    return { file, type: kind.type, bytes: bytes.length };
  }

  async read(picture: StoredPicture): Promise<Buffer | undefined> {
    if (!/^\d+\.[a-z]+$/.test(picture.file)) return undefined;
    return readFile(join(this.dir, picture.file)).catch(() => undefined);
  }

  /** Removes the file of a submission that was given back. */
  async remove(picture: StoredPicture): Promise<void> {
    if (!/^\d+\.[a-z]+$/.test(picture.file)) return;
    await unlink(join(this.dir, picture.file)).catch(() => undefined);
  }

  async removeAll(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }
}
