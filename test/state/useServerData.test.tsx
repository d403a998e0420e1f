import { act, renderHook } from '@testing-library/react-native';

import { forgetUserData } from '../../src/services/account';
import {
  useServerData,
  type ServerDataOptions,
  type ServerDataStep,
} from '../../src/state/useServerData';
import { fakeAppStateEvents } from '../appState';

// The outcomes these loads yield are the steps themselves: the rule hands them on as they are.
type Step = ServerDataStep<string>;
type Options = ServerDataOptions<string, Step, string>;

/** A hook whose loads the test answers, in any order; each answer is what the outcome does. */
function renderData(options: Partial<Options> = {}) {
  const pending: ((step: Step) => void)[] = [];
  const load = jest.fn((_ask: string) => new Promise<Step>((resolve) => pending.push(resolve)));
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return useServerData<string, Step, string>({
      initial: 'nothing',
      load,
      rule: (step) => step,
      ownAsk: () => 'by itself',
      whenForgotten: 'drop',
      reloadWhenBackOnline: false,
      loading: { initially: false },
      ...options,
    });
  });
  const ask = (text: string) => act(() => hook.result.current.reload(text));
  const answer = (index: number, step: Step) => act(async () => pending[index]!(step));
  const shows = () => {
    const { data, notice, loading } = hook.result.current;
    return { data, notice, loading };
  };
  const asked = () => load.mock.calls.map(([text]) => text);
  return { ...hook, ask, answer, shows, asked, renders: () => renders };
}

/** What shows first in the tables below: a kept copy under its notice. */
async function showingKeptCopy(options: Partial<Options> = {}) {
  const data = renderData(options);
  data.ask('first');
  await data.answer(0, { when: 'newer', shows: 'Kept', notice: 'OFFLINE_SAVED' });
  return data;
}

