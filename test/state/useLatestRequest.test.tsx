import { renderHook } from '@testing-library/react-native';

import { useLatestRequest, type RequestTurn } from '../../src/state/useLatestRequest';

type Step = ['begin', string] | ['reply', string] | ['forget'];

describe('which responses a screen shows', () => {
  // Each row: the requests begun and the responses that arrive, in order; the responses that show.
  it.each<[string, Step[], string[]]>([
    [
      'in order, both',
      [
        ['begin', 'a'],
        ['reply', 'a'],
        ['begin', 'b'],
        ['reply', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'an older response while the newer is out, then the newer',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['reply', 'a'],
        ['reply', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'the newer first: the older is dropped',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['reply', 'b'],
        ['reply', 'a'],
      ],
      ['b'],
    ],
    [
      'of three, the middle one first: only the first is dropped',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['begin', 'c'],
        ['reply', 'b'],
        ['reply', 'a'],
        ['reply', 'c'],
      ],
      ['b', 'c'],
    ],
    [
      'forgetting drops what is out, not what is asked for later',
      [['begin', 'a'], ['forget'], ['reply', 'a'], ['begin', 'b'], ['reply', 'b']],
      ['b'],
    ],
  ])('%s', (_case, steps, expected) => {
    const { result } = renderHook(() => useLatestRequest());
    const turns = new Map<string, RequestTurn>();
    const shown: string[] = [];
    for (const step of steps) {
      if (step[0] === 'begin') turns.set(step[1], result.current.begin());
      else if (step[0] === 'forget') result.current.forget();
      else if (turns.get(step[1])!.show()) shown.push(step[1]);
    }
    expect(shown).toEqual(expected);
  });

  it('tells whether a request is the latest and whether its response is outdated', () => {
    const { result } = renderHook(() => useLatestRequest());
    const first = result.current.begin();
    const second = result.current.begin();
    expect([first.latest(), second.latest()]).toEqual([false, true]);
    expect(first.outdated()).toBe(false);
    second.show();
    expect([first.outdated(), second.outdated()]).toEqual([true, false]);
  });

  it('after the screen has gone nothing shows', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const turn = result.current.begin();
    unmount();
    expect([turn.show(), turn.outdated(), turn.latest()]).toEqual([false, true, false]);
  });

  it('its operations stay the same across renders', () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const { begin, forget } = result.current;
    rerender({});
    expect(result.current.begin).toBe(begin);
    expect(result.current.forget).toBe(forget);
  });
});
