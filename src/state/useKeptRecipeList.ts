import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { CachedOutcome, SignedOut } from '../services/outcome';
import type { RecipeSummary } from '../services/types';
import { listShownFor, type OfflineText } from './offlineLists';
import { useLatestRequest } from './useLatestRequest';
import { useOnUserDataForgotten } from './useOnUserDataForgotten';
import { useReloadWhenBackOnline } from './useReloadWhenBackOnline';

/** A list route whose replies the device keeps; `signed-out` when it asked for nothing. */
export type KeptListLoad = () => Promise<CachedOutcome<{ recipes: RecipeSummary[] }> | SignedOut>;

export interface KeptRecipeList {
  recipeList: RecipeSummary[];
  /** Said over the list while it shows no reply: the kept copy, or nothing kept. */
  notice: OfflineText | undefined;
  /** Asks for the list again (a pull on a list without a reply). */
  reload: () => void;
}

const NO_RECIPES: RecipeSummary[] = [];

/**
 * A list screen's recipes from a route whose replies the device keeps. `load` (read as of the
 * latest render; undefined when there is nothing to ask for) runs when the screen is created and
 * whenever `loadWhen` changes; a reply's list shows, without a reply the kept copy or nothing
 * under the offline notice, a refusal leaves what shows. Replies older than the one on screen are
 * dropped (`useLatestRequest`). While the notice shows, the list is asked for again when the
 * network returns. When the user's data leaves the device the list goes, with any reply on its
 * way; with `reloadAfterSignOut` it is then asked for again (a public list), else it stays empty.
 */
export function useKeptRecipeList(
  load: KeptListLoad | undefined,
  loadWhen: unknown,
  { reloadAfterSignOut }: { reloadAfterSignOut: boolean },
): KeptRecipeList {
  const [recipeList, setRecipeList] = useState<RecipeSummary[]>(NO_RECIPES);
  const [notice, setNotice] = useState<OfflineText | undefined>(undefined);
  const { begin, forget } = useLatestRequest();
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const reload = useCallback(() => {
    const current = latestLoad.current;
    if (!current) return;
    const turn = begin();
    void current().then((outcome) => {
      const shown = outcome.kind === 'signed-out' ? undefined : listShownFor(outcome);
      if (shown && turn.show()) {
        setRecipeList(shown.recipes);
        setNotice(shown.notice);
      }
    });
  }, [begin]);

  useOnUserDataForgotten(() => {
    forget();
    setRecipeList(NO_RECIPES);
    setNotice(undefined);
    if (reloadAfterSignOut) reload();
  });

  useEffect(() => {
    // Without anything to ask for, a reply still on its way is dropped.
    if (latestLoad.current) reload();
    else forget();
  }, [loadWhen, reload, forget]);

  useReloadWhenBackOnline(notice !== undefined, reload);

  return { recipeList, notice, reload };
}