describe("a screen's data from the site", () => {
  it.each<[string, Step, string, string | undefined]>([
    [
      'a response takes the place of the copy',
      { when: 'newer', shows: 'Fresh' },
      'Fresh',
      undefined,
    ],
    [
      'another kept copy shows under its notice',
      { when: 'newer', shows: 'Other', notice: 'OFFLINE_SAVED' },
      'Other',
      'OFFLINE_SAVED',
    ],
    [
      'a failure that shows something replaces the copy',
      { when: 'latest', shows: 'nothing', notice: 'OFFLINE_NOTHING_SAVED' },
      'nothing',
      'OFFLINE_NOTHING_SAVED',
    ],
    [
      'a notice alone is said over the copy',
      { when: 'latest', notice: 'SITE_FAULT' },
      'Kept',
      'SITE_FAULT',
    ],
    ['a failure that shows nothing leaves it all', { when: 'latest' }, 'Kept', 'OFFLINE_SAVED'],
  ])('%s', async (_case, step, data, notice) => {
    const effect = jest.fn();
    const { ask, answer, shows } = await showingKeptCopy({ loading: { initially: true } });
    ask('second');
    expect(shows().loading).toBe(true);
    await answer(1, { ...step, effect });
    expect(shows()).toEqual({ data, notice, loading: false });
    expect(effect).toHaveBeenCalledTimes(1);
  });

  describe('of two requests out, the older answering first', () => {
    it.each<[string, Step, string, boolean]>([
      ['a response shows', { when: 'newer', shows: 'Older' }, 'Older', true],
      [
        'a failure counts for nothing: no change, no effect, the indicator stays',
        { when: 'latest', shows: 'Older', notice: 'OFFLINE_NOTHING_SAVED' },
        'nothing',
        false,
      ],
    ])('%s', async (_case, step, data, counted) => {
      const effect = jest.fn();
      const { ask, answer, shows } = renderData();
      ask('older');
      ask('newer');
      await answer(0, { ...step, effect });
      expect(shows().data).toBe(data);
      expect(shows().loading).toBe(!counted);
      expect(effect).toHaveBeenCalledTimes(counted ? 1 : 0);
    });

    it.each<[string, Step, string]>([
      [
        'what the newer failure shows drops the older response',
        { when: 'latest', shows: 'nothing', notice: 'OFFLINE_NOTHING_SAVED' },
        'nothing',
      ],
      ['a notice alone leaves room for it', { when: 'latest', notice: 'NO_NETWORK' }, 'Older'],
      ['a failure that shows nothing leaves room for it', { when: 'latest' }, 'Older'],
    ])('the newer failing first: %s', async (_case, newer, data) => {
      const { ask, answer, shows } = renderData();
      ask('older');
      ask('newer');
      await answer(1, newer);
      await answer(0, { when: 'newer', shows: 'Older' });
      expect(shows().data).toBe(data);
    });
  });

  it('an action sent between two loads keeps the order and leaves the indicator alone', async () => {
    const { ask, answer, shows, result } = renderData();
    ask('load');
    let sent: (step: Step) => void = () => undefined;
    act(() => {
      void result.current.send(
        () => new Promise<Step>((resolve) => (sent = resolve)),
        (step) => step,
      );
    });
    // The load began before the action: its failure no longer counts.
    await answer(0, { when: 'latest', shows: 'Load failed' });
    expect(shows()).toEqual({ data: 'nothing', notice: undefined, loading: true });
    await act(async () => sent({ when: 'latest', shows: 'Marked' }));
    expect(shows()).toEqual({ data: 'Marked', notice: undefined, loading: true });
  });

  it('without the loading option, starting a request renders nothing', () => {
    const { ask, renders } = renderData({ loading: undefined });
    const before = renders();
    ask('mojito');
    expect(renders()).toBe(before);
  });

  it.each<[Options['whenForgotten'], string, string | undefined, string[]]>([
    ['keep', 'Late', undefined, ['first', 'second']],
    ['drop', 'nothing', undefined, ['first', 'second']],
    ['reload', 'nothing', undefined, ['first', 'second', 'by itself']],
  ])(
    'when the user data is forgotten (%s): what shows, the response on its way, asking again',
    async (whenForgotten, data, notice, asked) => {
      const hook = await showingKeptCopy({ whenForgotten });
      hook.ask('second');
      await act(() => forgetUserData());
      // The indicator is on while a request that may still count is out.
      expect(hook.shows().loading).toBe(whenForgotten !== 'drop');
      await hook.answer(1, { when: 'newer', shows: 'Late' });
      expect(hook.shows()).toMatchObject({ data, notice });
      expect(hook.asked()).toEqual(asked);
    },
  );

  it('its own loads ask with ownAsk; a change of loadWhen without a load ends the indicator', async () => {
    const pending: ((step: Step) => void)[] = [];
    const load = jest.fn((_ask: string) => new Promise<Step>((resolve) => pending.push(resolve)));
    const { result, rerender } = renderHook(
      ({ when, withLoad }: { when: number; withLoad: boolean }) =>
        useServerData<string, Step, string>({
          initial: 'nothing',
          load: withLoad ? load : undefined,
          rule: (step) => step,
          loadWhen: [when],
          ownAsk: () => `route ${when}`,
          whenForgotten: 'drop',
          reloadWhenBackOnline: false,
          loading: { initially: true },
        }),
      { initialProps: { when: 1, withLoad: true } },
    );
    rerender({ when: 2, withLoad: true });
    expect(load.mock.calls).toEqual([['route 1'], ['route 2']]);
    rerender({ when: 3, withLoad: false });
    expect(result.current.loading).toBe(false);
    await act(async () => pending[1]!({ when: 'newer', shows: 'For route 2' }));
    expect(result.current.data).toBe('nothing');
  });

  describe('the network returning', () => {
    const { comeBack } = fakeAppStateEvents();

    it.each([
      ['asks again by itself under a notice', true, ['first', 'by itself']],
      ['is left to the user (a search)', false, ['first']],
    ])('%s', async (_case, reloadWhenBackOnline, asked) => {
      const hook = await showingKeptCopy({ reloadWhenBackOnline });
      await comeBack();
      expect(hook.asked()).toEqual(asked);
    });
  });
});
