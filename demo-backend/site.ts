import { chmod, mkdir, readdir } from 'node:fs/promises';

import {
  HashQueue,
  hashPassword,
  hashToken,
  needsRehash,
  newToken,
  verifyPassword,
} from './accounts';
import { Catalogue, type Recipe } from './catalogue';
import { lockDataFolder, LOCK_FILE_NAME, type DataLock } from './dataLock';
import type { ScryptCost, SiteSettings } from './settings';
import {
  DATA_FILE_NAME,
  DataFile,
  PRIVATE_FOLDER,
  removeLeftoverTemporaries,
  type SiteState,
  type StoredUser,
} from './store';
import { PICTURES_FOLDER_NAME, SubmittedPictures } from './submittedPictures';
import { AttemptLimit } from './throttle';

/**
 * The demo account's password when KELVORA_DEMO_PASSWORD is not set. Acceptable only because this
 * backend is a local stand-in that listens on 127.0.0.1 and holds no real accounts.
 */
export const DEFAULT_DEMO_PASSWORD = 'kelvora-demo';
export const DEMO_USER = { username: 'demo', email: 'demo@kelvora.test' } as const;

export const demoPassword = () => process.env.KELVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/** A hash costs up to a few hundred milliseconds; every reset of one process reuses the seed's. */
const seedHashes = new Map<string, Promise<string>>();
function seedPasswordHash(password: string, cost: ScryptCost): Promise<string> {
  const key = JSON.stringify([password, cost]);
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password, cost);
    seedHashes.set(key, hash);
    hash.catch(() => seedHashes.delete(key));
  }
  return hash;
}

async function seedState(cost: ScryptCost): Promise<SiteState> {
  return {
    version: 1,
    nextUserId: 2,
    nextPostId: 5001,
    users: [
      {
        id: 1,
        login: DEMO_USER.username,
        nicename: DEMO_USER.username,
        email: DEMO_USER.email,
        displayName: 'Demo',
        passwordHash: await seedPasswordHash(demoPassword(), cost),
        registered: '2024-05-02 10:00:00',
      },
    ],
    tokens: [],
    // Μοχίτο and Negroni; their seeded like counts include these marks.
    favourites: { '1': [217, 210] },
    likes: {},
    submissions: [],
    subscribers: [],
    resetCodes: [],
  };
}

export interface SiteLog {
  /** Ordinary console lines; silent when quiet. */
  info(line: string): void;
  /** Lines that stand in for mail (reset codes); printed even when quiet. */
  mail(line: string): void;
  /** Problems worth saying even when quiet. */
  warn(line: string): void;
}

export type TokenCheck = { user: StoredUser } | { refused: 'unknown' | 'expired' };

/**
 * The data folder holds only the site's files: it is made private to the owner. A folder that
 * holds anything else was not made for the site and keeps its mode, with a warning.
 */
async function prepareDataFolder(dir: string, warn: (line: string) => void): Promise<void> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER });
  const ours = new Set([DATA_FILE_NAME, LOCK_FILE_NAME, PICTURES_FOLDER_NAME]);
  const foreign = (await readdir(dir)).filter(
    (name) =>
      !ours.has(name) &&
      !name.startsWith(`${DATA_FILE_NAME}.`) &&
      !name.startsWith(`${LOCK_FILE_NAME}.`),
  );
  if (foreign.length === 0) await chmod(dir, PRIVATE_FOLDER);
  else
    warn(
      `[demo-backend] ${dir} holds other files (${foreign.slice(0, 3).join(', ')}); its permissions are left as they are`,
    );
}

/** The site's state, its catalogue and its data file, shared by every route. */
export class Site {
  state!: SiteState;
  readonly catalogue: Catalogue;
  readonly dataFile: DataFile;
  readonly pictures: SubmittedPictures;
  /** Reset codes in the clear, kept in memory only, for the test hooks of browser journeys. */
  readonly issuedResetCodes = new Map<number, string>();
  readonly limits: Record<keyof SiteSettings['limits'], AttemptLimit>;
  private readonly hashes: HashQueue;
  private lock?: DataLock;

