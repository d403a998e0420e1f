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

  async removeAll(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }
}
