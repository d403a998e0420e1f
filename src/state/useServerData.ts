import { startTransition, useCallback, useEffect, useState } from 'react';

import type { OfflineText } from './offlineLists';
import { useLatest } from './useLatest';
import { useLatestRequest, type RequestTurn } from './useLatestRequest';
import { useOnUserDataForgotten } from './useOnUserDataForgotten';
import { useReloadWhenBackOnline } from './useReloadWhenBackOnline';

/** What a screen shows of the site's data: the data, and the notice said over it. */
export interface Shown<Data> {
  data: Data;
  notice: OfflineText | undefined;
}

/**
 * What one outcome does to what a screen shows. `when: 'newer'`: it counts when it is newer than
 * the response on screen (a good response, a list's kept copy). `when: 'latest'`: it counts only
 * while no later request has begun (a refusal, no response). With `shows` (never undefined) the
 * data becomes that, under `notice` or none, and older responses still on their way are dropped;
 * a `notice` alone is said over what shows and leaves them be; with neither, nothing changes.
 * `effect` runs once the outcome counts (a move to Login, a message, another request).
 */
export interface ServerDataStep<Data> {
  when: 'newer' | 'latest';
  shows?: Data;
  notice?: OfflineText;
  effect?: () => void;
}

/** A caller's rule: what an outcome does, given what shows now. Pure; effects go in `effect`. */
export type ServerDataRule<Outcome, Data, Extra = object> = (
  outcome: Outcome,
  now: Shown<Data> & Extra,
) => ServerDataStep<Data>;

/** What a screen's data does when the user's data leaves the device (sign-out, another user). */
export type WhenForgotten =
  /** It stays (what anyone may see, such as search results). */
  | 'keep'
  /** It goes, with any response on its way. */
  | 'drop'
  /** It goes, with any response on its way, and is asked for again (a public list). */
  | 'reload';

export interface ServerDataOptions<Ask, Outcome, Data> {
  /** What shows before any response, and again once dropped; read at the first render. */
  initial: Data;
  /** Asks the site (read as of the latest render); undefined while there is nothing to ask for. */
  load: ((ask: Ask) => Promise<Outcome>) | undefined;
  /** The outcome → what shows; `ask` is what the request was begun with. */
  rule: ServerDataRule<Outcome, Data, { ask: Ask }>;
  /**
   * Given, the data loads when the screen is created and whenever this value changes (the
   * screen's route); without a load then, a response still on its way is dropped. Left out, it
   * loads only when asked (`reload`).
   */
  loadWhen?: [unknown];
  /** The ask of the loads the hook begins itself: at `loadWhen`, back online, after a drop. */
  ownAsk?: () => Ask;
  whenForgotten: WhenForgotten;
  /** While a notice shows, the data is asked for again each time the network returns. */
  reloadWhenBackOnline: boolean;
  /**
   * Keeps a loading flag: on while a load is out whose outcome has not counted (`initially`:
   * from the first render, so a screen opened for its data shows the indicator at once). Left
   * out, starting a request renders nothing (a search as the user types).
   */
  loading?: { initially: boolean };
  /** A shown response renders as a transition, so that a key typed meanwhile renders first. */
  transition?: boolean;
}

export interface ServerData<Ask, Data> extends Shown<Data> {
  /** A load is out whose outcome has not counted yet (only with the `loading` option). */
  loading: boolean;
  /** Asks for the data again. */
  reload: (ask: Ask) => void;
  /**
   * Another request about what shows (a favourite's change), in the same order as the loads:
   * its outcome goes through `rule`; it turns no loading flag on or off.
   */
  send: <Outcome>(
    request: () => Promise<Outcome>,
    rule: ServerDataRule<Outcome, Data>,
  ) => Promise<void>;
}

/**
 * A screen's data from the site: the requests in one order (`useLatestRequest`: a response
 * newer than the one on screen shows, a failure counts for the latest request only), the
 * outcome turned into what shows by the caller's rule, the offline notice, the loading flag,
 * the drop when the user's data leaves the device and the reload when the network returns.
 */
export function useServerData<Ask, Outcome, Data>(
  options: ServerDataOptions<Ask, Outcome, Data>,
): ServerData<Ask, Data> {
  const [initialData] = useState(options.initial);
  const [data, setData] = useState(initialData);
  const [notice, setNotice] = useState<OfflineText | undefined>(undefined);
  const tracksLoading = options.loading !== undefined;
  const [loading, setLoading] = useState(() => options.loading?.initially ?? false);
  const { begin, forget } = useLatestRequest();
  const optionsRef = useLatest(options);
  // What shows as of the latest render, for rules that compare a response with it.
  const shownRef = useLatest<Shown<Data>>({ data, notice });

  const apply = useCallback(
    (turn: RequestTurn, step: ServerDataStep<Data>, endsLoading: boolean) => {
      const { shows } = step;
      if (step.when === 'newer' ? !turn.show() : !turn.latest()) return;
      // The latest request may always show; this makes it the response on screen.
      if (step.when === 'latest' && shows !== undefined) turn.show();
      const update = () => {
        if (endsLoading && tracksLoading) setLoading(false);
        if (shows !== undefined) {
          setData(shows);
          setNotice(step.notice);
        } else if (step.notice) setNotice(step.notice);
      };
      if (step.when === 'newer' && optionsRef.current.transition) startTransition(update);
      else update();
      step.effect?.();
    },
    [optionsRef, tracksLoading],
  );

  const reload = useCallback(
    (ask: Ask) => {
      const load = optionsRef.current.load;
      if (!load) return;
      const turn = begin();
      if (tracksLoading) setLoading(true);
      void load(ask).then((outcome) =>
        apply(turn, optionsRef.current.rule(outcome, { ...shownRef.current, ask }), true),
      );
    },
    [apply, begin, optionsRef, shownRef, tracksLoading],
  );

  const send = useCallback(
    async <O>(request: () => Promise<O>, rule: ServerDataRule<O, Data>) => {
      const turn = begin();
      const outcome = await request();
      apply(turn, rule(outcome, shownRef.current), false);
    },
    [apply, begin, shownRef],
  );

  /** Every response still on its way counts for nothing (and ends the indicator). */
  const dropRequests = useCallback(() => {
    forget();
    if (tracksLoading) setLoading(false);
  }, [forget, tracksLoading]);

  // The hook's own loads ask with `ownAsk`; callers whose `Ask` is void leave it out.
  const reloadByItself = useCallback(
    () => reload(optionsRef.current.ownAsk?.() as Ask),
    [optionsRef, reload],
  );

  useOnUserDataForgotten(() => {
    const { whenForgotten } = options;
    if (whenForgotten === 'keep') return;
    dropRequests();
    setData(initialData);
    setNotice(undefined);
    if (whenForgotten === 'reload') reloadByItself();
  });

  const loadsWhen = options.loadWhen !== undefined;
  const when = options.loadWhen?.[0];
  useEffect(() => {
    if (!loadsWhen) return;
    if (optionsRef.current.load) reloadByItself();
    else dropRequests();
  }, [loadsWhen, when, optionsRef, reloadByItself, dropRequests]);

  useReloadWhenBackOnline(options.reloadWhenBackOnline && notice !== undefined, reloadByItself);

  return { data, notice, loading, reload, send };
}