  constructor(
    readonly origin: string,
    private readonly dataDir: string,
    readonly log: SiteLog,
    readonly settings: SiteSettings,
    readonly now: () => number,
  ) {
    this.catalogue = new Catalogue(origin);
    this.dataFile = new DataFile(
      dataDir,
      () => this.state,
      (saved) => this.giveBack(saved),
    );
    this.pictures = new SubmittedPictures(dataDir);
    this.hashes = new HashQueue(settings.hashConcurrency);
    const { login, signup, forgotPassword, resetPassword, newsletter } = settings.limits;
    this.limits = {
      login: new AttemptLimit(login, now),
      signup: new AttemptLimit(signup, now),
      forgotPassword: new AttemptLimit(forgotPassword, now),
      resetPassword: new AttemptLimit(resetPassword, now),
      newsletter: new AttemptLimit(newsletter, now),
    };
  }

  /** Takes the data folder (refusing one that another process holds) and reads the saved state. */
  async open(): Promise<void> {
    await prepareDataFolder(this.dataDir, this.log.warn);
    this.lock = await lockDataFolder(this.dataDir, (pid) =>
      this.log.info(
        `[demo-backend] took over the lock of a process that has ended (PID ${pid ?? 'unknown'})`,
      ),
    );
    try {
      // Only one process holds the folder, so a temporary file here is a crashed write's.
      const leftovers = [
        ...(await removeLeftoverTemporaries(this.dataDir, `${DATA_FILE_NAME}.`)),
        ...(await removeLeftoverTemporaries(this.pictures.dir, '')),
      ];
      if (leftovers.length > 0)
        this.log.info(
          `[demo-backend] removed ${leftovers.length} temporary file(s) of an interrupted write`,
        );
      const saved = await this.dataFile.load((movedTo) =>
        this.log.warn(`[demo-backend] unreadable data file moved to ${movedTo}`),
      );
      if (saved) {
        this.state = saved;
        await this.moveLegacyPicturesOut();
      } else {
        this.state = await seedState(this.settings.passwordHash);
        await this.save();
      }
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  /**
   * After a failed write: the state as the file holds it. Replaced field by field in the same
   * record, so a handler that holds the record sees the change too; ids are never handed out twice.
   */
  private giveBack(saved: SiteState): void {
    const state = this.state;
    const nextUserId = Math.max(state.nextUserId, saved.nextUserId);
    const nextPostId = Math.max(state.nextPostId, saved.nextPostId);
    Object.assign(state, saved, { nextUserId, nextPostId });
    this.log.warn('[demo-backend] writing the data file failed: the change was undone');
  }

  /** Submissions saved with their picture inside the data file get it as a file instead. */
  private async moveLegacyPicturesOut(): Promise<void> {
    let moved = 0;
    for (const submission of this.state.submissions) {
      if (submission.rawBody === undefined) continue;
      let body: unknown;
      try {
        body = JSON.parse(submission.rawBody);
      } catch {
        body = Object.fromEntries(new URLSearchParams(submission.rawBody));
      }
      const fields = { ...(body as Record<string, unknown>) };
      if (typeof fields.image === 'string' && fields.image !== '') {
        const picture = await this.pictures.save(
          submission.id,
          Buffer.from(fields.image, 'base64'),
        );
        if (picture) {
          submission.picture = picture;
          fields.image = null;
        }
      }
      submission.fields = fields;
      delete submission.rawBody;
      moved++;
    }
    if (moved > 0) await this.save();
  }

  /** Waits for the last write, then gives the data folder free. */
  async close(): Promise<void> {
    await this.dataFile.flush();
    await this.lock?.release();
    this.lock = undefined;
  }

  async resetToSeed(): Promise<void> {
    this.state = await seedState(this.settings.passwordHash);
    this.issuedResetCodes.clear();
    this.catalogue.reset();
    for (const limit of Object.values(this.limits)) limit.clear();
    await this.pictures.removeAll();
    await this.save();
  }

  private readonly submitting = new Map<number, number>();

  /** Submissions of the account still being saved; they count toward its daily limit. */
  submissionsInFlight(userId: number): number {
    return this.submitting.get(userId) ?? 0;
  }

  /** Counts a submission as being saved until the returned function is called. */
  startSubmission(userId: number): () => void {
    this.submitting.set(userId, this.submissionsInFlight(userId) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = this.submissionsInFlight(userId) - 1;
      if (left > 0) this.submitting.set(userId, left);
      else this.submitting.delete(userId);
    };
  }

  hashPassword(password: string): Promise<string> {
    return this.hashes.run(() => hashPassword(password, this.settings.passwordHash));
  }

  verifyPassword(password: string, stored: string): Promise<boolean> {
    return this.hashes.run(() => verifyPassword(password, stored));
  }

  needsRehash(stored: string): boolean {
    return needsRehash(stored, this.settings.passwordHash);
  }

  /** A new login token for the user; only its hash is kept. Expired tokens are dropped here. */
  issueToken(user: StoredUser): string {
    const token = newToken();
    const now = this.now();
    this.state.tokens = this.state.tokens.filter((entry) => !this.hasExpired(entry.created, now));
    this.state.tokens.push({
      hash: hashToken(token),
      userId: user.id,
      created: new Date(now).toISOString(),
    });
    return token;
  }

  /** Every token of the account stops working: after a password reset or a deletion. */
  revokeTokens(userId: number): void {
    this.state.tokens = this.state.tokens.filter((entry) => entry.userId !== userId);
  }

  checkToken(token: string): TokenCheck {
    const hash = hashToken(token);
    const stored = this.state.tokens.find((entry) => entry.hash === hash);
    const user = stored ? this.userById(stored.userId) : undefined;
    if (!stored || !user) return { refused: 'unknown' };
    if (this.hasExpired(stored.created, this.now())) return { refused: 'expired' };
    return { user };
  }

  private hasExpired(created: string, now: number): boolean {
    const issued = Date.parse(created);
    return !Number.isFinite(issued) || now - issued >= this.settings.tokenLifetimeMs;
  }

  save(): Promise<void> {
    return this.dataFile.save();
  }

  userById(id: number): StoredUser | undefined {
    return this.state.users.find((user) => user.id === id);
  }

  userByLogin(login: string): StoredUser | undefined {
    const wanted = login.toLowerCase();
    return this.state.users.find((user) => user.login.toLowerCase() === wanted);
  }

  userByEmail(email: string): StoredUser | undefined {
    const wanted = email.toLowerCase();
    return this.state.users.find((user) => user.email.toLowerCase() === wanted);
  }

  userByLoginOrEmail(name: string): StoredUser | undefined {
    return this.userByLogin(name) ?? (name.includes('@') ? this.userByEmail(name) : undefined);
  }

  favouritesOf(userId: number): number[] {
    return this.state.favourites[String(userId)] ?? [];
  }

  likesOf(recipe: Recipe): number {
    return this.state.likes[String(recipe.id)] ?? recipe.seedLikes;
  }

  setLikes(recipeId: number, likes: number): void {
    this.state.likes[String(recipeId)] = Math.max(0, likes);
  }

  /** Removes the account with everything that belongs to it; its marks leave the like counts. */
  deleteUser(user: StoredUser): void {
    for (const recipeId of this.favouritesOf(user.id)) {
      const recipe = this.catalogue.recipe(recipeId);
      if (recipe) this.setLikes(recipeId, this.likesOf(recipe) - 1);
    }
    const state = this.state;
    state.users = state.users.filter((u) => u.id !== user.id);
    this.revokeTokens(user.id);
    state.resetCodes = state.resetCodes.filter((c) => c.userId !== user.id);
    delete state.favourites[String(user.id)];
    this.issuedResetCodes.delete(user.id);
  }
}
