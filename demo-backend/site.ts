import { hashPassword, hashToken } from './accounts';
import { Catalogue, type Recipe } from './catalogue';
import { DataFile, type SiteState, type StoredUser } from './store';

/**
 * The demo account's password when KELVORA_DEMO_PASSWORD is not set. Acceptable only because this
 * backend is a local stand-in that listens on 127.0.0.1 and holds no real accounts.
 */
export const DEFAULT_DEMO_PASSWORD = 'kelvora-demo';
export const DEMO_USER = { username: 'demo', email: 'demo@kelvora.test' } as const;

export const demoPassword = () => process.env.KELVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/** Hashing with scrypt takes tens of milliseconds; every reset of one process reuses the seed hash. */
const seedHashes = new Map<string, Promise<string>>();
function seedPasswordHash(password: string): Promise<string> {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

async function seedState(): Promise<SiteState> {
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
        passwordHash: await seedPasswordHash(demoPassword()),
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
}

/** The site's state, its catalogue and its data file, shared by every route. */
export class Site {
  state!: SiteState;
  readonly catalogue: Catalogue;
  readonly dataFile: DataFile;
  /** Reset codes in the clear, kept in memory only, for the test hooks of browser journeys. */
  readonly issuedResetCodes = new Map<number, string>();

  constructor(
    readonly origin: string,
    dataDir: string,
    readonly log: SiteLog,
  ) {
    this.catalogue = new Catalogue(origin);
    this.dataFile = new DataFile(dataDir, () => this.state);
  }

  async open(): Promise<void> {
    const saved = await this.dataFile.load((movedTo) =>
      this.log.info(`[demo-backend] unreadable data file moved to ${movedTo}`),
    );
    if (saved) {
      this.state = saved;
    } else {
      this.state = await seedState();
      await this.save();
    }
  }

  async resetToSeed(): Promise<void> {
    this.state = await seedState();
    this.issuedResetCodes.clear();
    this.catalogue.reset();
    await this.save();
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

  userForToken(token: string): StoredUser | undefined {
    const hash = hashToken(token);
    const stored = this.state.tokens.find((entry) => entry.hash === hash);
    return stored ? this.userById(stored.userId) : undefined;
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
    state.tokens = state.tokens.filter((t) => t.userId !== user.id);
    state.resetCodes = state.resetCodes.filter((c) => c.userId !== user.id);
    delete state.favourites[String(user.id)];
    this.issuedResetCodes.delete(user.id);
  }
}
