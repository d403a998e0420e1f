import { deviceCache, type Owner } from './deviceCache';
import type { CachedOutcome, Outcome } from './outcome';
import { decimalId } from './routes';

/** Where each kind of response is kept on the device; undefined for a request with no usable id. */
export const savedKeys = {
  categories: 'categories',
  menus: 'menus',
  favourites: 'favourites',
  user: 'user',
  categoryList: (id: unknown) => keyWithId('list', id),
  recipe: (id: unknown) => keyWithId('recipe', id),
} as const;

function keyWithId(kind: string, id: unknown): string | undefined {
  const decimal = decimalId(id);
  return decimal === '' ? undefined : `${kind}-${decimal}`;
}

/**
 * Whose a response is. Anything fetched with the login token may hold what only members see (or the
 * user's own marks, such as `isFavourite`), so it is kept under the user and goes at sign-out.
 */
export const ownerOf = (token: string | undefined): Owner => (token ? 'user' : 'public');

export interface SavedCopy<Ok extends object> {
  key: string | undefined;
  owner: Owner;
  /**
   * `deviceCache.userEpoch()` when the request began: a user's response after a sign-out is not
   * kept.
   */
  epoch: number;
  /** What of a good response to keep. */
  keep: (ok: Ok) => unknown;
  /** The kept data read back from the device (outside input); undefined when unusable. */
  recall: (data: unknown) => Ok | undefined;
}

/**
 * A good response is kept (without holding up its caller); without one, the kept copy comes back
 * as `saved`. A refusal is passed on as it is: the backend answered.
 */
export async function keepOrRecall<Ok extends object>(
  outcome: Outcome<Ok>,
  copy: SavedCopy<Ok>,
): Promise<CachedOutcome<Ok>> {
  if (copy.key === undefined || outcome.kind === 'refused') return outcome;
  if (outcome.kind === 'ok') {
    const data = copy.keep(outcome);
    if (data !== undefined) void deviceCache.save(copy.key, data, copy.owner, copy.epoch);
    return outcome;
  }
  const data = await deviceCache.load(copy.key, { allowUser: copy.owner === 'user' });
  const saved = data === undefined ? undefined : copy.recall(data);
  return saved ? { ...outcome, saved } : outcome;
}
