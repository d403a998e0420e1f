import { randomBytes } from 'node:crypto';
import { link, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import { writeDurably } from './store';

/**
 * One process per data folder: each process keeps the whole state in memory and writes it back,
 * so a second one would overwrite the first one's changes. The lock file holds the owner's PID.
 */
export const LOCK_FILE_NAME = 'kelvora-demo-data.lock';

export class DataFolderInUse extends Error {
  readonly code = 'EDATAINUSE';
}

/** Lock files this process holds: a lock naming our own PID but not listed here is stale. */
const heldHere = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function ownerOf(file: string): Promise<number | undefined> {
  try {
    const pid = Number.parseInt((await readFile(file, 'utf8')).trim(), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

const isLive = (lockFile: string, pid: number | undefined) =>
  pid !== undefined && (pid === process.pid ? heldHere.has(lockFile) : isRunning(pid));

const inUse = (dir: string, lockFile: string, pid: number) =>
  new DataFolderInUse(
    `the data folder ${dir} is in use by another demo backend (PID ${pid}). Stop that one, or ` +
      `start this one with another --data folder. If no such process runs, delete ${lockFile}.`,
  );

export interface DataLock {
  release(): Promise<void>;
}

/**
 * Takes the folder's lock, or fails with `DataFolderInUse` while its owner runs. A lock left by a
 * process that has ended is taken over and reported through `onStale`.
 */
export async function lockDataFolder(
  dir: string,
  onStale: (pid: number | undefined) => void,
): Promise<DataLock> {
  const lockFile = join(dir, LOCK_FILE_NAME);
  for (let attempt = 0; attempt < 5; attempt++) {
    // Written whole under a private name, then linked into place: the lock never exists empty.
    const draft = `${lockFile}.${process.pid}.${randomBytes(6).toString('hex')}`;
    await writeDurably(draft, `${process.pid}\n`);
    try {
      await link(draft, lockFile);
      heldHere.add(lockFile);
      return {
        async release() {
          heldHere.delete(lockFile);
          if ((await ownerOf(lockFile)) === process.pid) await unlink(lockFile).catch(() => {});
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      await unlink(draft).catch(() => undefined);
    }

    const owner = await ownerOf(lockFile);
    if (isLive(lockFile, owner)) throw inUse(dir, lockFile, owner!);
    // Stale. Moved aside first, so that of two processes taking it over only one removes it.
    const aside = `${lockFile}.stale-${process.pid}-${randomBytes(6).toString('hex')}`;
    try {
      await rename(lockFile, aside);
    } catch {
      continue; // Another process moved it first: try again.
    }
    const movedOwner = await ownerOf(aside);
    if (isLive(lockFile, movedOwner)) {
      // A fresh lock was taken between the look and the move: put it back and give way.
      await link(aside, lockFile).catch(() => undefined);
      await unlink(aside).catch(() => undefined);
      throw inUse(dir, lockFile, movedOwner!);
    }
    await unlink(aside).catch(() => undefined);
    onStale(movedOwner);
  }
  throw new DataFolderInUse(`could not take the lock of the data folder ${dir}; try again`);
}
