import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** Everything the site changes at run time, saved as one JSON file. */
export interface StoredUser {
  id: number;
  login: string;
  nicename: string;
  email: string;
  displayName: string;
  /** "scrypt$N$r$p$salt$hash", both in base64. */
  passwordHash: string;
  registered: string;
}

export interface StoredToken {
  /** SHA-256 of the token, hex; the token itself is never kept. */
  hash: string;
  userId: number;
  created: string;
}

export interface StoredSubmission {
  id: number;
  userId: number;
  userLogin: string;
  /** The fields as they arrived, in their order, without the picture's content. */
  fields: Record<string, unknown>;
  /** The picture, kept as a file in the pictures folder beside the data file. */
  picture?: StoredPicture;
  /** Submissions saved before pictures became files: the request body as it arrived. */
  rawBody?: string;
  created: string;
}

export interface StoredPicture {
  /** File name inside the pictures folder; made by the site, never taken from the request. */
  file: string;
  type: string;
  bytes: number;
}

export interface StoredSubscriber {
  listId: string;
  email: string;
  created: string;
}

export interface StoredResetCode {
  userId: number;
  salt: string;
  /** SHA-256 of salt and code, hex. */
  hash: string;
  created: string;
  /** Wrong codes tried against it so far. */
  failures?: number;
}

export interface SiteState {
  version: 1;
  nextUserId: number;
  nextPostId: number;
  users: StoredUser[];
  tokens: StoredToken[];
  /** User id → recipe ids, in the order they were marked. */
  favourites: Record<string, number[]>;
  /** Recipe id → like count, for recipes whose count changed since seeding. */
  likes: Record<string, number>;
  submissions: StoredSubmission[];
  subscribers: StoredSubscriber[];
  resetCodes: StoredResetCode[];
}

export const DATA_FILE_NAME = 'kelvora-demo-data.json';

function looksLikeState(value: unknown): value is SiteState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Partial<SiteState>;
  return (
    state.version === 1 &&
    Array.isArray(state.users) &&
    Array.isArray(state.tokens) &&
    Array.isArray(state.submissions) &&
    Array.isArray(state.subscribers) &&
    Array.isArray(state.resetCodes) &&
    typeof state.favourites === 'object' &&
    typeof state.likes === 'object' &&
    typeof state.nextUserId === 'number' &&
    typeof state.nextPostId === 'number'
  );
}

/**
 * The data file. Writes go to a temporary file that is then renamed over the old one, so a crash
 * never leaves half a file; writes requested while one runs are folded into the next one. A write
 * that fails gives the state back as the file last held it (`restore`), so memory and file never
 * drift apart and the next write starts from what is on the disk.
 */
export class DataFile {
  readonly path: string;
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;
  /** The JSON text the file holds: what the last good write wrote, or what was read. */
  private written: string | undefined;
  /** Bumped when a failed write gives the state back: waiting writes hold changes that are gone. */
  private undone = 0;

  constructor(
    private readonly dir: string,
    private readonly snapshot: () => SiteState,
    private readonly restore: (saved: SiteState) => void = () => undefined,
  ) {
    this.path = join(dir, DATA_FILE_NAME);
  }

  /**
   * The saved state; none when there is no file. A file that cannot be read as site data is moved
   * aside (never overwritten) and reported through `onDiscard`.
   */
  async load(onDiscard: (movedTo: string) => void): Promise<SiteState | undefined> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (looksLikeState(parsed)) {
        this.written = text;
        return parsed;
      }
    } catch {
      // Falls through to moving the file aside.
    }
    const movedTo = `${this.path}.unreadable-${Date.now()}`;
    await rename(this.path, movedTo);
    onDiscard(movedTo);
    return undefined;
  }

  /**
   * Saves the state as it is when the write starts; resolves once it is on disk. Rejects when the
   * write fails, or when the change it carries was given back after an earlier write failed.
   */
  save(): Promise<void> {
    if (!this.queued) {
      const undone = this.undone;
      const write = this.chain.then(async () => {
        this.queued = null;
        if (undone !== this.undone) throw new Error('the change was undone: a write failed');
        await this.writeNow();
      });
      this.queued = write;
      this.chain = write.catch(() => undefined);
    }
    return this.queued;
  }

  /** Waits for every write asked for so far. */
  flush(): Promise<void> {
    return this.chain;
  }

  private async writeNow(): Promise<void> {
    let text: string;
    try {
      // Taken at once, so every change made before this point is in this write and no later one.
      text = JSON.stringify(this.snapshot());
      await mkdir(this.dir, { recursive: true, mode: PRIVATE_FOLDER });
      const temporary = `${this.path}.${process.pid}.${randomBytes(6).toString('hex')}${TEMPORARY_SUFFIX}`;
      try {
        await writeDurably(temporary, text);
        await rename(temporary, this.path);
      } catch (error) {
        await unlink(temporary).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      this.giveBack();
      throw error;
    }
    this.written = text;
    await syncFolder(this.dir);
  }

  /** Memory back to what the file holds; a write already waiting carries undone changes. */
  private giveBack(): void {
    this.undone++;
    this.queued = null;
    if (this.written !== undefined) this.restore(JSON.parse(this.written) as SiteState);
  }
}

/** How the temporary files of atomic writes end; one left by a crash is removed at the next start. */
export const TEMPORARY_SUFFIX = '.tmp';

/** Removes the temporary files that a crash in the middle of a write left in `dir`. */
export async function removeLeftoverTemporaries(dir: string, prefix: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const leftovers = names.filter(
    (name) => name.startsWith(prefix) && name.endsWith(TEMPORARY_SUFFIX),
  );
  await Promise.all(leftovers.map((name) => unlink(join(dir, name)).catch(() => undefined)));
  return leftovers;
}

/** Folders and files of the site's data: readable by the owner only. */
export const PRIVATE_FOLDER = 0o700;
export const PRIVATE_FILE = 0o600;

/** Writes a new file and waits until its content is on the disk, not only in the page cache. */
export async function writeDurably(file: string, content: string | Buffer): Promise<void> {
  const handle = await open(file, 'wx', PRIVATE_FILE);
  try {
    await handle.writeFile(content);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes a rename in the folder durable: the folder's entry list is synced too. */
export async function syncFolder(dir: string): Promise<void> {
  let handle;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch {
    // Some systems cannot open or sync a folder; the file itself was synced.
  } finally {
    await handle?.close();
  }
}
